// Odd requests at the edge of the API: framework refusals in the envelope, overlong tokens, text
// fields with control characters, and addresses the log must still redact.
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/testing'
import { fieldChecker } from '../src/http/validation'
import { Fields, MultilineText, Text } from '@contract/fields'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('framework refusals', () => {
  // The body carries 3 MiB of digits, and the path parameter is one character over its limit.
  it.each([
    ['a body over the limit', '/api/auth/login', { method: 'POST', body: `mobile=${'1'.repeat(3 * 1024 * 1024)}` }, 413, '提交的内容过大'],
    ['an unsupported content type', '/api/auth/login', { method: 'POST', body: '<a/>', headers: { 'content-type': 'application/xml' } }, 415, '不支持的请求格式'],
    ['a path parameter over 100 characters', `/api/store/goods/${'9'.repeat(101)}`, { method: 'POST' }, 414, '请求地址过长'],
  ])('answer %s with the envelope', async (_name, path, init: RequestInit, code, message) => {
    // init is spread last, so the headers of a row replace the default form type as a whole.
    const res = await fetch(server.url + path, { headers: { 'content-type': 'application/x-www-form-urlencoded' }, ...init })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code, message, data: null })
  })

  it('takes an overlong token as an unknown one (401, so the client logs in again)', async () => {
    expect(await server.call('/user/user_profile', {}, 'a'.repeat(5000))).toMatchObject({ code: 401 })
  })
})

describe('text fields', () => {
  // A small schema of its own, with limits of 3 and 5, lets the checker run without the server and
  // covers one-line and multi-line text side by side.
  const check = fieldChecker(Fields({ nickname: Text({ label: '昵称', max: 3 }), note: MultilineText({ label: '备注', max: 5 }) }))
  const refusal = (fields: Record<string, string>) => {
    const result = check(fields)
    // null stands for accepted, so a value let through by mistake fails the comparison with the
    // expected message.
    return 'error' in result ? result.error.message : null
  }

  it.each([
    ['NUL', { nickname: 'a\u0000b' }, '昵称含有不支持的字符'],
    ['DEL', { nickname: 'a\u007f' }, '昵称含有不支持的字符'],
    ['a C1 control', { note: 'a\u0085b' }, '备注含有不支持的字符'],
    ['a tab in a one-line field', { nickname: 'a\tb' }, '昵称含有不支持的字符'],
    ['a newline in a one-line field', { nickname: 'a\nb' }, '昵称含有不支持的字符'],
    ['four emoji where three fit', { nickname: '😀😀😀😀' }, '昵称不能超过3个字'],
  ])('refuse %s', (_name, fields, message) => {
    expect(refusal(fields)).toBe(message)
  })

  // The joiner and the right-to-left mark are invisible format characters, not control characters,
  // so they have to survive. The joined emoji counts as three characters: woman, joiner and
  // laptop.
  it.each([
    ['three emoji (six UTF-16 units) in three characters', { nickname: '😀😀😀' }],
    ['a joined emoji', { note: '👩\u200d💻' }],
    ['right-to-left marks', { nickname: '\u200fאב' }],
    ['tab and newline in a multi-line field', { note: 'a\tb\nc' }],
  ])('keep %s', (_name, fields) => {
    // The text must come back unchanged. A row sends one field only, and objectContaining leaves
    // open what the result holds for the other.
    expect(check(fields)).toEqual({ value: expect.objectContaining(fields) })
  })
})

describe('the log', () => {
  it('redacts the identity path however it is spelled', async () => {
    let log = ''
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk)
        // Without this call the stream would take no further chunks.
        done()
      },
    })
    const logged = await startTestServer({ SHOP_LOG: 'on' }, { logStream: stream })
    const name = encodeURIComponent('李四')
    try {
      const { token } = await logged.login()
      // The encoded slashes in the last row keep name and number within one segment, so a rule
      // that splits the address at slashes would not see them apart. The answers are ignored, as
      // an address that matches no route can still be written to the log.
      for (const path of [
        `/api/user//authentication/${name}/11010519491231002X`,
        `/api/./user/authentication/${name}/11010519491231002X`,
        `/api/user/Authentication/${name}/11010519491231002X`,
        `/api/user/authentication/${name}/11010519491231002X/../..`,
        `/api/user/authentication%2F${name}%2F11010519491231002X`,
      ]) {
        await fetch(`${logged.url}${path}?token=${token}`, { method: 'POST' })
      }
    } finally {
      await logged.close()
    }
    // At least one redacted address must be there, as an empty log would pass the checks below.
    expect(log).toContain('authentication/[redacted]')
    // The name is searched both as characters and in its percent-encoded form.
    for (const secret of ['李四', name, '11010519491231002X']) expect(log).not.toContain(secret)
  })
})
