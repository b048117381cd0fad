import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/testing'

// What the README promises of the demo depot: pick-up orders in every later state, one online purchase.
let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ DEMO_ORDERS: 'on' })
})
afterAll(() => server.close())

describe('the demo depot', () => {
  it('has pick-up orders paid, shipped, received, with a refund asked and refunded, and one online purchase', () => {
    const states = server.db.prepare("SELECT DISTINCT status_id FROM orders WHERE payment_type = '3' ORDER BY status_id").pluck().all()
    expect(states).toEqual([1, 2, 3, 5, 6])
    expect(server.db.prepare("SELECT COUNT(*) FROM deposit_orders WHERE payment_type = 'Wechat'").pluck().get()).toBe(1)
  })
})
