/*
 * Covers the screens opened from an order: its detail, the return request, the goods comment and
 * the buyer's note. An order summary, or for comments an order id and a goods line, arrives as
 * text in the page parameters, and the screen then fetches the full order from the server. The
 * header text follows the summary's status, while address, payment and remark come from the
 * fetched detail. Submitting posts a form, and its answer decides whether the screen goes back or
 * sets `flush_order_view`, the storage flag that makes the order list reload.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fakeFile, ok, refuse, settle } from '../fakes'
import OrderDetailScreen from '@/pages/order/order_detail'
import ReturnGoodsScreen from '@/pages/order/return_goods'
import GoodsCommentScreen, { LIT_STAR, UNLIT_STAR } from '@/pages/order/goods_comment_id'
import OrderIllustrateScreen from '@/pages/order/order_illustrate'
import { payTypeName, remarkText } from '@/shop/order-records'
import type { OrderDetail, OrderGoodsLine, OrderSummary } from '@contract/orders'

const goods: OrderGoodsLine = { title: '富硒黑米', price: '89.00', image: 'http://shop.test/img/a.svg', goods_id: 7, number: 1, comment_existed: false, attr: '' }
const summary = (status_id: number): OrderSummary => ({
  status_id, order_id: 12, allowed_refund: true, code: 'T12', all_num: 1, total_sum: '97.00', code_str: '订单编号：T12',
  stateTip: '', stateTipColor: '#909399', goodsList: [goods],
})
/**
 * Top-level province, city, area and detail repeat those inside `address`; tests change one set or
 * drop the other to learn which the screen reads. `total_sum` is "97" here and must come out as
 * "97.00".
 */
const detail = (over: Partial<OrderDetail> = {}): OrderDetail => ({
  order_id: 12, code: 'T12', status_id: 2, status: '待收货', create_time: '2024-05-01 10:00:00', update_time: '2024-05-02 09:00:00',
  payment_type: '0', used_ticket: null, total_sum: '97', distribution_type: 0, illustrate: '',
  address: { id: 3, consignee: '李四', mobile: '139', province: '江苏省', city: '南京市', area: '玄武区', detail: '中山路 8 号' },
  express_name: '中通快递', province: '江苏省', city: '南京市', area: '玄武区', detail: '中山路 8 号',
  express_data: { nu: 'ZT1', data: [{ time: '2024-05-02 08:00:00', context: '派送中' }, { time: '2024-05-01 20:00:00', context: '已揽收' }] },
  ...over,
})
/**
 * The upload token is served alongside the detail because screens that accept pictures need it
 * before an upload.
 */
const detailRoute = (order: unknown) => ({ '/store/order/detail/:order_id': () => ok({ order }), '/qiniu/upload/token': () => ok({ token: 'up-token' }) })
/**
 * A summary object is turned into JSON as the opening screen would pass it; a string goes through
 * untouched, which lets a test supply malformed text.
 */
const open = <T,>(t: ReturnType<typeof createTestApp>, Model: new (...a: any[]) => T, s: OrderSummary | string) =>
  t.mount(Model as never, { order: typeof s === 'string' ? s : JSON.stringify(s) }) as T

describe('order detail', () => {
  it.each([
    ['Alipay', '支付宝支付'], ['0', '钱包余额支付'], [0, '钱包余额支付'], ['Wechat', '微信支付'], [3, '寄存余额支付'], ['3', '寄存余额支付'], [9, ''], [null, ''],
  ])('payment type %j reads %j', (type, name) => {
    // Number and text forms of a type must read alike, 3 as well as "3". An unknown type or null
    // gives an empty string instead of failing.
    expect(payTypeName(type)).toBe(name)
  })

  it('shows the header of the summary’s status, the particulars and the tracking split into date and time', async () => {
    const t = createTestApp({ routes: detailRoute(detail({ status_id: 3 })) })
    // The summary says status 5 and the fetched detail says 3. Only because they differ can the
    // header check below show that the summary decides it.
    const m = open(t, OrderDetailScreen, summary(5))
    await settle()
    expect(t.server.requests[0]).toMatchObject({ method: 'POST', path: '/store/order/detail/12' })
    expect([m.state_icon, m.state_str, m.state_res]).toEqual(['service-o', '订单退款中', '退款中，请及时和客服沟通哦'])
    expect(m.order).toMatchObject({ total_sum: '97.00', order_pay_type: '钱包余额支付', address_str: '江苏省南京市玄武区中山路 8 号', goodsList: [goods] })
    expect(remarkText(m.order.illustrate)).toBe('暂无')
    // Each tracking time is split at the space: "2024-05-02 08:00:00" becomes a date part and a
    // time part, with the original kept beside them. The server's order, newest first, is
    // preserved, and a line without a location gets an empty one.
    expect(m.wlInfo).toEqual({
      delivery_status: 2, post_name: '中通快递', post_no: 'ZT1', addr: '江苏省南京市玄武区中山路 8 号',
      list: [
        { time: '2024-05-02 08:00:00', timeArr: ['2024-05-02', '08:00:00'], context: '派送中', location: '' },
        { time: '2024-05-01 20:00:00', timeArr: ['2024-05-01', '20:00:00'], context: '已揽收', location: '' },
      ],
    })
  })

  it('a pick-up order has no address text; an unshipped one no timeline; an unknown status the default header', async () => {
    // The top-level address fields stay filled, so an empty `address_str` must follow from the
    // pick-up order itself and not from missing text.
    const t = createTestApp({ routes: detailRoute(detail({ distribution_type: 1, address: null, express_data: null, payment_type: 3 })) })
    const m = open(t, OrderDetailScreen, summary(8))
    await settle()
    expect(m.state_str).toBe('订单完成')
    expect(m.state_icon).toBe('passed')
    expect(m.order).toMatchObject({ distribution_type: 1, address_str: '', order_pay_type: '寄存余额支付' })
    expect(m.express_data).toBeNull()
  })

  // Parsing is not enough to be accepted: '{"status_id":1}' is valid JSON without an order id and
  // "[1]" is an array, yet both are treated like unreadable text.
  it.each(['', 'not json', '%7B', '{"status_id":1}', '[1]'])('a broken order value %j shows the empty state and asks nothing', (text) => {
    const t = createTestApp({ routes: detailRoute(detail()) })
    // The three screens share one app, so the single request check after the loop covers them
    // together.
    for (const Model of [OrderDetailScreen, ReturnGoodsScreen, OrderIllustrateScreen]) {
      const m = open(t, Model as new (...a: any[]) => { summary: unknown }, text)
      expect(m.summary).toBeNull()
    }
    expect(t.server.requests).toEqual([])
  })
})

describe('return request', () => {
  it.each([
    [1, '订单待发货', ''],
    [3, '申请退货', '请输入您的退款理由，最好附带图片哦'],
  ])('status %i shows the header %s', (status, title, subtitle) => {
    const t = createTestApp({ routes: detailRoute(detail()) })
    const m = open(t, ReturnGoodsScreen, summary(status))
    // Checked without waiting, since the header needs nothing beyond the summary and is there as
    // soon as the screen is mounted.
    expect([m.state_str, m.state_res]).toEqual([title, subtitle])
  })

  it('sends an empty reason with no pictures as "[]", then asks the list to reload and goes back', async () => {
    const t = createTestApp({ routes: { ...detailRoute(detail()), '/store/order/refund': () => ok({ order_id: 12 }, '退款申请已提交，请等待审核') } })
    const m = open(t, ReturnGoodsScreen, summary(1))
    await settle()
    expect(m.order.order_pay_type).toBe('钱包余额支付')
    // The second call comes while the first is unanswered and must not send a second refund
    // request.
    m.toComment()
    m.toComment()
    await settle()
    // The fields are form text: the numeric id 12 arrives as "12", and the empty picture list as
    // the JSON string "[]".
    expect(t.server.calls('/store/order/refund').map((r) => r.fields)).toEqual([expect.objectContaining({ order_id: '12', refund_illustrate: '', photos: '[]' })])
    expect(t.storage.get('flush_order_view')).toBe(1)
    expect(t.nav.args('back')).toEqual([1])
    expect(t.ui.lastToast).toBe('退款申请已提交，请等待审核')
  })

  it('uploads the pictures first and keeps the screen when refused', async () => {
    // The detail answers with no order at all; the refund still goes out, because its order id
    // comes from the summary.
    const t = createTestApp({ routes: { ...detailRoute(null), '/store/order/refund': () => refuse('该订单不能申请退款') } })
    const m = open(t, ReturnGoodsScreen, summary(3))
    await settle()
    // The fake picker hands out what was queued, so the file has to be in place before `choose()`
    // is called.
    t.pictures.chosen.push([fakeFile('a.jpg')])
    await m.upload.choose()
    m.refund_illustrate = '破损'
    m.toComment()
    await settle()
    const sent = t.server.calls('/store/order/refund')[0].fields
    expect(t.transfers.uploads[0].fields.token).toBe('up-token')
    // The submitted address is built from the key used in the upload, so it must be compared with
    // that recorded key.
    expect(JSON.parse(sent.photos)).toEqual([`http://shop.test/img/${t.transfers.uploads[0].fields.key}`])
    expect(sent.refund_illustrate).toBe('破损')
    expect(t.ui.lastToast).toBe('该订单不能申请退款')
    expect(t.nav.args('back')).toEqual([])
    // An unset key reads as an empty string here, so this means a refusal has not asked the order
    // list to reload.
    expect(t.storage.get('flush_order_view')).toBe('')
  })
})

describe('goods comment', () => {
  const mountComment = (routes = {}) => {
    // The top-level destination is moved to 杭州 while the nested `address` keeps 南京, so the
    // expected text proves which one is read. The empty area simply drops out of the joined
    // address.
    const t = createTestApp({ routes: { ...detailRoute(detail({ province: '浙江省', city: '杭州市', area: '', detail: '1号' })), ...routes } })
    // Despite its name, the `goods_id` parameter carries the whole goods line as JSON; the numeric
    // id is taken from inside it.
    const m = t.mount(GoodsCommentScreen, { order_id: '12', goods_id: JSON.stringify(goods) })
    return { t, m }
  }

  it('reads the address from the order’s own destination', async () => {
    const { m } = mountComment()
    await settle()
    expect(m.order).toMatchObject({ address_str: '浙江省杭州市1号', total_sum: '97.00', order_pay_type: '钱包余额支付' })
    // The rating begins at one lit star, not zero.
    expect(m.goods_star).toEqual([LIT_STAR, UNLIT_STAR, UNLIT_STAR, UNLIT_STAR, UNLIT_STAR])
  })

  // The three texts have 0, 14 and 15 characters: empty gets its own message, 14 is refused, and
  // exactly 15 is accepted and sent.
  it.each([
    ['', '请填写您的产品体验评价，大于15字哦', false],
    ['一二三四五六七八九十一二三四', '产品体验评价必须大于15字哦', false],
    ['一二三四五六七八九十一二三四五', '评价成功', true],
  ])('text %j: %s', async (content, toast, sent) => {
    const { t, m } = mountComment({ '/store/goods_comment/add': () => ok({}, '评价成功') })
    m.content = content
    m.up_img()
    await settle()
    expect(t.ui.lastToast).toBe(toast)
    expect(t.server.calls('/store/goods_comment/add')).toHaveLength(sent ? 1 : 0)
  })

  it('sends the goods stars as the score and never the delivery stars; a success asks the list to reload', async () => {
    const { t, m } = mountComment({ '/store/goods_comment/add': () => ok({}, '评价成功') })
    // The two ratings are given different values so that the request can show which was sent: the
    // score must be 3, and no field may hold 5.
    m.tapStar('goods', 3)
    m.tapStar('express', 5)
    expect(m.goods_star).toEqual([LIT_STAR, LIT_STAR, LIT_STAR, UNLIT_STAR, UNLIT_STAR])
    m.content = '米很香，煮粥特别好喝，下次还会再买'
    m.up_img()
    await settle()
    const fields = t.server.calls('/store/goods_comment/add')[0].fields
    expect(fields).toMatchObject({ order_id: '12', goods_id: '7', score: '3', photos: '[]' })
    expect(Object.values(fields)).not.toContain('5')
    expect(t.storage.get('flush_order_view')).toBe(1)
    // Unlike the return request, a successful comment is not followed by a back step at this
    // point, though the reload flag is already set.
    expect(t.nav.calls.filter((c) => c.op === 'back')).toEqual([])
  })

  it('a broken goods value shows the empty state and asks nothing', () => {
    const t = createTestApp()
    const m = t.mount(GoodsCommentScreen, { order_id: '12', goods_id: '{"title":' })
    expect(m.goods).toBeNull()
    // The text is long enough to pass the length rule, so the missing goods line alone must stop
    // the submission.
    m.content = '米很香，煮粥特别好喝，下次还会再买'
    m.up_img()
    expect(t.server.requests).toEqual([])
  })
})

describe('buyer’s note', () => {
  it('loads the remark, sends it emptied, and goes back only on success', async () => {
    const t = createTestApp({ routes: { ...detailRoute(detail({ illustrate: '轻放' })), '/store/order/illustrate': () => refuse('订单已发货，不能修改备注') } })
    const m = open(t, OrderIllustrateScreen, summary(1))
    await settle()
    expect(m.illustrate).toBe('轻放')
    expect(m.state_str).toBe('订单待发货')
    // Clearing a note is a valid edit: the empty string must reach the server and not be rejected
    // as missing input.
    m.illustrate = ''
    m.submit()
    await settle()
    expect(t.server.calls('/store/order/illustrate')[0].fields).toMatchObject({ order_id: '12', illustrate: '' })
    expect(t.ui.lastToast).toBe('订单已发货，不能修改备注')
    expect(t.nav.args('back')).toEqual([])
    // The route is swapped on the running app, so the same screen can submit again after the
    // refusal; the refused attempt must not leave it locked.
    t.server.route('/store/order/illustrate', () => ok({ order_id: 12 }, '备注已修改'))
    m.submit()
    await settle()
    expect(t.nav.args('back')).toEqual([1])
    // A changed note does not set the reload flag, in contrast to a refund or a comment.
    expect(t.storage.get('flush_order_view')).toBe('')
  })
})
