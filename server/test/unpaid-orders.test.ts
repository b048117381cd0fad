/*
 * Follows orders through expiry on a server whose clock the tests move by hand. An order is placed
 * over HTTP, the shared `now` is pushed forward, and the outcome is read from the order list, the
 * goods table and the payment page. The member, the address and `now` are shared by the tests, and
 * time only moves forward. The last test starts a second server with a shorter setting on that
 * same clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/testing'
import { goodsIdByName } from './member-session'

// An order left unpaid gives its stock back when it expires, and reads as cancelled.

let server: TestServer
let member: string
let addressId: number
let now = Date.now()

beforeAll(async () => {
  // The arrow reads `now` afresh on each call, so adding to the variable moves the server's time
  // without any waiting.
  server = await startTestServer({}, { clock: () => now })
  member = (await server.login()).token
  const address = {
    consignee: '李四', mobile: '13912345678', province: '浙江省', province_id: '330000', city: '杭州市', city_id: '330100',
    area: '西湖区', area_id: '330106', detail: '文二路 2 号', is_default: 1,
  }
  addressId = (await server.call('/store/address/add', address, member)).data.address.id
})
afterAll(() => server.close())

const stockOf = (id: number) => server.db.prepare('SELECT repertory FROM goods WHERE id = ?').pluck().get(id) as number

async function orderAll(goods: number, units: number) {
  const answer = await server.call(
    '/store/purchase',
    { goodses: JSON.stringify({ [goods]: units }), payment_type: 'Wechat', distribution_type: 0, illustrate: '', wx_channel: 'wap', abandon_refund: 0, address_id: addressId },
    member,
  )
  // A refused order fails here, before a test goes on to read an order code that is not there.
  expect(answer).toMatchObject({ code: 200 })
  return answer.data as { order_code: string; query_string_array: { prepay_id: string; package: string } }
}

describe('an unpaid order', () => {
  it('holds its stock for 30 minutes, then is cancelled, gives it back and can no longer be paid', async () => {
    const rice = goodsIdByName(server, '富硒黑米')
    // Sets the stock to exactly what is ordered, so holding it shows as 0 and giving it back as 7.
    // With limits at 0, all 7 units can go into one order.
    server.db.prepare('UPDATE goods SET repertory = 7, limits = 0 WHERE id = ?').run(rice)
    const order = await orderAll(rice, 7)
    expect(stockOf(rice)).toBe(0)

    // 29 minutes in, one short of the 30, the order must still be listed under status 0 with its
    // stock held.
    now += 29 * 60_000
    expect((await server.call('/store/order/list/1', { status: 0 }, member)).data.orders.map((o: { code: string }) => o.code)).toContain(order.order_code)
    expect(stockOf(rice)).toBe(0)

    // Now 31 minutes in. The cancelled list is asked for before the stock is read from the table,
    // so the server has handled a request at the new time.
    now += 2 * 60_000
    const cancelled = (await server.call('/store/order/list/1', { status: 4 }, member)).data.orders
    expect(cancelled.map((o: { code: string }) => o.code)).toContain(order.order_code)
    expect(stockOf(rice)).toBe(7)

    const trade = order.query_string_array
    const paid = await fetch(`${server.url}/wechat_pay.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ prepay_id: trade.prepay_id, package: trade.package }),
    })
    // The trade's own id and package are sent, so the refusal comes from the order's state and not
    // from wrong fields. The status must still be 4 afterwards.
    expect(paid.status).toBe(409)
    expect(server.db.prepare('SELECT status_id FROM orders WHERE code = ?').pluck().get(order.order_code)).toBe(4)
  })

  it('holds at most the goods\' limit', async () => {
    const rice = goodsIdByName(server, '富硒黑米')
    // Stock of 50 is far above the 4 units asked for, which leaves the limit of 3 as the reason
    // for the refusal.
    server.db.prepare('UPDATE goods SET repertory = 50, limits = 3 WHERE id = ?').run(rice)
    const answer = await server.call(
      '/store/purchase',
      { goodses: JSON.stringify({ [rice]: 4 }), payment_type: 'Wechat', distribution_type: 0, illustrate: '', wx_channel: 'wap', abandon_refund: 0, address_id: addressId },
      member,
    )
    expect(answer).toMatchObject({ code: 400, message: expect.stringContaining('限购3件') })
    expect(stockOf(rice)).toBe(50)
  })

  it('follows the setting and leaves paid orders alone', async () => {
    const quick = await startTestServer({ UNPAID_ORDER_MINUTES: '5' }, { clock: () => now })
    try {
      const token = (await quick.login()).token
      const address = (await quick.call('/store/address/add', { consignee: '李四', mobile: '13912345678', province: '浙江省', province_id: '330000', city: '杭州市', city_id: '330100', area: '西湖区', area_id: '330106', detail: '文二路 2 号', is_default: 1 }, token)).data.address.id
      const goods = goodsIdByName(quick, '富硒黑米')
      const order = (fields: Record<string, string | number>) =>
        quick.call('/store/purchase', { goodses: JSON.stringify({ [goods]: 1 }), distribution_type: 0, illustrate: '', wx_channel: 'wap', abandon_refund: 0, address_id: address, ...fields }, token)
      // A WeChat order waits for its trade to be paid, while type 0 with the password is paid at
      // once. The two differ only in that.
      const unpaid = (await order({ payment_type: 'Wechat' })).data.order_code
      const paid = (await order({ payment_type: '0', password: '123456' })).data.order_code
      // 6 minutes is past this server's 5 but well inside the usual 30, so a cancelled order
      // proves that the setting was read.
      now += 6 * 60_000
      // The statuses below come straight from the table, so some request has to reach the server
      // after the clock has moved.
      await quick.call('/store/settings')
      const status = (code: string) => quick.db.prepare('SELECT status_id FROM orders WHERE code = ?').pluck().get(code)
      expect([status(unpaid), status(paid)]).toEqual([4, 1])
    } finally {
      await quick.close()
    }
  })
})
