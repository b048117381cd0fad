/*
 * Tests the main order list from loading to the actions on a single order. The `state` parameter
 * picks a tab, each tab keeps its own orders, page counter and loading state, and buttons are
 * derived from an order's status and its refund permission. Actions post to the server and, where
 * the order changes, replace the screen with itself on the same tab. Other screens request that
 * reload through the `flush_order_view` flag in storage, and they receive the order as JSON in the
 * address.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, refuse, settle, type FakeRequest } from '../fakes'
import OrderScreen, { PAYMENT_NOT_KEPT, orderButtons } from '@/pages/order/order'
import { orderSummary } from '@/shop/order-records'
import type { OrderRecord } from '@contract/orders'

/**
 * The amounts 2 and 1 differ so that the total of 3 units cannot be confused with the 2 goods
 * lines. The second line is already commented, the first is not.
 */
const record = (id: number, over: Partial<OrderRecord> = {}): OrderRecord => ({
  order_id: id, code: `T2024${id}`, status_id: 1, status: '待发货', total_sum: '97', allowed_refund: true, create_time: '2024-05-01 10:00:00',
  goodses: [
    { goods_id: 7, name: '富硒黑米', price: '89.00', cover: 'http://shop.test/img/a.svg', amount: 2, comment_existed: false },
    { goods_id: 8, name: '富硒绿茶', price: '8.00', cover: 'http://shop.test/img/b.svg', amount: 1, comment_existed: true },
  ],
  ...over,
})
/**
 * Consecutive ids from `from` on keep pages distinct: `page(3, 11)` yields orders 11, 12 and 13,
 * which follow on from `page(10)`.
 */
const page = (n: number, from = 1) => Array.from({ length: n }, (_, i) => record(from + i))

/** A list route answering pages from a table: page → orders (missing pages are empty). */
function listRoute(pages: Record<number, OrderRecord[]>) {
  return (req: FakeRequest) => ok({ orders: pages[Number(req.params.page)] ?? [] })
}

describe('order list loading', () => {
  it.each([
    ['state=0 asks every order', '0', '/store/order/list/1', {}],
    ['state=1 asks the awaiting-payment status', '1', '/store/order/list/1', { status: '0' }],
    ['state=5 asks the refunded status', '5', '/store/order/list/1', { status: '6' }],
    ['a broken state opens 全部', 'x', '/store/order/list/1', {}],
  ])('%s', async (_, state, path, query) => {
    // The state is a tab position, one ahead of the status in the lower rows: tab 1 sends status
    // 0. An unreadable state falls back to tab 0, which sends no status.
    const t = createTestApp({ routes: { '/store/order/list/:page': listRoute({ 1: page(1) }) } })
    const m = t.mount(OrderScreen, { state })
    await settle()
    expect(t.server.requests).toHaveLength(1)
    expect(t.server.requests[0]).toMatchObject({ method: 'POST', path, query })
    expect(m.navList[m.tabCurrentIndex].orderList).toHaveLength(1)
  })

  it('follows the paging rules: advance, empty later page, no reload of a loaded tab, the end of an empty tab', async () => {
    const t = createTestApp({
      routes: {
        '/store/order/list/:page': (req) => (req.query.status === '2' ? ok({ orders: [] }) : listRoute({ 1: page(10), 2: page(3, 11) })(req)),
      },
    })
    const m = t.mount(OrderScreen, { state: '0' })
    await settle()
    // This is the live tab object, so the checks in the loop see it change without looking it up
    // again.
    const all = m.navList[0]
    // Each row holds an action, all page numbers asked so far, and the state of the first tab
    // afterwards. The count goes from 10 to 13 with page 2, and the empty page 3 ends the list
    // without touching it. In the last row the extra "1" belongs to tab 2; returning to tab 0 asks
    // nothing.
    const steps: [action: () => void, pages: string[], loadingType: string, count: number][] = [
      [() => {}, ['1'], 'more', 10],
      [() => m.reachedBottom(), ['1', '2'], 'more', 13],
      [() => m.reachedBottom(), ['1', '2', '3'], 'noMore', 13],
      // the end is known: nothing more is asked
      [() => m.reachedBottom(), ['1', '2', '3'], 'noMore', 13],
      [() => { m.changeTab(2); m.changeTab(0) }, ['1', '2', '3', '1'], 'noMore', 13],
    ]
    for (const [action, pages, loadingType, count] of steps) {
      action()
      await settle()
      expect(t.server.requests.map((r) => r.params.page)).toEqual(pages)
      expect(all.loadingType).toBe(loadingType)
      expect(all.orderList).toHaveLength(count)
    }
    // The counter stops at the empty page 3 and does not move beyond it.
    expect(all.page).toBe(3)
    // the empty first page of 待收货 shows its end, never a spinner
    const waiting = m.navList[2]
    expect(waiting).toMatchObject({ loaded: true, loadingType: 'noMore', page: 1, orderList: [], empty: true })
    expect(all.empty).toBe(false)
    // the goods lines carry the comment entry on completed orders only
    expect([0, 1, 2, 3, 4, 5, 6].filter((status_id) => m.commentable({ status_id }))).toEqual([3])
    // A tab that answered empty counts as loaded, so opening it again sends nothing. The total of
    // 4 is pages 1 to 3 of the first tab plus page 1 of this one.
    m.changeTab(2)
    expect(t.server.requests).toHaveLength(4)
  })

  // A refusal, an unreadable body and a lost connection must all end in the same state, so the
  // reader gets a retry whatever the cause.
  it.each([
    ['a refusal', () => refuse('系统繁忙')],
    ['an answer that is not JSON', () => ({ raw: '<html>502</html>' })],
    ['a dropped connection', () => Promise.reject(new Error('offline'))],
  ] as const)('%s on the first page shows the failure; its retry and the next scroll ask again', async (_name, answer) => {
    const t = createTestApp({ routes: { '/store/order/list/:page': answer } })
    const m = t.mount(OrderScreen, { state: '2' })
    await settle()
    const tab = m.navList[2]
    // `loaded` and `empty` both stay false: a failed tab must remain open to another request and
    // must not claim that there are no orders.
    expect(tab).toMatchObject({ loadingType: 'failed', loaded: false, empty: false })
    expect(tab.pages.firstFailed).toBe(true)
    // Scrolling after a failure repeats the request, where a tab marked "noMore" would stay
    // silent.
    m.reachedBottom()
    await settle()
    expect(t.server.requests).toHaveLength(2)
    // The server recovers on the running app, so the retry has to clear the failure on the same
    // tab object and fill it.
    t.server.route('/store/order/list/:page', listRoute({ 1: page(2) }))
    m.loadData()
    await settle()
    expect(tab.orderList).toHaveLength(2)
    expect(tab.pages.firstFailed).toBe(false)
  })

  it('reloads on the same tab when another screen asked for it, and goes to the user tab on back', async () => {
    const t = createTestApp({ routes: { '/store/order/list/:page': listRoute({}) } })
    const m = t.mount(OrderScreen, { state: '3' })
    // Coming back without the flag must not reload, or the reader would lose the place in the list
    // after merely looking at another screen.
    t.hide(m)
    t.show(m)
    expect(t.nav.args('replace')).toEqual([])
    t.storage.set('flush_order_view', 1)
    t.show(m)
    expect(t.nav.args('replace')).toEqual(['/pages/order/order?state=3'])
    expect(t.storage.get('flush_order_view')).toBe('')
    // The flag was cleared when it was used; were it left set, each later show would reload the
    // screen again.
    t.show(m)
    expect(t.nav.args('replace')).toHaveLength(1)
    // True tells the caller that the back press was handled here, by switching to the user tab.
    expect(m.backPressed()).toBe(true)
    expect(t.nav.args('goTab')).toEqual(['/pages/user/user'])
  })
})

describe('order summary and cards', () => {
  it('keeps the summary fields the other screens read', () => {
    // The whole object is compared because it travels to other screens as JSON. `all_num` is 2 + 1
    // = 3 units, and "97" is given two decimals.
    expect(orderSummary(record(5, { total_sum: '97' }))).toEqual({
      status_id: 1, order_id: 5, allowed_refund: true, code: 'T20245', all_num: 3, total_sum: '97.00', code_str: '订单编号：T20245',
      stateTip: '待发货', stateTipColor: '#909399',
      goodsList: [
        { title: '富硒黑米', price: '89.00', image: 'http://shop.test/img/a.svg', goods_id: 7, number: 2, comment_existed: false, attr: '' },
        { title: '富硒绿茶', price: '8.00', image: 'http://shop.test/img/b.svg', goods_id: 8, number: 1, comment_existed: true, attr: '' },
      ],
    })
    // An order without its goods list must still give a summary, with zero units, so that one bad
    // record does not break the page.
    expect(orderSummary({ ...record(6), goodses: undefined as never }).all_num).toBe(0)
  })

  // Refund permission adds buttons for statuses 1 and 3: without it status 1 loses both the refund
  // and the note, and status 3 loses the return.
  it.each([
    [0, true, ['取消订单', '查看详情*', '立即支付*!']],
    [1, true, ['我要催单', '查看详情*', '我要退款', '订单备注']],
    [1, false, ['我要催单', '查看详情*']],
    [2, true, ['我要催单', '确认收货*!', '查看详情*']],
    [3, true, ['我要退货', '查看详情*']],
    [3, false, ['查看详情*']],
    [4, false, ['已取消', '查看详情*']],
    [5, false, ['查看详情*']],
    [6, false, ['查看详情*']],
  ])('status %i (refund allowed: %s) shows %j (* emphasised, ! the solid next step)', (status_id, allowed_refund, texts) => {
    expect(orderButtons({ status_id, allowed_refund }).map((b) => b.text + (b.primary ? '*' : '') + (b.solid ? '!' : ''))).toEqual(texts)
  })

  it('pays again only an order whose prepayment is kept in "unpaid", and says what to do otherwise', () => {
    const t = createTestApp({
      routes: { '/store/order/list/:page': listRoute({}) },
      storage: { unpaid: { T1: { prepay_id: 'wx&1', package: 'p=1', order_code: 'T1' } } },
    })
    const m = t.mount(OrderScreen, { state: '1' })
    // The map holds an entry for T1 only. Code T2 finds none, so the order gets an explanation
    // instead of a payment page without its data.
    m.tapButton(orderSummary(record(1, { code: 'T2', status_id: 0 })), 'pay')
    expect(t.nav.args('open')).toEqual([])
    expect(t.ui.lastToast).toBe(PAYMENT_NOT_KEPT)
    // The "&" inside the stored `prepay_id` has to become "%26"; left as it is, it would cut the
    // value off at "wx" and start a new parameter.
    m.tapButton(orderSummary(record(1, { code: 'T1', status_id: 0 })), 'pay')
    expect(t.nav.args('open')).toEqual(['/pages/public/pay_web?prepay_id=wx%261&package=p%3D1&order_code=T1'])

    // nothing kept at all, or a store that is not a map
    for (const unpaid of [undefined, 'broken']) {
      // Storage is filled when the app is created, so each variant needs a fresh one. A plain
      // string in place of the map must be handled like a missing entry.
      const bare = createTestApp({ routes: { '/store/order/list/:page': listRoute({}) }, storage: unpaid === undefined ? {} : { unpaid } })
      bare.mount(OrderScreen, { state: '1' }).tapButton(orderSummary(record(1, { code: 'T1', status_id: 0 })), 'pay')
      expect(bare.nav.args('open')).toEqual([])
      expect(bare.ui.lastToast).toBe(PAYMENT_NOT_KEPT)
    }
  })

  it('cancel and confirm show the server’s word and reload only on success; urge never reloads', async () => {
    const t = createTestApp({
      routes: {
        '/store/order/list/:page': listRoute({ 1: page(1) }),
        '/store/order/cancel/:id': () => ok({ order_id: 1 }, '订单已取消'),
        '/store/order/confirm/:id': () => refuse('只有待收货的订单可以确认收货'),
        '/store/order/urge/:id': () => ok({ order_id: 1 }, '已提醒商家尽快发货'),
      },
    })
    const m = t.mount(OrderScreen, { state: '4' })
    await settle()
    const order = orderSummary(record(1))
    m.tapButton(order, 'confirm')
    m.tapButton(order, 'urge')
    await settle()
    // Both messages come from the server, the refusal as well as the success, so the reader learns
    // why a confirmation failed.
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['只有待收货的订单可以确认收货', '已提醒商家尽快发货'])
    // The refused confirmation changed nothing and the reminder does not alter the order, so
    // neither may reload the list.
    expect(t.nav.args('replace')).toEqual([])
    // A repeated tap before the answer must not cancel twice; the one success then reopens the
    // screen on tab 4, where the reader was.
    m.tapButton(order, 'cancel')
    m.tapButton(order, 'cancel')
    await settle()
    expect(t.server.calls('/store/order/cancel/:id')).toHaveLength(1)
    expect(t.ui.lastToast).toBe('订单已取消')
    expect(t.nav.args('replace')).toEqual(['/pages/order/order?state=4'])
  })

  it('copies the code, tells about cancelled and commented orders, and hands the summary on as JSON', async () => {
    const t = createTestApp({ routes: { '/store/order/list/:page': listRoute({}) } })
    const m = t.mount(OrderScreen)
    // The "&" in the code is deliberate: it is copied unchanged, and it would break the address
    // below if the JSON were not encoded.
    const order = orderSummary(record(9, { code: 'T9&x', status_id: 3 }))
    m.copyCode(order)
    await settle()
    expect(t.clipboard.copied).toEqual(['订单编号：T9&x'])
    m.tapButton(order, 'cancelled')
    // This goods line has `comment_existed` true, so the tap ends in a message and opens nothing.
    m.tapGoodsComment(order, order.goodsList[1])
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['成功复制订单单号', '该订单已取消', '该订单已评价过啦'])
    m.tapGoodsComment(order, order.goodsList[0])
    m.tapButton(order, 'detail')
    // Two screens were opened, in the order of the taps. Had the commented line opened one as
    // well, it would come first and the checks would fail.
    const [comment, detail] = t.nav.args('open') as string[]
    const commentQuery = new URLSearchParams(comment.split('?')[1])
    expect(commentQuery.get('order_id')).toBe('9')
    // The parameter holds the full goods line, which the comment screen parses to show the product
    // without asking the server for it.
    expect(JSON.parse(commentQuery.get('goods_id')!)).toEqual(order.goodsList[0])
    expect(JSON.parse(new URLSearchParams(detail.split('?')[1]).get('order')!)).toEqual(order)
  })
})
