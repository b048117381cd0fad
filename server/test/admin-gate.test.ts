/*
 * Sends requests to the admin paths with the operator token, with a wrong one and with none, and
 * compares the status codes. The access tests share a server with default settings. The cap test
 * starts its own with very low limits, because a used-up cap would turn the expected answers of
 * the other tests into 429.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/testing'

// The operator interface: closed to callers without the token whatever the path, and never capped
// for the operator.

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Leaves the header out altogether when no authorization is given, and gives a POST an empty JSON
 * body.
 */
const send = (method: 'GET' | 'POST', url: string, authorization?: string) =>
  server.app.inject({ method, url, headers: authorization ? { authorization } : {}, ...(method === 'POST' ? { payload: {} } : {}) })

describe('/admin without the operator token', () => {
  it.each([
    ['a real route', 'GET', '/admin/sms?mobile=13800138000'],
    ['a real action', 'POST', '/admin/users/block'],
    ['a path that does not exist', 'GET', '/admin/no-such-thing'],
    ['a deeper one', 'POST', '/admin/x/y/z'],
    ['the bare prefix', 'GET', '/admin'],
    ['a way out of the console files', 'GET', '/admin/assets/../sms'],
  ] as const)('answers 401 for %s', async (_name, method, url) => {
    // Status and body are compared together, so real and unknown paths must look the same to an
    // outsider.
    for (const authorization of [undefined, 'Bearer wrong-token']) {
      const res = await send(method, url, authorization)
      expect([res.statusCode, res.json()]).toEqual([401, { error: 'unauthorized' }])
    }
  })

  it.each(['/admin/', '/admin/index.html', '/admin/assets/console-1a2b.js'])('lets %s through to the console page', async (url) => {
    // Only a 401 is ruled out, since the named files need not exist for this test.
    expect((await send('GET', url)).statusCode).not.toBe(401)
  })

  it('tells a missing route from a real one only to the operator', async () => {
    const bearer = `Bearer ${server.adminToken}`
    expect((await send('GET', '/admin/no-such-thing', bearer)).statusCode).toBe(404)
    expect((await send('GET', '/admin/users/13800138000', bearer)).statusCode).toBe(200)
  })
})

describe('/admin and the request cap', () => {
  it('counts callers without the token under a cap of their own, and never the operator', async () => {
    const capped = await startTestServer({ REQUESTS_PER_MINUTE: '3', ADMIN_REQUESTS_PER_MINUTE: '2' })
    try {
      const call = (authorization?: string) =>
        capped.app.inject({ method: 'GET', url: '/admin/users/13800138000', headers: authorization ? { authorization } : {} }).then((res) => res.statusCode)
      // Four calls already exceed the cap of 3, so the fifth must be refused. The operator calls
      // that follow thus start with the general cap used up.
      for (let i = 0; i < 4; i++) await capped.call('/store/settings')
      expect((await capped.call('/store/settings')).code).toBe(429)
      const operator = []
      for (let i = 0; i < 10; i++) operator.push(await call(`Bearer ${capped.adminToken}`))
      expect(new Set(operator)).toEqual(new Set([200]))
      // The calls run one after another: two use up the separate cap of 2 and the third gets 429.
      // Neither the ten operator calls nor the store calls have counted against it.
      expect([await call(), await call(), await call()]).toEqual([401, 401, 429])
      expect(await call(`Bearer ${capped.adminToken}`)).toBe(200)
    } finally {
      await capped.close()
    }
  })
})
