/*
 * Checks the stock limit at the two places where a member can ask for goods, the direct purchase
 * and the cart. Each test writes a small stock figure straight into the goods table, goes one
 * piece over it through the API and then confirms that nothing moved. The tests share a server but
 * use different goods, so the stock set by one doesn't affect the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestServer } from '../src/testing'
import { goodsIdByName, startMemberSession, walletBalance } from './member-session'

let server: TestServer
let member: string
let addressId: number

const ADDRESS = {
  consignee: '李四', mobile: '13912345678', province: '浙江省', province_id: '330000', city: '杭州市', city_id: '330100',
  area: '西湖区', area_id: '330106', detail: '文二路 2 号', is_default: 1, default: 1,
}

const call = (path: string, fields: Record<string, string | number> = {}) => server.call(path, fields, member)
/**
 * A table name can't be bound as a SQL parameter, so it is placed in the text; the callers pass
 * fixed names.
 */
const count = (table: string) => server.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

beforeAll(async () => {
  ;({ server, member, addressId } = await startMemberSession(ADDRESS))
})
afterAll(() => server.close())

describe('goods beyond the stock', () => {
  it('refuses a purchase of more pieces than are in stock, naming the goods, and writes nothing', async () => {
    const rice = goodsIdByName(server, '富硒黑米')
    // A stock of exactly 2 makes 3 pieces one too many and 2 the largest order that fits.
    server.db.prepare('UPDATE goods SET repertory = 2, limits = 0 WHERE id = ?').run(rice)
    const before = { balance: await walletBalance(server, '钱包余额', member), orders: count('orders'), lines: count('order_goods') }

    const refused = await call('/store/purchase', {
      goodses: JSON.stringify({ [rice]: 3 }), payment_type: 0, password: '123456',
      distribution_type: 0, illustrate: '', wx_channel: 'wap', abandon_refund: 0, address_id: addressId,
    })
    expect(refused).toMatchObject({ code: 400, message: '富硒黑米 2.5kg 礼盒装库存不足' })
    // Balance, orders and order lines are compared together, so a payment taken or a row left
    // behind by the refused purchase would show.
    expect({ balance: await walletBalance(server, '钱包余额', member), orders: count('orders'), lines: count('order_goods') }).toEqual(before)
    expect(server.db.prepare('SELECT repertory FROM goods WHERE id = ?').pluck().get(rice)).toBe(2)

    // the stock itself may be bought
    const paid = await call('/store/purchase', {
      goodses: JSON.stringify({ [rice]: 2 }), payment_type: 0, password: '123456',
      distribution_type: 0, illustrate: '', wx_channel: 'wap', abandon_refund: 0, address_id: addressId,
    })
    // Buying 2 of 2 succeeds, so the limit counts the last piece as available.
    expect(paid).toMatchObject({ code: 200 })
  })

  it('refuses a cart piece beyond the stock and keeps the cart as it was', async () => {
    const tea = goodsIdByName(server, '富硒绿茶')
    // With one piece in stock, the first add fits and the second would bring the line to 2, so it
    // is refused.
    server.db.prepare('UPDATE goods SET repertory = 1, limits = 0 WHERE id = ?').run(tea)
    expect(await call('/store/to_purchase/add', { goods_id: tea })).toMatchObject({ code: 200 })
    expect(await call('/store/to_purchase/add', { goods_id: tea })).toMatchObject({ code: 400, message: '库存不足' })
    const lines = (await call('/store/to_purchase/list/1')).data.goodses as { goods_id: number; amount: number }[]
    // If the line were gone, the lookup would give undefined and fail too, so this covers both a
    // lost line and a raised amount.
    expect(lines.find((l) => l.goods_id === tea)?.amount).toBe(1)
  })
})
