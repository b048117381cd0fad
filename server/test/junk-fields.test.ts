/*
 * Floods the POST routes under /api with bad input and checks the shape of what comes back. The
 * setup starts one server, logs in once and derives the route list from the router's printed tree,
 * so a newly registered route joins the run by itself. Both parameterised tests then walk that
 * list, giving all names in FIELDS the same bad value, and hand each request to expectEnvelope.
 * They share one token, which has to stay valid from the first call to the closing profile check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/testing'

// Every /api route, fed malformed fields and path parameters, answers the envelope with a refusal
// or a success: never a server fault, never something that is not the envelope.

let server: TestServer
let token: string
let routes: string[]

/** The POST routes under /api, read from the router's own tree. */
function apiRoutes(tree: string): string[] {
  const found: string[] = []
  const stack: string[] = []
  for (const line of tree.split('\n')) {
    // The three groups are the drawing characters before a segment, the segment itself and the
    // method list in parentheses.
    const match = /^([─└├│ ]*)(\S+) \(([^)]*)\)/.exec(line)
    if (!match) continue
    // Each tree level is four characters wide, so the prefix "├── " gives depth 1. Slot 0 may stay
    // a hole, which join turns into empty text.
    const depth = match[1].length / 4
    // Cutting the stack to the current depth drops segments left by a deeper branch, so a sibling
    // doesn't inherit them.
    stack.length = depth
    stack[depth] = match[2]
    const path = stack.join('').replace(/^\/+/, '/')
    if (path.startsWith('/api/') && match[3].includes('POST')) found.push(path)
  }
  return found
}

const FIELDS = [
  'mobile', 'passcode', 'sms_code', 'new_passcode', 'new_mobile', 'goods_id', 'goodses', 'to_purchase_update_list', 'payment_type',
  'password', 'sum', 'page', 'key_word', 'status', 'order_id', 'address_id', 'user_discount_ticket_id', 'distribution_type',
  'nickname', 'avatar', 'sex', 'name', 'text', 'content', 'score', 'photos', 'illustrate', 'bank_name', 'card_number',
]

beforeAll(async () => {
  server = await startTestServer()
  token = (await server.login()).token
  // logging out would end the session the rest of the calls run in
  routes = apiRoutes(server.app.printRoutes({ commonPrefix: false })).filter((route) => route !== '/api/auth/logout')
})
afterAll(async () => {
  // the session lasted through every malformed call
  expect(await server.call('/user/user_profile', {}, token)).toMatchObject({ code: 200 })
  await server.close()
})

/**
 * Refusals also travel with HTTP status 200, so the verdict lies in the body's code, where 500
 * marks a server fault. The url is passed as the assertion message to name the failing route.
 */
async function expectEnvelope(url: string, contentType: string, payload: string) {
  const answer = await server.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload })
  expect(answer.statusCode, url).toBe(200)
  const body = answer.json() as { code: unknown; message: unknown }
  expect(typeof body.message, url).toBe('string')
  expect(body.code, `${url}: ${String(body.message)}`).not.toBe(500)
}

describe('malformed input on every API route', () => {
  it('finds the routes, and runs them signed in', async () => {
    expect(routes).toEqual(expect.arrayContaining(['/api/store/purchase', '/api/store/goods/:id', '/api/auth/login']))
    expect(await server.call('/user/user_profile', {}, token)).toMatchObject({ code: 200 })
  })

  const FORM_VALUES = ['x'.repeat(5000), '\u0000', '{"1":', '-1', '1e999', '99999999999999999999', '../../etc']
  // The label is the escaped value cut to 24 characters, which keeps the NUL printable and the
  // 5000-character case short.
  it.each(FORM_VALUES.map((value) => [JSON.stringify(value).slice(0, 24), value]))('form fields and path parameters of %s', async (_name, value) => {
    for (const route of routes) {
      // Encoding keeps the value within one path segment: '../../etc' is sent as '..%2F..%2Fetc'.
      const url = route.replace(/:[a-z_]+/g, encodeURIComponent(value.slice(0, 90)))
      const fields = new URLSearchParams({ token, ...Object.fromEntries(FIELDS.map((name) => [name, value])) })
      await expectEnvelope(url, 'application/x-www-form-urlencoded', fields.toString())
    }
  })

  const JSON_VALUES: unknown[] = [[1, 2], { a: 1 }, true, null, -0.5]
  it.each(JSON_VALUES.map((value) => [JSON.stringify(value), value]))('JSON fields of %s', async (_name, value) => {
    for (const route of routes) {
      // FIELDS has no 'token' entry, so the spread can't overwrite the session token.
      const body = JSON.stringify({ token, ...Object.fromEntries(FIELDS.map((name) => [name, value])) })
      await expectEnvelope(route.replace(/:[a-z_]+/g, '1'), 'application/json', body)
    }
  })
})
