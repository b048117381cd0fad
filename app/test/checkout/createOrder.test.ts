/*
 * Covers the freight calculation by itself and then the order screen that uses it. The screen
 * reads its lines from the stored "goods_item", loads settings, freight templates, payment types,
 * addresses and tickets, and derives the amount to pay as goods plus freight minus one ticket,
 * with 0 as the floor. Pick-up removes the freight and the need for an address. Submitting sends
 * no purchase itself: it passes the amount and the request to the payment screen in the query of
 * its address.
 */
import { describe, expect, it } from 'vitest'
import CreateOrderScreen from '@/pages/order/createOrder'
import { sumFreight, type FreightInput } from '@contract/freight'
import type { CartLine, DiscountTicket, FreightTemplate } from '@contract/checkout'
import { parseAddress } from '@/core/screen-address'
import { createTestApp, ok, settle } from '../fakes'

/**
 * Zero for continuation means extra units cost nothing, and an empty no_region excludes no
 * province. The high price is a cap, but 0 does not cap the charge at zero: template(1, 5) still
 * costs 5.
 */
const template = (id: number, base: number, continuation = 0, high = 0, no_region = ''): FreightTemplate => ({
  id, base_price: base, continuation_price: continuation, high_price: high, no_region,
})
const line = (freight_id: number, number = 1) => ({ freight_id, number })
/**
 * The goods amount of 30 lies well under the free-freight sum of 199, so freight is charged unless
 * a case changes that.
 */
const input = (fields: Partial<FreightInput>): FreightInput => ({
  lines: [], templates: [template(1, 5, 2, 8)], province: '浙江省', toTheStore: false, goodsAmount: 30,
  immuneExpressCostSum: 199, singleExpressCost: 6, ...fields,
})

describe('sumFreight', () => {
  // Columns are name, changed input, expected freight and the undeliverable flag. The base covers
  // the first unit, so quantity 2 costs 5 + 2 = 7 and quantity 3 hits the cap of 8. Lines with
  // freight_id 0 share one single charge of 6. An excluded province raises the flag but the charge
  // is still summed, 5 + 4 = 9, while pick-up clears both. Province names must be equal in full:
  // 西藏 does not match 西藏自治区.
  it.each([
    ['continuation capped: 5 + 2 × 2 = 9 → 8', { lines: [line(1, 3)] }, 8, false],
    ['no continuation: base whatever the quantity', { lines: [line(1, 3)], templates: [template(1, 5)] }, 5, false],
    ['quantity 1: base only', { lines: [line(1, 1)] }, 5, false],
    ['two lines of one template are charged separately', { lines: [line(1, 2), line(1, 1)] }, 7 + 5, false],
    ['two lines without a template: single charge once', { lines: [line(0), line(0)] }, 6, false],
    ['no template list: nothing charged', { lines: [line(0), line(1)], templates: [] }, 0, false],
    ['a template missing from the list: nothing for that line', { lines: [line(9, 3)] }, 0, false],
    ['goods amount equal to the free-freight sum', { lines: [line(1, 3)], goodsAmount: 199 }, 0, false],
    ['pick-up', { lines: [line(1, 3)], toTheStore: true }, 0, false],
    ['province excluded', { lines: [line(2), line(1)], templates: [template(1, 5), template(2, 4, 0, 0, '新疆维吾尔自治区,西藏自治区')], province: '西藏自治区' }, 9, true],
    ['excluded but picked up', { lines: [line(2)], templates: [template(2, 4, 0, 0, '西藏自治区')], province: '西藏自治区', toTheStore: true }, 0, false],
    ['names match exactly', { lines: [line(2)], templates: [template(2, 4, 0, 0, '西藏自治区')], province: '西藏' }, 4, false],
  ])('%s', (_name, fields, freight, undeliverable) => {
    expect(sumFreight(input(fields))).toEqual({ freight, undeliverable })
  })
})

const cartLine = (id: number, fields: Partial<CartLine> = {}): CartLine => ({
  id, to_purchase_id: 100 + id, image: '', attr_val: '', title: `商品${id}`, limits: 0, price: '10.00', freight_id: 1,
  number: 1, is_vip: 0, integral_price: 0, minDisabled: true, maxDisabled: false, checked: true, ...fields,
})
/**
 * immune is the amount taken off and claim is the goods amount needed to use the ticket. Both
 * become text with two decimals, as the server sends them.
 */
const ticket = (id: number, immune: number, claim: number): DiscountTicket => ({
  user_discount_ticket_id: id, name: `券${id}`, valid_end: '2030-01-01', immune_sum: immune.toFixed(2), sum_claim: claim.toFixed(2),
})
const ADDRESS = { id: 3, consignee: '张三', mobile: '13912345678', province: '浙江省', city: '杭州市', area: '西湖区', detail: '1 号', is_default: 1 }

/**
 * Defaults are applied with ??, so an explicit empty list of addresses or templates is kept and
 * stands for a server that has none. The returned screen has all its start requests answered.
 */
async function checkout(lines: CartLine[], options: { addresses?: unknown[]; tickets?: DiscountTicket[]; templates?: FreightTemplate[] } = {}) {
  const t = createTestApp({
    storage: { goods_item: lines },
    routes: {
      '/store/settings': () => ok({ settings: { merchant_name: '店', merchant_icon: '', storage_phone: '0571', storage_address: '提货点', immune_express_cost_sum: '199.00', single_express_cost: '10.00' } }),
      '/store/freight/list': () => ok({ freights: options.templates ?? [template(1, 5, 2, 8)] }),
      '/store/payments_type': () => ok({ manner: [{ payment_type: 'Wechat', name: '微信支付' }] }),
      '/store/address/show': () => ok({ addresses: options.addresses ?? [ADDRESS] }),
      '/store/discount_ticket/list/:page': () => ok({ tickets: options.tickets ?? [] }),
    },
  })
  const m = t.mount(CreateOrderScreen)
  await settle()
  return { t, m }
}

describe('order creation', () => {
  it('shows amounts, the server default address and the freight; the pick-up switch leaves the goods amount alone', async () => {
    const { t, m } = await checkout([cartLine(1, { number: 3 })])
    expect(m.order_num).toBe('30.00')
    expect(m.addressData).toMatchObject({ id: 3 })
    // Nothing was stored beforehand, so the address from the server is written back, where the
    // address list screen can also find it.
    expect(t.storage.get('address')).toMatchObject({ id: 3 })
    expect(t.storage.get('payments_type')).toEqual([{ payment_type: 'Wechat', name: '微信支付' }])
    expect(m.freight).toBe(8)
    // Three units at 10.00 are 30.00, and freight is 5 + 2 × 2 = 9, capped at 8.
    expect(m.real_order_num).toBe('38.00')
    // Four switches end where they began. Amounts must be worked out afresh on each switch; adding
    // or subtracting freight from a running total would drift.
    for (const on of [true, false, true, false]) m.ehange_the_store(on)
    expect([m.order_num, m.freight, m.real_order_num]).toEqual(['30.00', 8, '38.00'])
    m.ehange_the_store(true)
    expect([m.freight, m.real_order_num]).toEqual([0, '30.00'])
  })

  it('a points line shows the points with two decimals and hides pick-up', async () => {
    // 100 points × 2 units gives 200.00. One points line is enough to hide pick-up for the whole
    // order, though the second line is plain money.
    const { m } = await checkout([cartLine(1, { price: '0', integral_price: 100, number: 2 }), cartLine(2)])
    expect(m.all_integral_price).toBe('200.00')
    expect(m.is_show_to_the_store).toBe(false)
  })

  it('a ticket needs its threshold; a later ticket replaces the earlier discount and only its id is sent', async () => {
    const { t, m } = await checkout([cartLine(1, { number: 3 })], { tickets: [ticket(1, 10, 30), ticket(2, 5, 20), ticket(3, 50, 31)] })
    expect(m.discount_str).toBe('选择优惠券')
    // This ticket needs 31.00 and the goods come to 30.00. Freight does not count towards the
    // threshold, or 38.00 would have been enough.
    m.select_discount(m.discount_ticket[2])
    expect(t.ui.lastToast).toBe('使用该优惠券必须满足订单金额大于 ：31.00 元')
    expect(m.discount_price).toBe(0)
    m.select_discount(m.discount_ticket[0]) // threshold equal to the goods amount
    // 30.00 + 8 − 10 = 28.00.
    expect([m.discount_str, m.real_order_num]).toEqual(['已选择：[券1]', '28.00'])
    m.select_discount(m.discount_ticket[1])
    // 38.00 − 5 = 33.00. Had the first ticket stayed in force, this would be 23.00.
    expect(m.real_order_num).toBe('33.00')
    expect(m.purchaseRequest().user_discount_ticket_id).toBe(2)
  })

  it('a ticket worth more than goods and freight brings the amount to pay to 0, never below', async () => {
    const { m } = await checkout([cartLine(1, { number: 2 })], { tickets: [ticket(1, 50, 20)] })
    // Two units give 20.00 and freight 5 + 2 = 7, so a ticket of 50 would lead to −23 without the
    // floor.
    expect([m.order_num, m.freight]).toEqual(['20.00', 7])
    m.select_discount(m.discount_ticket[0])
    expect(m.real_order_num).toBe('0.00')
    m.ehange_the_store(true)
    expect(m.real_order_num).toBe('0.00')
  })

  it('with no tickets the sheet does not open', async () => {
    const { t, m } = await checkout([cartLine(1)])
    expect(m.discount_str).toBe('暂无优惠券')
    m.toggleMask()
    expect(m.maskState).toBe(0)
    expect(t.ui.lastToast).toBe('暂时没有可用的优惠券')
  })

  it('an undeliverable line blocks submitting until pick-up is on', async () => {
    // Template 2 excludes the province of the default address, so one of the two lines cannot be
    // delivered and the whole order is held back.
    const templates = [template(1, 5), template(2, 4, 0, 0, '浙江省')]
    const { t, m } = await checkout([cartLine(1), cartLine(2, { freight_id: 2 })], { templates })
    expect(m.is_region).toBe(true)
    expect(t.ui.lastToast).toBe('订单中有不配送地区产品')
    m.submit()
    expect(t.nav.calls).toEqual([])
    // Pick-up lifts the block at once, without changing the address or removing the line.
    m.ehange_the_store(true)
    m.submit()
    expect(t.nav.args('open')).toHaveLength(1)
  })

  it('without an address asks for one, unless picked up; then no address_id is sent', async () => {
    const { t, m } = await checkout([cartLine(1)], { addresses: [] })
    // An empty answer from the server leaves null under the key, so no older address can be used
    // by mistake.
    expect(t.storage.get('address')).toBeNull()
    m.submit()
    expect(t.ui.lastToast).toBe('请填写收货地址')
    expect(t.nav.args('open')).toEqual(['/pages/address/address'])
    m.ehange_the_store(true)
    // The key must be absent altogether, not present with an empty value.
    expect(m.purchaseRequest()).not.toHaveProperty('address_id')
  })

  it('hands the payment screen the amount and the whole purchase request, remark intact', async () => {
    const { t, m } = await checkout([cartLine(4, { number: 2 }), cartLine(7, { freight_id: 0 })])
    // &, =, # and % would each break or cut short an unencoded query, so the remark proves that
    // the address is encoded and parsed back without loss.
    m.illustrate = '放门口 & 敲门=3下 #1 %'
    m.ehange_abandon_refund(true)
    m.submit()
    const target = parseAddress(t.nav.args('open')[0] as string)
    expect(target.path).toBe('pages/money/pay')
    expect(target.query.price).toBe(m.real_order_num)
    // goodses is JSON text inside the JSON key, mapping goods id to quantity: two of goods 4 and
    // one of goods 7. Here the ids are goods ids, unlike the cart push, which uses cart record
    // ids.
    expect(JSON.parse(target.query.key)).toEqual({
      goodses: JSON.stringify({ 4: 2, 7: 1 }), address_id: 3, distribution_type: 0, illustrate: '放门口 & 敲门=3下 #1 %', wx_channel: 'wap', abandon_refund: 1,
    })
  })

  // Runs once with a broken freight list and once with failed settings, since freight needs both.
  // The handlers read the fail flag when they are called, so clearing it later makes the next
  // request succeed.
  it.each([['/store/freight/list'], ['/store/settings']])('while %s has failed, submitting asks for it again instead of paying without freight', async (failing) => {
    let fail = true
    const templates = [template(1, 5, 2, 8)]
    const t = createTestApp({
      storage: { goods_item: [cartLine(1)] },
      routes: {
        '/store/settings': () => {
          if (fail && failing === '/store/settings') throw new Error('offline')
          return ok({ settings: { immune_express_cost_sum: '199.00', single_express_cost: '10.00' } })
        },
        '/store/freight/list': () => {
          if (fail && failing === '/store/freight/list') return { raw: '<html>502</html>' }
          return ok({ freights: templates })
        },
        '/store/payments_type': () => ok({ manner: [] }),
        '/store/address/show': () => ok({ addresses: [ADDRESS] }),
        '/store/discount_ticket/list/:page': () => ok({ tickets: [] }),
      },
    })
    const m = t.mount(CreateOrderScreen)
    await settle()
    // The amount stays at zero until both answers are in, rather than showing the goods amount
    // without freight.
    expect(m.real_order_num).toBe('0.00')
    fail = false
    // This submit only starts the missing request again and shows a toast. The user has to submit
    // once more after the amount is known.
    m.submit()
    expect(t.nav.calls).toEqual([])
    expect(t.ui.lastToast).toBe('运费计算中，请稍后再试')
    await settle()
    // 10.00 for the goods plus the base of 5 for one unit.
    expect(m.real_order_num).toBe('15.00')
    m.submit()
    expect(parseAddress(t.nav.args('open')[0] as string).query.price).toBe('15.00')
  })

  it('the address chosen in the list shows on return; back leads to the cart tab', async () => {
    const { t, m } = await checkout([cartLine(1)])
    // Imitates the address list, which hands its choice over through storage. The order screen
    // picks it up when shown again, without being mounted anew.
    t.storage.set('address', { ...ADDRESS, id: 8, province: '江苏省' })
    t.show(m)
    expect(m.addressData).toMatchObject({ id: 8 })
    // The true result tells the caller that the press was handled, in place of an ordinary step
    // back.
    expect(m.backPressed()).toBe(true)
    expect(t.nav.calls.at(-1)).toEqual({ op: 'goTab', arg: '/pages/cart/cart' })
  })
})
