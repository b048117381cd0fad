/*
 * Takes purchases through the server's routes and checks both the answer and what was written:
 * order rows, balances, tickets and cart lines. One server, one member and one vip session serve
 * the whole file, so money spent and cart lines left by one test are still there in the next. For
 * that reason the tests read balances first and compare differences, and the ticket the first two
 * tests fail to use is spent by the third. WeChat orders take a second step, payPrepayment, before
 * they count as paid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestServer } from '../src/testing'
import { goodsIdByName, startMemberSession, walletBalance } from './member-session'
import { payPrepayment } from '../src/payments/prepay'
import { clockText } from '../src/shared/time'

let server: TestServer
let member: string
let vip: string

const ADDRESS = {
  consignee: '张三', mobile: '13912345678', province: '浙江省', province_id: '330000', city: '杭州市', city_id: '330100',
  area: '西湖区', area_id: '330106', detail: '文三路 1 号', is_default: 1, default: 1,
}

/**
 * The default token is evaluated at each call, so this can be defined before beforeAll has
 * assigned member.
 */
const call = (path: string, fields: Record<string, string | number> = {}, token = member) => server.call(path, fields, token)
const balance = (type: string, token = member) => walletBalance(server, type, token)
const goodsId = (name: string) => goodsIdByName(server, name)
const orderCount = () => server.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number
const cartOf = async (token = member) => (await call('/store/to_purchase/list/1', {}, token)).data.goodses as { goods_id: number; to_purchase_id: number; amount: number }[]

let addressId: number

/**
 * The caller's fields are spread last and so replace any default, as the pick-up test does with
 * distribution_type and address_id. The address id is read at call time, after the setup has
 * filled it.
 */
function purchase(fields: Record<string, string | number>, token = member) {
  return call('/store/purchase', { distribution_type: 0, illustrate: '', wx_channel: 'wap', abandon_refund: 0, address_id: addressId, ...fields }, token)
}

// The parentheses make the destructuring an assignment to the variables declared above; without
// them the opening brace would start a block.
beforeAll(async () => {
  ;({ server, member, vip, addressId } = await startMemberSession(ADDRESS))
})
afterAll(() => server.close())

describe('purchase from a balance', () => {
  it('charges goods at the server price plus freight less the ticket, pays the order and empties the bought cart lines', async () => {
    const rice = goodsId('富硒黑米') // 89, template 1: base 8, continuation 2, cap 20
    const tea = goodsId('富硒绿茶')
    // Two different goods go into the cart but only the rice is bought, so the last check can tell
    // removing the bought line from emptying the whole cart.
    await call('/store/to_purchase/add', { goods_id: rice })
    await call('/store/to_purchase/add', { goods_id: tea })
    const before = await balance('钱包余额')
    const ticket = (await call('/store/discount_ticket/list/1')).data.tickets.find((t: { name: string }) => t.name === '新人专享券')

    // the ticket needs a goods amount of 99; 89 is short
    const refused = await purchase({ goodses: JSON.stringify({ [rice]: 1 }), payment_type: 0, password: '123456', user_discount_ticket_id: ticket.user_discount_ticket_id })
    expect(refused).toMatchObject({ code: 400, message: '使用该优惠券必须满足订单金额大于 ：99 元' })

    // Each key must be a goods id. The stray "price" key gets the whole request refused, although
    // the rice entry beside it is valid, so a client can't slip in a price of its own.
    const malformed = await purchase({ goodses: JSON.stringify({ [rice]: 2, price: 1 }), payment_type: 0, password: '123456' })
    expect(malformed).toMatchObject({ code: 400, message: '商品信息不正确' })

    // below the 199 free-freight amount: one line of template 1 costs its base 8

    const paid = await purchase({ goodses: JSON.stringify({ [rice]: 1 }), payment_type: 0, password: '123456', illustrate: 'a&b=c' })
    expect(paid).toMatchObject({ code: 200, message: '支付成功' })
    // 89 for the goods and 8 for freight, 97 in all. The comparison is to two decimals because the
    // balances are floating-point numbers.
    expect(await balance('钱包余额')).toBeCloseTo(before - 89 - 8, 2)
    const order = server.db.prepare('SELECT * FROM orders WHERE code = ?').get(paid.data.order_code) as Record<string, unknown>
    // The payment type is sent as the number 0 but stored as text. The remark contains "&" and "="
    // to show that it survives form encoding unbroken.
    expect(order).toMatchObject({ status_id: 1, total_sum: 97, freight: 8, illustrate: 'a&b=c', province: '浙江省', payment_type: '0' })
    expect((await cartOf()).map((l) => l.goods_id)).toEqual([tea])
  })

  it('refuses a short balance, a wrong or missing payment password, and writes nothing', async () => {
    const reishi = goodsId('灵芝孢子粉') // 398 × 6 = 2388 > the 2000 deposit balance
    await call('/store/to_purchase/add', { goods_id: reishi })
    // The ticket, both balances, the order count and the cart are recorded before the refusals and
    // compared afterwards, so a purchase that fails halfway and keeps some of its writes is
    // caught.
    const ticket = (await call('/store/discount_ticket/list/1')).data.tickets[0]
    const deposit = await balance('寄存余额')
    const wallet = await balance('钱包余额')
    const orders = orderCount()
    const cart = await cartOf()
    const goodses = JSON.stringify({ [reishi]: 6 })
    // Each case differs in what stops it: too little in the chosen balance, a wrong password, no
    // password, and a payment type that isn't offered. The first one also carries a ticket, which
    // must still be unused afterwards.
    const cases: [Record<string, string | number>, string][] = [
      [{ payment_type: 3, password: '123456', user_discount_ticket_id: ticket.user_discount_ticket_id }, '寄存余额不足'],
      [{ payment_type: 0, password: '654321' }, '支付密码错误'],
      [{ payment_type: 0 }, '请输入支付密码'],
      [{ payment_type: 'Alipay', password: '123456' }, '请选择支付方式'],
    ]
    for (const [fields, message] of cases) {
      expect(await purchase({ goodses, ...fields })).toMatchObject({ code: 400, message })
    }
    // Exact equality is right here, unlike after a payment: nothing may have been added or
    // subtracted, so there is no rounding to allow for.
    expect(await balance('寄存余额')).toBe(deposit)
    expect(await balance('钱包余额')).toBe(wallet)
    expect(orderCount()).toBe(orders)
    expect(await cartOf()).toEqual(cart)
    expect((await call('/store/discount_ticket/list/1')).data.tickets[0]).toEqual(ticket)
  })

  it('uses a ticket once', async () => {
    const tea = goodsId('富硒绿茶') // 168 ≥ 99
    const ticket = (await call('/store/discount_ticket/list/1')).data.tickets.find((t: { name: string }) => t.name === '新人专享券')
    const fields = { goodses: JSON.stringify({ [tea]: 1 }), payment_type: 0, password: '123456', user_discount_ticket_id: ticket.user_discount_ticket_id }
    const first = await purchase(fields)
    expect(first.code).toBe(200)
    // 168 is under the free-freight amount of 199, so the base freight of 8 still applies: 168 + 8
    // - 10 = 166.
    expect(server.db.prepare('SELECT discount, total_sum FROM orders WHERE code = ?').get(first.data.order_code)).toEqual({ discount: 10, total_sum: 168 + 8 - 10 })
    // The very same request is sent again, so the spent ticket is the only thing that has changed
    // in it.
    expect(await purchase(fields)).toMatchObject({ code: 400, message: '该优惠券已使用' })
    // another member cannot use it either
    expect(await purchase(fields, vip)).toMatchObject({ code: 404 })
  })

  it('refuses delivery to a province a template excludes, but allows pick-up', async () => {
    // Added as a non-default address and passed by id, so the member's usual address stays the one
    // the other purchases use.
    const remote = (await call('/store/address/add', { ...ADDRESS, province: '西藏自治区', province_id: '540000', city: '拉萨市', city_id: '540100', area: '城关区', area_id: '540102', is_default: 0, default: 0 })).data.address.id
    const eggs = goodsId('富硒鸡蛋') // template 2 excludes 西藏自治区
    const base = { goodses: JSON.stringify({ [eggs]: 1 }), payment_type: 0, password: '123456', address_id: remote }
    expect(await purchase(base)).toMatchObject({ code: 400, message: '订单中有不配送地区产品' })
    // Only the distribution type changes. With 1 the excluded province no longer matters and no
    // freight is charged, even though the same remote address is sent.
    const pickUp = await purchase({ ...base, distribution_type: 1 })
    expect(pickUp.code).toBe(200)
    expect(server.db.prepare('SELECT freight, distribution_type FROM orders WHERE code = ?').get(pickUp.data.order_code)).toEqual({ freight: 0, distribution_type: 1 })
  })
})

describe('WeChat Pay', () => {
  it('answers the prepayment; paying it on the payment page marks the order paid', async () => {
    const oats = goodsId('燕麦片')
    const res = await purchase({ goodses: JSON.stringify({ [oats]: 1 }), payment_type: 'Wechat', password: '123456' })
    expect(res.code).toBe(200)
    const { order_code, query_string_array } = res.data
    // toEqual allows no further keys, so the prepayment answer is exactly these two strings.
    expect(query_string_array).toEqual({ prepay_id: expect.any(String), package: expect.any(String) })
    // A function and not a value, because the status is read both before and after the payment: 0
    // while unpaid, 1 once paid.
    const status = () => server.db.prepare('SELECT status_id FROM orders WHERE code = ?').pluck().get(order_code)
    expect(status()).toBe(0)
    expect((await call(`/payment/trade_query/${order_code}`)).data.trade_state).toBe(false)
    // Calls the payment step directly on the server's own database and trades. Asking for the
    // trade state above doesn't settle anything; only this does.
    payPrepayment(server.db, server.trades, query_string_array.prepay_id, query_string_array.package, clockText(Date.now))
    expect(status()).toBe(1)
    expect((await call(`/payment/trade_query/${order_code}`)).data.trade_state).toBe(true)
  })

  it('refuses to take payment for an order cancelled meanwhile, leaving the trade unpaid', async () => {
    // The empty password doesn't stop a WeChat order from being placed, whereas a balance payment
    // is refused without one.
    const res = await purchase({ goodses: JSON.stringify({ [goodsId('燕麦片')]: 1 }), payment_type: 'Wechat', password: '' })
    const { order_code, query_string_array } = res.data
    const id = server.db.prepare('SELECT id FROM orders WHERE code = ?').pluck().get(order_code)
    expect((await call(`/store/order/cancel/${id}`)).code).toBe(200)
    // payPrepayment throws synchronously, so it is wrapped in a function for toThrow to catch. The
    // order was cancelled by its numeric id, while the trade is looked up by the order code.
    expect(() => payPrepayment(server.db, server.trades, query_string_array.prepay_id, query_string_array.package, clockText(Date.now))).toThrow('已取消')
    expect((await call(`/payment/trade_query/${order_code}`)).data.trade_state).toBe(false)
  })
})

describe('cart', () => {
  it('updates only the caller’s own records and refuses a quantity over the limit', async () => {
    const eggs = goodsId('富硒鸡蛋') // limit 2
    const honey = goodsId('蜂蜜礼盒')
    await call('/store/to_purchase/add', { goods_id: eggs })
    await call('/store/to_purchase/add', { goods_id: honey }, vip)
    const mine = (await cartOf()).find((l) => l.goods_id === eggs)!
    const theirs = (await cartOf(vip))[0]
    const update = (list: unknown) => call('/store/to_purchase/update', { to_purchase_update_list: JSON.stringify(list) })
    // The list maps cart record ids to new amounts. A record of another member is passed over
    // without an error: the call succeeds, the caller's line becomes 2 and the vip's stays at 1.
    expect((await update({ [mine.to_purchase_id]: 2, [theirs.to_purchase_id]: 50 })).code).toBe(200)
    expect((await cartOf()).find((l) => l.goods_id === eggs)!.amount).toBe(2)
    expect((await cartOf(vip))[0].amount).toBe(1)
    expect(await update({ [mine.to_purchase_id]: 3 })).toMatchObject({ code: 400, message: '此产品限购2件哦' })
    // Refused in turn: an array instead of an object, an amount of zero, and a key that isn't a
    // record id.
    for (const bad of [[1, 2], { [mine.to_purchase_id]: 0 }, { abc: 1 }]) expect((await update(bad)).code).toBe(400)
    // Unlike the update, removing another member's record is an error, answered as if the record
    // didn't exist.
    expect((await call(`/store/to_purchase/remove/${theirs.to_purchase_id}`)).code).toBe(404)
  })
})

describe('points purchase', () => {
  it('takes at least 2 yuan and credits twice the amount in points', async () => {
    // The minimum applies to the amount in yuan, so 1.5 is refused as well as 1, and text that
    // isn't a number gets the same code.
    for (const sum of ['1', '1.5', 'abc']) {
      expect((await call('/store/integral_purchase', { sum, payment_type: '0', password: '123456' })).code).toBe(400)
    }
    const points = await balance('消费积分')
    const wallet = await balance('钱包余额')
    expect((await call('/store/integral_purchase', { sum: '2.01', payment_type: '0', password: '123456' })).code).toBe(200)
    // 2.01 yuan buys 2 × 2.01 = 4.02 points, so fractions are credited and not rounded away, while
    // the wallet loses 2.01 once.
    expect(await balance('消费积分')).toBeCloseTo(points + 4.02, 2)
    expect(await balance('钱包余额')).toBeCloseTo(wallet - 2.01, 2)
  })
})
