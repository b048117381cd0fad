/*
 * Checks what the routes have in common: the answer envelope, refusals, token expiry, blocked
 * accounts, the operator endpoints and what the log may hold. One server is shared by the file, so
 * a test that blocks an account or announces a version puts the old state back. Tests that need a
 * short token life or a captured log start a server of their own.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/testing'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Plain HTTP without any unwrapping, for checks on the status or the exact text, and for paths
 * outside /api.
 */
const raw = (path: string, init?: RequestInit) => fetch(server.url + path, init)

describe('the envelope', () => {
  it('answers every API call with HTTP 200 and {code, message, data}, GET and POST alike', async () => {
    // The GET names a JSON content type without sending a body, and its token is empty. Neither
    // may lead to a refusal.
    const get = await raw('/api/other/check_update?token=&timestamp=1000&device=iosapp&ver=1.0.0', {
      headers: { 'content-type': 'application/json' },
    })
    expect(get.status).toBe(200)
    expect(await get.json()).toMatchObject({ code: 200, message: expect.any(String), data: { version: '1.8.5' } })
    // toEqual pins the whole data object, so a field added to the answer fails here too.
    expect((await server.call('/other/check_update')).data).toEqual({
      version: '1.8.5',
      basic_version: '1.8.0',
      type: 0,
      wgt_url: '',
      apk_url: '',
      content: '',
    })
  })

  // The last column is the code inside the envelope; the HTTP status stays 200 for all of these
  // rows.
  it.each([
    ['unknown path', '/api/no/such/path', 'POST', 'a=1', 'application/x-www-form-urlencoded', 404],
    ['unsupported content type', '/api/auth/login', 'POST', 'x', 'text/plain', 415],
    ['broken JSON body', '/api/auth/login', 'POST', '{"mobile":', 'application/json', 400],
    ['no login', '/api/user/user_profile', 'POST', 'token=', 'application/x-www-form-urlencoded', 401],
    ['unknown token', '/api/user/user_profile', 'POST', 'token=abc', 'application/x-www-form-urlencoded', 401],
  ])('%s gets a refusal envelope without a stack trace', async (_name, path, method, body, type, code) => {
    const res = await raw(path, { method, body, headers: { 'content-type': type } })
    expect(res.status).toBe(200)
    const text = await res.text()
    // The range covers the common Chinese characters, so an English default message from the
    // framework would fail.
    expect(JSON.parse(text)).toMatchObject({ code, message: expect.stringMatching(/[\u4e00-\u9fa5]/), data: null })
    // Catches stack frames such as "at file.ts:12" and the word stack in any letter case.
    expect(text).not.toMatch(/at .*\.(ts|js):\d+|stack/i)
  })

  // 12800138000 has eleven digits but a refused prefix, 1380013800 has only ten digits, and 61
  // characters is one over the limit.
  it.each([
    [{ mobile: '', passcode: 'x' }, '请填写手机号'],
    [{ mobile: '12800138000', passcode: 'x' }, '请输入正确的手机号'],
    [{ mobile: '1380013800', passcode: 'x' }, '请输入正确的手机号'],
    [{ mobile: '13800138000', passcode: '' }, '请填写密码'],
    [{ mobile: '13800138000', passcode: 'x'.repeat(61) }, '密码不能超过60个字'],
  ])('a bad field is refused with a clear message: %o', async (fields, message) => {
    expect(await server.call('/auth/login', fields)).toEqual({ code: 400, message, data: null })
  })

  it('refuses a field sent twice (an array) instead of crashing', async () => {
    const res = await raw('/api/auth/login?mobile=13800138000&mobile=13800138001', { method: 'GET' })
    expect(await res.json()).toMatchObject({ code: 400, message: '手机号格式不正确' })
  })
})

describe('sessions and blocked accounts', () => {
  it('a token stops working once it expires', async () => {
    const short = await startTestServer({ TOKEN_TTL_SECONDS: '1' })
    try {
      const { token } = await short.login()
      expect((await short.call('/user/user_profile', {}, token)).code).toBe(200)
      // 1100 ms is just past the one-second life, so the same token is good before the pause and
      // refused after it.
      await new Promise((resolve) => setTimeout(resolve, 1100))
      expect(await short.call('/user/user_profile', {}, token)).toMatchObject({ code: 401, message: '请先登录' })
    } finally {
      await short.close()
    }
  })

  it('a blocked account gets 406 on every call, open or not, until it is unblocked', async () => {
    // Not 13800138000, which the operator tests below expect to find unblocked.
    const mobile = '13800138001'
    const { token } = await server.login(mobile)
    expect(await server.admin('/users/block', { mobile })).toMatchObject({ blocked: true })
    try {
      // check_update also answers without a login, so the 406 there shows that a token sent along
      // is looked at on open routes too.
      for (const path of ['/user/user_profile', '/other/check_update', '/qiniu/upload/token', '/auth/logout']) {
        expect(await server.call(path, {}, token)).toMatchObject({ code: 406 })
      }
      // No token is sent here, so the block has to be found through the number.
      expect(await server.call('/auth/login', { mobile, passcode: 'demo1234' })).toMatchObject({ code: 406 })
    } finally {
      // Runs even when a check above fails, so the shared server is not left with a blocked
      // member.
      await server.admin('/users/unblock', { mobile })
    }
    // The token from before the block works again: blocking suspends the session and does not end
    // it.
    expect((await server.call('/user/user_profile', {}, token)).code).toBe(200)
  })

  it('the seeded blocked demo account cannot log in', async () => {
    expect(await server.call('/auth/login', { mobile: '13800138002', passcode: 'demo1234' })).toMatchObject({ code: 406 })
  })
})

describe('operator interface', () => {
  it.each([
    ['GET', '/admin/users/13800138000', undefined],
    ['GET', '/admin/sms?mobile=13800138000', undefined],
    ['POST', '/admin/users/block', { mobile: '13800138000' }],
    ['POST', '/admin/version', { version: '9.9.9' }],
  ])('%s %s without the right token: 401 and nothing done', async (method, path, body) => {
    // No header, a wrong token, and the right token without the Bearer scheme.
    for (const authorization of [undefined, 'Bearer wrong', 'test-admin-token']) {
      const res = await raw(path, {
        method,
        headers: { ...(authorization ? { authorization } : {}), 'content-type': 'application/json' },
        body: body && JSON.stringify(body),
      })
      // Operator routes answer with a real HTTP status, unlike the API, where it stays 200.
      expect(res.status).toBe(401)
    }
    // Two of the rows would leave a mark if let in: version 9.9.9 and a block on 13800138000. The
    // old version and a working login show that neither happened.
    expect((await server.call('/other/check_update')).data.version).toBe('1.8.5')
    expect((await server.call('/auth/login', { mobile: '13800138000', passcode: 'demo1234' })).code).toBe(200)
  })

  it('shows an account with its balances and points', async () => {
    const account = await server.admin('/users/13800138000')
    expect(account).toMatchObject({ normal_mobile: '13800138000', blocked: false, has_pay_passcode: true })
    // toEqual compares the order as well, so the wallets must come in exactly this sequence.
    expect(account.wallet.map((w: { type: string }) => w.type)).toEqual(['钱包余额', '寄存余额', '红包余额', '原始积分', '消费积分'])
    expect(account.points).toEqual({ 原始积分: '1200', 消费积分: '860' })
    // The account may say that a payment password exists, but no hash may come with it.
    expect(JSON.stringify(account)).not.toMatch(/hash|scrypt/)
  })

  it('announces a version that check_update then answers, and refuses a bad one', async () => {
    const announcement = { version: '1.8.6', basic_version: '1.8.0', type: 0, wgt_url: 'https://dl.example.com/a.wgt', apk_url: '', content: '修复问题' }
    // Sent with fetch so that the HTTP status of the refusal can be read.
    const bad = await fetch(server.url + '/admin/version', {
      method: 'POST',
      headers: { authorization: 'Bearer test-admin-token', 'content-type': 'application/json' },
      body: JSON.stringify({ ...announcement, wgt_url: 'javascript:alert(1)' }),
    })
    expect(bad.status).toBe(400)
    // The bad announcement must leave the old version in place, not save its valid fields.
    expect((await server.call('/other/check_update')).data.version).toBe('1.8.5')
    await server.admin('/version', announcement)
    expect((await server.call('/other/check_update')).data).toEqual(announcement)
    // Puts back the version that other tests of this file expect from the shared server.
    await server.admin('/version', { version: '1.8.5', wgt_url: '', content: '' })
  })
})

describe('the log', () => {
  it('holds no password, code, token, query string or identity segment', async () => {
    let log = ''
    let code = ''
    let token = ''
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk)
        // A Writable hands over its next chunk only after this callback, so without it the log
        // would stop growing.
        done()
      },
    })
    const logged = await startTestServer({ SHOP_LOG: 'on' }, { logStream: stream })
    try {
      await logged.call('/sms_code/send', { mobile: '13912345678' })
      code = await logged.smsCode('13912345678')
      await logged.call('/auth/register', { mobile: '13912345678', passcode: 'Secret-pass-1', sms_code: code })
      token = (await logged.login('13912345678', 'Secret-pass-1')).token
      // Puts the token and the code into the address itself, which a request logger commonly
      // writes out.
      await fetch(`${logged.url}/api/user/user_profile?token=${token}&sms_code=${code}`)
      // The name and the identity number are path segments, so dropping the query string would not
      // hide them.
      await logged.call(`/user/authentication/${encodeURIComponent('张三')}/11010519491231002X`, {}, token)
      await logged.call('/auth/login', { mobile: '13912345678', passcode: 'Wrong-pass-2', new_passcode: 'New-pass-3' })
      await fetch(`${logged.url}/wechat_pay.php?prepay_id=wxsecret123&package=pkgsecret456`)
    } finally {
      await logged.close()
    }
    // Shows that logging was on; with an empty log every absence checked below would hold for no
    // reason.
    expect(log).toContain('/api/auth/register')
    // Makes sure a real token was caught, so the next check searches for a value that could have
    // been logged.
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(log).not.toContain(token)
    expect(log).toContain('/api/user/authentication/[redacted]')
    // timings and ids are numbers that could hold the six digits by chance
    expect(log.replace(/"(time|pid|responseTime)":[\d.]+/g, '')).not.toContain(code)
    // The name is searched plain and percent-encoded, %E5%BC%A0 being its first character.
    // 'token=' and 'sms_code=' would betray a query string even if its values were masked.
    for (const secret of ['Secret-pass-1', 'Wrong-pass-2', 'New-pass-3', 'token=', 'sms_code=', '张三', '%E5%BC%A0', '11010519491231002X', 'wxsecret123', 'pkgsecret456', 'test-admin-token']) {
      expect(log).not.toContain(secret)
    }
  })
})
