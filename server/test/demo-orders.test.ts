/*
 * Checks that the orders seeded by DEMO_ORDERS behave like orders placed by a member: they have
 * ledger entries, can be refunded, and carry plausible carrier events. Orders are read straight
 * from the database, while refunds and shipping go through the API, so the stored rows and the
 * paths are tested against each other. The tests share one server and change its orders, so their
 * sequence matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/testing'
import { walletBalance } from './member-session'

let server: TestServer
let token = ''
beforeAll(async () => {
  server = await startTestServer({ DEMO_ORDERS: 'on' })
  token = (await server.login()).token
})
afterAll(() => server.close())

/**
 * total_sum is in yuan, unlike the ledger, which counts in hundredths.
 */
interface OrderLine {
  id: number
  code: string
  status_id: number
  total_sum: number
  create_time: string
}
// the four orders of the demo orders seed, placed to the member's first address
const ordersOf = () =>
  server.db
    .prepare(
      `SELECT o.id, o.code, o.status_id, o.total_sum, o.create_time FROM orders o JOIN users u ON u.id = o.user_id
       WHERE u.mobile = '13800138000' AND o.address_id = (SELECT MIN(id) FROM addresses WHERE user_id = u.id) ORDER BY o.id LIMIT 4`,
    )
    .all() as OrderLine[]

describe('the seeded demo orders', () => {
  it('are charged like real ones, so a refund gives back only what was taken', async () => {
    const orders = ordersOf()
    // Status 0 is an order not yet paid, so it has no debit to look for.
    const paid = orders.filter((order) => order.status_id > 0)
    expect(paid.length).toBeGreaterThanOrEqual(3)
    // each paid order took its total from the wallet, in the ledger
    const debits = server.db.prepare("SELECT note, amount FROM wallet_records WHERE type = '钱包余额' AND amount < 0").all() as { note: string; amount: number }[]
    // Math.round is needed because the product can miss the whole number: 0.29 * 100 gives
    // 28.999999999999996.
    for (const order of paid) expect(debits).toContainEqual({ note: `订单 ${order.code} 支付`, amount: -Math.round(order.total_sum * 100) })
    // Read before the refund is requested, so the final comparison covers both the member's
    // request and the operator's approval.
    const wallet = await walletBalance(server, '钱包余额', token)
    const awaitingDispatch = orders.find((order) => order.status_id === 1)!
    expect((await server.call('/store/order/refund', { order_id: awaitingDispatch.id, refund_illustrate: '不想要了', photos: '[]' }, token)).code).toBe(200)
    await server.admin('/orders/refund', { code: awaitingDispatch.code })
    expect(await walletBalance(server, '钱包余额', token)).toBeCloseTo(wallet + awaitingDispatch.total_sum, 2)
  })

  it('show no carrier event before the order was placed', async () => {
    const shipped = ordersOf().filter((order) => order.status_id >= 2 && order.status_id <= 3)
    expect(shipped.length).toBeGreaterThan(0)
    for (const order of shipped) {
      const events = (await server.call(`/store/order/detail/${order.id}`, {}, token)).data.order.express_data.data as { time: string }[]
      expect(events).toHaveLength(3)
      // The times are zero-padded with the year first, so comparing them as text compares them as
      // dates.
      for (const event of events) expect(event.time >= order.create_time).toBe(true)
    }
  })
})

describe('shipping', () => {
  it('dates the carrier events from the shipment on, never later than now', async () => {
    const order = ordersOf().find((line) => line.status_id === 0)!
    // Makes the unpaid order ready to ship and five hours old, so events counted from the order
    // time would fall outside the window below. No wallet debit is written, so the ledger check
    // above would fail if it ran after this.
    server.db.prepare("UPDATE orders SET status_id = 1, create_time = datetime('now', 'localtime', '-5 hours') WHERE id = ?").run(order.id)
    // Stored times have whole seconds; a second of slack on either side keeps rounding from
    // failing the test.
    const before = server.db.prepare("SELECT datetime('now', 'localtime', '-1 seconds')").pluck().get() as string
    await server.admin('/orders/ship', { code: order.code })
    const events = server.db.prepare('SELECT time FROM order_tracking WHERE order_id = ? ORDER BY id').pluck().all(order.id) as string[]
    expect(events).toHaveLength(3)
    // Sorts a copy, because sort reorders in place and would otherwise compare the array with
    // itself.
    expect([...events].sort()).toEqual(events)
    const now = server.db.prepare("SELECT datetime('now', 'localtime', '+1 seconds')").pluck().get() as string
    for (const time of events) expect(time >= before && time <= now).toBe(true)
  })})
