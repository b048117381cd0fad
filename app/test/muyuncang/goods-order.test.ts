/*
 * Checks the pick-up order screen against a fake server: which list it asks for, how it pages,
 * which buttons a status gets, and what the buttons do. Each mounted screen gets its own fake app,
 * whose recorded requests, navigation, clipboard and toasts are read after the action. Requests
 * are answered asynchronously, so `settle()` has to run before results that depend on an answer
 * are checked.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, settle, type FakeRequest } from '../fakes'
import GoodsOrderScreen, { pickUpButtons } from '@/pages/muyuncang/goods_order'
import { orderSummary } from '@/shop/order-records'
import type { OrderRecord } from '@contract/orders'

const record = (id: number, over: Partial<OrderRecord> = {}): OrderRecord => ({
  order_id: id, code: `T${id}`, status_id: 3, status: '已完成', total_sum: '97', allowed_refund: false, create_time: '2026-05-01 10:00:00',
  goodses: [
    { goods_id: 7, name: '富硒黑米', price: '89.00', cover: 'http://shop.test/img/a.svg', amount: 1, comment_existed: false },
    { goods_id: 8, name: '富硒绿茶', price: '8.00', cover: 'http://shop.test/img/b.svg', amount: 1, comment_existed: true },
  ],
  ...over,
})

/**
 * A page absent from the table answers with an empty list rather than an error, which is how the
 * tests mark the end of the list.
 */
const listRoute = (pages: Record<number, OrderRecord[]>) => (req: FakeRequest) => ok({ orders: pages[Number(req.params.page)] ?? [] })

describe('pick-up orders', () => {
  it.each([
    ['no state opens 全部 with only the payment filter', undefined, '/store/order/list/1?payments_type=3'],
    ['state 1 asks awaiting receipt', '1', '/store/order/list/1?status=2&payments_type=3'],
    ['state 3 opens 退换货', '3', '/store/order/list/1?status=5&payments_type=3'],
    ['state 4 asks refunded', '4', '/store/order/list/1?status=6&payments_type=3'],
    ['a state past the tabs opens 全部', '5', '/store/order/list/1?payments_type=3'],
  ])('%s', async (_, state, url) => {
    const t = createTestApp({ routes: { '/store/order/list/:page': listRoute({ 1: [record(1)] }) } })
    const m = t.mount(GoodsOrderScreen, state === undefined ? {} : { state })
    await settle()
    // The pattern drops everything through "/api" and the token, timestamp, device and ver
    // parameters, leaving the path and the filters the screen chose. State "3" leaves `status=5`,
    // because the state is a tab position and not the status sent.
    expect(t.server.requests.map((r) => r.url.replace(/^.*\/api/, '').replace(/&?(token|timestamp|device|ver)=[^&]*/g, ''))).toEqual([url])
    expect(m.navList.map((tab) => tab.text)).toEqual(['全部', '待收货', '已完成', '退换货', '已退款'])
  })

  it('asks page 2 after a first page of any size, and ends on an empty one', async () => {
    const t = createTestApp({ routes: { '/store/order/list/:page': listRoute({ 1: [record(1), record(2)] }) } })
    const m = t.mount(GoodsOrderScreen)
    await settle()
    // Page 2 is not in the table, so this scroll gets an empty answer and closes the tab; the next
    // scroll must add no third request.
    m.reachedBottom()
    await settle()
    m.reachedBottom()
    await settle()
    expect(t.server.requests.map((r) => [r.params.page, r.query.payments_type])).toEqual([['1', '3'], ['2', '3']])
    expect(m.navList[0].loadingType).toBe('noMore')
  })

  it.each([
    [0, ['取消订单', '查看详情*', '立即支付*']],
    [1, ['我要催单', '查看详情*']],
    [2, ['我要催单', '确认收货*', '查看详情*']],
    [3, ['我要退货', '查看详情*']],
    [4, ['已取消', '查看详情*']],
    [5, ['查看详情*']],
    [6, ['查看详情*']],
  ])('status %i shows %j whatever allowed_refund says', (status_id, texts) => {
    expect(pickUpButtons({ status_id }).map((b) => b.text + (b.primary ? '*' : ''))).toEqual(texts)
  })

  it('copies the code with its label, pays again from "unpaid", and reopens itself after a change', async () => {
    const t = createTestApp({
      routes: { '/store/order/list/:page': listRoute({}), '/store/order/confirm/:id': () => ok({}, '已确认收货') },
      storage: { unpaid: { T9: { prepay_id: 'wx1', package: 'p=1', order_code: 'T9' } } },
    })
    const m = t.mount(GoodsOrderScreen, { state: '1' })
    // The order is built by hand because the list route here answers empty for any page; the
    // handlers work from the summary they are passed.
    const order = orderSummary(record(9, { status_id: 2 }))
    m.copyCode(order)
    await settle()
    expect([t.clipboard.copied, t.ui.lastToast]).toEqual([['订单编号：T9'], '复制成功'])

    // Status 0 is the one offering payment. The lookup in "unpaid" goes by the order code, so T9
    // finds its stored entry, and "p=1" is encoded to "p%3D1" in the address.
    m.tapButton({ ...order, status_id: 0 }, 'pay')
    expect(t.nav.args('open')).toEqual(['/pages/public/pay_web?prepay_id=wx1&package=p%3D1&order_code=T9'])

    // Two taps with no wait between them must send one confirmation, since the first is still
    // unanswered at the second.
    m.tapButton(order, 'confirm')
    m.tapButton(order, 'confirm')
    await settle()
    expect(t.server.requests.filter((r) => r.path.startsWith('/store/order/confirm/'))).toHaveLength(1)
    expect(t.nav.args('replace')).toEqual(['/pages/muyuncang/goods_order?state=1'])

    // The flag makes the next show replace the screen with itself, keeping `state=1`; that adds
    // the second entry to the one left by the confirmation.
    t.storage.set('flush_order_view', 1)
    t.show(m)
    expect(t.nav.args('replace')).toEqual(['/pages/muyuncang/goods_order?state=1', '/pages/muyuncang/goods_order?state=1'])
    // False leaves the back press to the platform, so no tab switch is recorded.
    expect(m.backPressed()).toBe(false)
    expect(t.nav.args('goTab')).toEqual([])
  })
})
