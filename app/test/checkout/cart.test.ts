/*
 * Runs the cart screen through loading, ticking, quantity changes, removal and checkout with a
 * fake server and fake storage. Lines come from the stored "cart" first and are replaced by the
 * server list once it answers. Quantity changes stay local until the screen hides or checkout
 * starts, when they are pushed in one request, and "cart" is rewritten after the push succeeds.
 * Ticks influence the money total and the select-all state, but neither the push nor the lines
 * handed to the order screen.
 */
import { describe, expect, it } from 'vitest'
import CartScreen from '@/pages/cart/cart'
import type { CartRecord } from '@contract/checkout'
import { createTestApp, ok, refuse, settle } from '../fakes'

const USER = { id: 7, mobile: '13800138000' }

/**
 * The cart record id is 100 above the goods id, so a test fails if the screen sends one where the
 * other is meant.
 */
function record(id: number, fields: Partial<CartRecord> = {}): CartRecord {
  return {
    goods_id: id, to_purchase_id: 100 + id, cover: `http://shop.test/img/${id}.svg`, name: `商品${id}`, limits: 0,
    price: '10.00', freight_id: 1, amount: 1, is_vip: 0, integral_price: 0, ...fields,
  }
}

/**
 * Mounts the screen and waits for the list answer. Pass an empty storage for a guest; otherwise a
 * logged-in user is stored. Tests that need a failure replace a route afterwards, once loading has
 * succeeded.
 */
async function cartWith(records: CartRecord[], storage: Record<string, unknown> = { user: USER }) {
  const t = createTestApp({
    storage,
    routes: {
      '/store/to_purchase/list/:page': () => ok({ goodses: records }),
      '/store/to_purchase/update': () => ok({ updated: records.length }),
      '/store/to_purchase/remove/:id': () => ok({ removed: 1 }, '删除成功'),
      '/store/to_purchase/remove_all': () => ok({ removed: records.length }),
    },
  })
  const m = t.mount(CartScreen)
  await settle()
  return { t, m }
}

describe('cart totals', () => {
  // Columns are name, records, indexes to untick and expected total. Money counts ticked lines:
  // 6.25 × 2 gives 12.50, printed as 12.5. Points ignore ticks: 150 × 2 gives 300 although index 1
  // is unticked. The points part is left out of the text when there are none.
  it.each([
    ['money over ticked lines only', [record(1, { price: '12.5' }), record(2, { price: '3' })], [1], '12.5'],
    ['trailing zeros dropped', [record(1, { price: '6.25', amount: 2 })], [], '12.5'],
    ['points over every line, ticked or not', [record(1, { price: '12.5' }), record(2, { price: '0', integral_price: 150, amount: 2 })], [1], '12.5 + 积分 300'],
    ['a points line beside a money line', [record(1, { price: '0', integral_price: 100, amount: 2 }), record(2, { price: '9.9' })], [], '9.9 + 积分 200'],
    ['nothing ticked', [record(1)], [0], '0'],
  ])('%s', async (_name, records, untick, total) => {
    const { m } = await cartWith(records)
    for (const index of untick) m.check(index)
    expect(m.total).toBe(total)
    expect(m.item_length).toBe(records.length)
    expect(m.allChecked).toBe(untick.length === 0)
  })

  it('select-all flips every tick; "清空" shows only when all are ticked', async () => {
    const { m } = await cartWith([record(1), record(2)])
    m.check(0)
    expect(m.allChecked).toBe(false)
    m.check(0)
    expect(m.allChecked).toBe(true)
    // Without an index, check() flips the whole list: everything was ticked, so everything is
    // cleared, and the next call ticks it all again.
    m.check()
    expect(m.cartList.every((l) => !l.checked)).toBe(true)
    m.check()
    expect(m.cartList.every((l) => l.checked)).toBe(true)
  })
})

describe('quantities', () => {
  it('greys minus at 1, limits plus with a toast, and 100 only greys the plus at load', async () => {
    // Three starting points: quantity 1, a purchase limit of 3 already reached, and 120 with no
    // limit, since limits 0 means unlimited. Reaching the limit does not grey plus at load; being
    // over 100 does.
    const { t, m } = await cartWith([record(1), record(2, { limits: 3, amount: 3 }), record(3, { amount: 120 })])
    expect(m.cartList.map((l) => [l.minDisabled, l.maxDisabled])).toEqual([[true, false], [false, false], [false, true]])

    m._calcValue('minus', 0)
    expect(m.cartList[0].number).toBe(1)
    m._calcValue('plus', 0)
    expect(m.cartList[0]).toMatchObject({ number: 2, minDisabled: false })

    // The refused tap is what greys plus for a limited line: the number stays 3 and maxDisabled
    // turns true.
    m._calcValue('plus', 1)
    expect(t.ui.lastToast).toBe('此产品限购3件哦')
    expect(m.cartList[1]).toMatchObject({ number: 3, maxDisabled: true })

    // maxDisabled is true here, but _calcValue does not look at it, so the quantity still rises
    // from 120 to 121.
    m._calcValue('plus', 2)
    expect(m.cartList[2].number).toBe(121)
    // Three lines at 10.00 with quantities 2, 3 and 121 make 1260.
    expect(m.total).toBe(String(20 + 30 + 1210))
  })

  it('pushes every quantity keyed by cart record id on hide, and mirrors the list in "cart"', async () => {
    const { t, m } = await cartWith([record(1), record(2, { amount: 4 })])
    m.check(0) // ticks do not matter for the push
    m._calcValue('plus', 0)
    t.hide(m)
    await settle()
    const [push] = t.server.calls('/store/to_purchase/update')
    expect(push.method).toBe('POST')
    expect(JSON.parse(push.fields.to_purchase_update_list)).toEqual({ 101: 2, 102: 4 })
    expect((t.storage.get('cart') as { number: number }[]).map((l) => l.number)).toEqual([2, 4])
  })

  it('keeps "cart" as it was when the push is refused', async () => {
    const { t, m } = await cartWith([record(1)], { user: USER, cart: [] })
    // Replaced after loading, so the list is on screen and the push alone fails. The failure is
    // silent: no toast, and the stored copy is not touched.
    t.server.route('/store/to_purchase/update', () => refuse('busy'))
    m._calcValue('plus', 0)
    t.hide(m)
    await settle()
    expect(t.storage.get('cart')).toEqual([])
    expect(t.ui.toasts).toEqual([])
  })
})

describe('showing the cart', () => {
  it('a guest sees the empty view and nothing is requested', async () => {
    const { t, m } = await cartWith([record(1)], {})
    expect(m.hasLogin).toBe(false)
    expect(t.server.requests).toEqual([])
    m.navToLogin()
    expect(t.nav.calls).toEqual([{ op: 'open', arg: '/pages/public/login' }])
  })

  it('shows the stored copy until the server list replaces it; placeholders end on any answer', async () => {
    // Quantity 5 differs from the default of 1, which shows that the visible line comes from
    // storage.
    const stored = [{ ...record(9), id: 9, to_purchase_id: 109, title: '旧', image: '', attr_val: '', number: 5, minDisabled: false, maxDisabled: false, checked: true }]
    // An answer that is not JSON must still end the loading state, and must not wipe the stored
    // lines already on screen.
    const t = createTestApp({ storage: { user: USER, cart: stored }, routes: { '/store/to_purchase/list/:page': () => ({ raw: 'not json' }) } })
    const m = t.mount(CartScreen)
    expect(m.cartList.map((l) => l.number)).toEqual([5])
    expect(m.loading).toBe(true)
    await settle()
    expect(m.loading).toBe(false)
    expect(m.loadModal).toBe(false)
    expect(m.cartList.map((l) => l.number)).toEqual([5])
    expect(t.server.calls('/store/to_purchase/list/:page')[0].path).toBe('/store/to_purchase/list/1')
  })

  it('removing the last line shows the empty view; a refused removal keeps the line', async () => {
    const { t, m } = await cartWith([record(1)])
    t.server.route('/store/to_purchase/remove/:id', () => refuse('失败'))
    m.deleteCartItem(0)
    await settle()
    expect(m.cartList).toHaveLength(1)
    t.server.route('/store/to_purchase/remove/:id', () => ok({ removed: 1 }))
    // The first attempt was refused and left the line in place, so the same index can be used
    // again. The request path carries the record id 101, not the goods id 1.
    m.deleteCartItem(0)
    await settle()
    expect(t.server.calls('/store/to_purchase/remove/:id').at(-1)!.path).toBe('/store/to_purchase/remove/101')
    expect(m.empty).toBe(true)
  })

  it('empties the cart after "清空购物车？" is confirmed', async () => {
    const { t, m } = await cartWith([record(1), record(2)])
    // Answers are used up in order: the first dialog is declined and must send nothing, the second
    // is accepted.
    t.ui.answers.confirm.push(false, true)
    await m.clearCart()
    expect(t.server.calls('/store/to_purchase/remove_all')).toHaveLength(0)
    await m.clearCart()
    await settle()
    expect(t.ui.confirms[0]).toEqual({ content: '清空购物车？' })
    expect(m.empty).toBe(true)
  })

  it('checkout pushes the quantities and hands over every line, ticked or not', async () => {
    const { t, m } = await cartWith([record(1), record(2)])
    m.check(1)
    m.createOrder()
    // Checked without settle(): createOrder() sends the push and navigates in the same call,
    // without waiting for the server's answer.
    expect(t.server.calls('/store/to_purchase/update')).toHaveLength(1)
    expect((t.storage.get('goods_item') as { id: number }[]).map((l) => l.id)).toEqual([1, 2])
    expect(t.nav.args('open')).toEqual(['/pages/order/createOrder'])
  })
})
