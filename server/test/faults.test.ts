/*
 * Starts servers with fault injection switched on and compares what a client is told with what
 * happened on the server. Struck requests go over HTTP or in-process, while the cart is read
 * straight from the database, so a lost answer can be told from a call that never ran. Settings
 * are read when a server starts, so each test that needs one starts its own and closes it in a
 * finally block.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../src/accounts/sessions'
import { parseFaults } from '../src/fault-settings'
import { startTestServer, type TestServer } from '../src/testing'

// The demo member's cart amount of one goods, read without going through fault mode.
function cartAmount(server: TestServer, goodsId: number): number {
  const row = server.db
    .prepare("SELECT t.amount FROM to_purchase t JOIN users u ON u.id = t.user_id WHERE u.mobile = '13800138000' AND t.goods_id = ?")
    .get(goodsId) as { amount: number } | undefined
  // No row means the goods never reached the cart; that counts as 0, which matches the effect
  // column of the table below.
  return row?.amount ?? 0
}

interface Answer {
  /**
   * A broken connection has no HTTP status, so 'dropped' takes its place and can be checked like
   * one.
   */
  status: number | 'dropped'
  type: string
  body: string
}

async function addToCart(server: TestServer, token: string): Promise<Answer> {
  try {
    const res = await fetch(server.url + '/api/store/to_purchase/add', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ goods_id: '1', token }),
    })
    // The body is awaited inside the try, so a connection that breaks after the headers also
    // counts as dropped.
    return { status: res.status, type: res.headers.get('content-type') ?? '', body: await res.text() }
  } catch {
    return { status: 'dropped', type: '', body: '' }
  }
}

describe('fault mode', () => {
  it('reads FAULTS as seed, rate and kinds, and refuses a malformed one', () => {
    expect(parseFaults({})).toBeNull()
    expect(parseFaults({ FAULTS: '7:0.25' })).toMatchObject({ seed: 7, rate: 0.25, alsoAdmin: false, alsoPayPage: false })
    expect(parseFaults({ FAULTS: '7:1:drop,lost', FAULTS_ALSO: 'admin' })).toMatchObject({ kinds: ['drop', 'lost'], alsoAdmin: true })
    // Each value has one bad part: a seed that is no number, a rate above 1, an unknown kind.
    for (const bad of ['x:0.1', '7:2', '7:0.1:teapot']) expect(() => parseFaults({ FAULTS: bad })).toThrow(/FAULTS/)
  })

  // Each row holds the kind, a check on the answer, and the amount of goods 1 the cart must hold
  // afterwards.
  it.each([
    ['drop', (r: Answer) => expect(r.status).toBe('dropped'), 0],
    ['late', (r: Answer) => expect(r.status).toBe('dropped'), 0],
    ['status500', (r: Answer) => expect(r.status).toBe(500), 0],
    ['notJson', (r: Answer) => expect(r.type).toContain('text/html'), 0],
    ['noData', (r: Answer) => expect(JSON.parse(r.body)).toEqual({ code: 200, message: 'success' }), 0],
    ['expired', (r: Answer) => expect(JSON.parse(r.body)).toMatchObject({ code: 401 }), 0],
    ['blocked', (r: Answer) => expect(JSON.parse(r.body)).toMatchObject({ code: 406 }), 0],
    // the one kind that lets the route run: the goods is in the cart, the phone never heard
    ['lost', (r: Answer) => expect(r.status).toBe('dropped'), 1],
  ] as const)('%s strikes every call when the rate is 1', async (kind, check, effect) => {
    const server = await startTestServer({ FAULTS: `1:1:${kind}`, FAULTS_LATE_MS: '200' })
    try {
      // every API call is struck, the login too: the session is made in the database
      const { token } = startTokenWithoutFaults(server)
      check(await addToCart(server, token))
      expect(cartAmount(server, 1)).toBe(effect)
      const counts = (await server.admin('/faults')) as { calls: number; injected: Record<string, number> }
      // The add call is the only one struck. Reading the counts does not add to them, as
      // FAULTS_ALSO does not name admin here.
      expect(counts.injected[kind]).toBe(1)
    } finally {
      await server.close()
    }
  })

  it.each(['drop', 'late'])('%s fails a call made in-process too, instead of leaving it unanswered', async (kind) => {
    const server = await startTestServer({ FAULTS: `1:1:${kind}`, FAULTS_LATE_MS: '50' })
    try {
      // The promise has to reject; one that never settled would hang the caller.
      await expect(server.call('/store/settings')).rejects.toThrow(/destroyed/)
    } finally {
      await server.close()
    }
  })

  it('with a seed, strikes the same calls in the same way each run, about as often as the rate', async () => {
    const runs: string[] = []
    for (let run = 0; run < 2; run++) {
      const server = await startTestServer({ FAULTS: '42:0.3:status500,noData' })
      try {
        const seen: string[] = []
        for (let i = 0; i < 60; i++) {
          const res = await fetch(server.url + '/api/store/categories')
          const body = await res.text()
          // One letter per call: E for a 500, N for an answer without data, a dot for an untouched
          // one. The calls run one after another, so position i in both strings is the same call.
          seen.push(res.status === 500 ? 'E' : body.includes('"data"') ? '.' : 'N')
        }
        runs.push(seen.join(''))
      } finally {
        await server.close()
      }
    }
    expect(runs[0]).toBe(runs[1])
    const struck = runs[0].replace(/\./g, '').length
    // A rate of 0.3 over 60 calls gives about 18 strikes, so 7 to 35 is a wide band around it.
    expect(struck).toBeGreaterThan(6)
    expect(struck).toBeLessThan(36)
  })
})

/** A login token made while the API is faulted for every call: through the database's session table. */
function startTokenWithoutFaults(server: TestServer): { token: string } {
  const user = server.db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get() as { id: number }
  return { token: issueToken(server.db, user.id, 3600) }
}
