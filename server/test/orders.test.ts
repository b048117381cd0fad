/*
 * Follows store orders through their life over the member API and the operator's admin calls:
 * purchase, shipping, receipt, comment, cancellation and refund, with favourites and team orders
 * at the end. The tests share one server and its database, so orders pile up from one test to the
 * next. The order helper buys through the real purchase route and returns the database id; the
 * tests then act on that id and check both the answer and the stored row. The list test needs to
 * run first, because it expects exact pages and an empty list for the VIP.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestServer } from '../src/testing'
import { goodsIdByName, startMemberSession, walletBalance } from './member-session'

let server: TestServer
let member: string
let vip: string
let addressId: number

const ADDRESS = {
  consignee: '李四', mobile: '13912345678', province: '江苏省', province_id: '320000', city: '南京市', city_id: '320100',
  area: '玄武区', area_id: '320102', detail: '中山路 8 号', is_default: 1, default: 1,
}

/**
 * The default token is evaluated at each call, so it picks up the value beforeAll assigned. The
 * same goes for balance below; a copy taken at module load would be undefined.
 */
const call = (path: string, fields: Record<string, string | number> = {}, token = member) => server.call(path, fields, token)
const goodsId = (name: string) => goodsIdByName(server, name)
/**
 * Reads the stored row directly, so a test can prove that a refused action left the order alone,
 * whatever the answer said. The status_id values seen here are 1 awaiting dispatch, 2 shipped, 3
 * completed, 4 cancelled, 5 refund requested and 6 refunded.
 */
const orderRow = (id: number) => server.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, any>
const balance = (type: string, token = member) => walletBalance(server, type, token)
/**
 * A function because server.url is known only once the server has started.
 */
const PHOTO = () => `${server.url}/img/abc123.jpg`

/** A paid order (wallet) or, for WeChat Pay, one awaiting payment; returns its id. */
async function order(options: { wechat?: boolean; abandon?: 0 | 1; goods?: string; token?: string } = {}): Promise<number> {
  const token = options.token ?? member
  // The saved addressId belongs to the demo member, so an order under another token first adds an
  // address for that account. A wallet order is paid within this call using the password; 'Wechat'
  // leaves it unpaid, which the cancellation test depends on.
  const res = await call(
    '/store/purchase',
    {
      goodses: JSON.stringify({ [goodsId(options.goods ?? '富硒黑米')]: 1 }),
      distribution_type: 0, illustrate: '轻放', wx_channel: 'wap', abandon_refund: options.abandon ?? 0,
      address_id: token === member ? addressId : (await call('/store/address/add', ADDRESS, token)).data.address.id,
      payment_type: options.wechat ? 'Wechat' : 0, password: '123456',
    },
    token,
  )
  expect(res.code).toBe(200)
  // The purchase answers with the order's code, while the order routes take the numeric id, hence
  // the lookup.
  return server.db.prepare('SELECT id FROM orders WHERE code = ?').pluck().get(res.data.order_code) as number
}
const codeOf = (id: number) => orderRow(id).code as string

beforeAll(async () => {
  ;({ server, member, vip, addressId } = await startMemberSession(ADDRESS))
  // the comment picture is one the server stores
  server.db.prepare("INSERT INTO uploads (key, user_id, content_type, size) VALUES ('abc123.jpg', 1, 'image/jpeg', 6)").run()
})
afterAll(() => server.close())

describe('order list and detail', () => {
  it('pages ten orders newest first, filters by status and tells which may be refunded', async () => {
    const ids: number[] = []
    // Eleven orders are one more than a page holds. They are awaited one by one so that ids runs
    // from oldest to newest, and only the last, ids[10], gives up its right to a refund.
    for (let i = 0; i < 11; i++) ids.push(await order({ abandon: i === 10 ? 1 : 0 }))
    const first = await call('/store/order/list/1?status=1')
    expect(first.code).toBe(200)
    expect(first.data.orders).toHaveLength(10)
    expect(first.data.orders[0]).toMatchObject({ order_id: ids[10], status_id: 1, status: '待发货', total_sum: '97.00', allowed_refund: false })
    expect(first.data.orders[1]).toMatchObject({ order_id: ids[9], allowed_refund: true })
    expect(first.data.orders[0].goodses[0]).toMatchObject({ goods_id: goodsId('富硒黑米'), amount: 1, price: '89.00', comment_existed: false })
    expect(first.data.orders[0].goodses[0].cover).toMatch(/^http:\/\//)
    // Page one holds ids[10] down to ids[1], which leaves ids[0] alone on page two. This is exact
    // only while the member has no other order in status 1.
    expect((await call('/store/order/list/2?status=1')).data.orders.map((o: { order_id: number }) => o.order_id)).toEqual([ids[0]])
    expect((await call('/store/order/list/1?status=2')).data.orders).toEqual([])
    expect((await call('/store/order/list/1', {}, vip)).data.orders).toEqual([])
  })

  // Each path breaks one rule: a status above 6, a status that isn't a number, a page below 1 and
  // an order id made of letters.
  it.each([
    ['/store/order/list/1?status=9', '订单状态不能大于6'],
    ['/store/order/list/1?status=x', '订单状态格式不正确'],
    ['/store/order/list/0', '页码不正确'],
    ['/store/order/detail/abc', '订单编号不正确'],
  ])('refuses %s', async (path, message) => {
    expect(await call(path)).toMatchObject({ code: 400, message })
  })

  it('sends the detail with the address record, the order’s own destination and, once shipped, its tracking', async () => {
    const id = await order()
    const before = (await call(`/store/order/detail/${id}`)).data.order
    expect(before).toMatchObject({
      code: codeOf(id), payment_type: '0', used_ticket: null, total_sum: '97.00', distribution_type: 0, illustrate: '轻放',
      province: '江苏省', city: '南京市', area: '玄武区', detail: '中山路 8 号', express_name: '', express_data: null,
      address: { consignee: '李四', province: '江苏省', city: '南京市', area: '玄武区', detail: '中山路 8 号' },
    })
    const shipped = await server.admin('/orders/ship', { code: codeOf(id), express_name: '中通快递', nu: 'ZT123456' })
    expect(shipped).toMatchObject({ status_id: 2, express_name: '中通快递', nu: 'ZT123456' })
    const after = (await call(`/store/order/detail/${id}`)).data.order
    expect(after).toMatchObject({ status_id: 2, express_name: '中通快递', express_data: { nu: 'ZT123456' } })
    // The timestamps run from year to second with fixed widths, so sorting them as text also sorts
    // them by time. Reversing the sorted copy gives newest first, the order the tracking entries
    // must already have.
    const times = after.express_data.data.map((e: { time: string }) => e.time)
    expect(times.length).toBeGreaterThan(0)
    expect(times[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect([...times].sort().reverse()).toEqual(times)
    // Shipping works once: the order is now in status 2, so a second attempt is refused. Admin
    // calls report this as a plain error object, not the code and message envelope of the member
    // API.
    expect(await server.admin('/orders/ship', { code: codeOf(id) })).toEqual({ error: 'only an order awaiting dispatch can be shipped' })
  })
})

describe('order actions', () => {
  it('refuses another member’s order on every action, changing nothing', async () => {
    const id = await order()
    // Once shipped, the order is one its owner could confirm, so the refusal of the VIP's confirm
    // has to come from ownership and not from the status.
    await server.admin('/orders/ship', { code: codeOf(id) })
    const before = orderRow(id)
    const actions: [string, Record<string, string | number>][] = [
      [`/store/order/detail/${id}`, {}],
      [`/store/order/cancel/${id}`, {}],
      [`/store/order/urge/${id}`, {}],
      [`/store/order/confirm/${id}`, {}],
      ['/store/order/refund', { order_id: id, refund_illustrate: '', photos: '[]' }],
      ['/store/order/illustrate', { order_id: id, illustrate: 'x' }],
      ['/store/goods_comment/add', { order_id: id, goods_id: goodsId('富硒黑米'), content: '非常好非常好非常好非常好非常好', score: 5, photos: '[]' }],
    ]
    for (const [path, fields] of actions) {
      // The answer is the same 404 on each route, so the VIP learns nothing about the order's
      // state.
      expect(await call(path, fields, vip), path).toMatchObject({ code: 404, message: '订单不存在' })
    }
    // Comparing the whole row catches a change to any column, not just the status.
    expect(orderRow(id)).toEqual(before)
  })

  it('cancels only an order awaiting payment, giving back its points, ticket and stock', async () => {
    const paid = await order()
    expect(await call(`/store/order/cancel/${paid}`)).toMatchObject({ code: 400, message: '只有待付款的订单可以取消' })
    expect(orderRow(paid).status_id).toBe(1)

    const rice = goodsId('富硒黑米')
    // A function, so each use reads the current stock again.
    const stock = () => server.db.prepare('SELECT repertory FROM goods WHERE id = ?').pluck().get(rice)
    const before = stock()
    const unpaid = await order({ wechat: true })
    // Stock is taken when the order is placed, not when it is paid. With 50 in stock, the unpaid
    // order leaves 49 and the cancellation brings back 50.
    expect(stock()).toBe((before as number) - 1)
    // the client acts on a success only when it carries data
    expect(await call(`/store/order/cancel/${unpaid}`)).toEqual({ code: 200, message: '订单已取消', data: { order_id: unpaid } })
    expect(orderRow(unpaid).status_id).toBe(4)
    expect(stock()).toBe(before)
    // A cancelled order is no longer awaiting payment, so cancelling it twice is refused.
    expect(await call(`/store/order/cancel/${unpaid}`)).toMatchObject({ code: 400 })
    expect((await call('/store/order/list/1?status=4')).data.orders[0]).toMatchObject({ order_id: unpaid, status: '已取消' })
  })

  it('urges undelivered orders, confirms receipt only when shipped, and takes one comment per goods of a completed order', async () => {
    const id = await order()
    const rice = goodsId('富硒黑米')
    // The defaults form a valid comment and the overrides are spread last, so each case below
    // spoils a single field.
    const comment = (fields: Record<string, string | number> = {}) =>
      call('/store/goods_comment/add', { order_id: id, goods_id: rice, content: '米很香，煮粥特别好喝，下次还买', score: 4, photos: JSON.stringify([PHOTO()]), ...fields })

    // The same three calls are tried before and after shipping because their answers depend on
    // status: in status 1 only the reminder is accepted, and in status 3 the reminder is refused
    // while a comment becomes possible.
    expect(await call(`/store/order/urge/${id}`)).toMatchObject({ code: 200, message: '已提醒商家尽快发货' })
    expect(await call(`/store/order/confirm/${id}`)).toMatchObject({ code: 400, message: '只有待收货的订单可以确认收货' })
    expect(await comment()).toMatchObject({ code: 400, message: '订单完成后才能评价' })
    await server.admin('/orders/ship', { code: codeOf(id) })
    expect(await call(`/store/order/confirm/${id}`)).toMatchObject({ code: 200, message: '已确认收货' })
    expect(orderRow(id).status_id).toBe(3)
    expect(await call(`/store/order/urge/${id}`)).toMatchObject({ code: 400, message: '该订单无需催单' })

    // These refusals come before the valid comment because an order accepts one comment per goods.
    // The single row found afterwards shows that none of them was stored.
    for (const [fields, message] of [
      [{ score: 0 }, '商品评分不能小于1'],
      [{ score: 6 }, '商品评分不能大于5'],
      [{ content: '' }, '请填写评价内容'],
      [{ photos: '["javascript:alert(1)"]' }, '图片信息不正确'],
      [{ photos: 'not json' }, '图片信息不正确'],
      [{ goods_id: goodsId('富硒绿茶') }, '该订单中没有这件商品'],
    ] as const) {
      expect((await comment(fields)).message).toBe(message)
    }
    expect(await comment()).toMatchObject({ code: 200, message: '评价成功' })
    expect(await comment()).toMatchObject({ code: 400, message: '该商品已评价过啦' })
    const comments = server.db.prepare('SELECT score, photos FROM goods_comments WHERE order_id = ?').all(id)
    expect(comments).toEqual([{ score: 4, photos: JSON.stringify([PHOTO()]) }])
    expect((await call('/store/order/list/1?status=3')).data.orders[0].goodses[0].comment_existed).toBe(true)
    const listed = await call(`/store/goods_comment/list/${rice}/1`)
    expect(listed.data.comments[0]).toMatchObject({ score: 4, content: '米很香，煮粥特别好喝，下次还买' })
  })

  it('takes a remark before dispatch only', async () => {
    const id = await order()
    // An empty remark is valid input: it replaces the '轻放' set at purchase instead of being
    // refused or ignored.
    expect(await call('/store/order/illustrate', { order_id: id, illustrate: '' })).toMatchObject({ code: 200, message: '备注已修改' })
    expect((await call(`/store/order/detail/${id}`)).data.order.illustrate).toBe('')
    await server.admin('/orders/ship', { code: codeOf(id) })
    expect(await call('/store/order/illustrate', { order_id: id, illustrate: '新' })).toMatchObject({ code: 400, message: '订单已发货，不能修改备注' })
  })
})

describe('refunds', () => {
  it('asks a refund once, and the operator’s acceptance puts the money back on the wallet in one go', async () => {
    const id = await order()
    // Read after the purchase has been paid, so the refund must raise this figure by the full 97.
    const before = await balance('钱包余额')
    const ask = { order_id: id, refund_illustrate: '不想要了', photos: '[]' }
    expect(await call('/store/order/refund', ask)).toMatchObject({ code: 200, message: '退款申请已提交，请等待审核' })
    // The request only moves the order to status 5. The money returns when the operator accepts,
    // which moves it to 6.
    expect(orderRow(id).status_id).toBe(5)
    expect(await call('/store/order/refund', ask)).toMatchObject({ code: 400, message: '该订单已在退款中' })
    expect((await call('/store/order/list/1?status=5')).data.orders[0]).toMatchObject({ order_id: id, allowed_refund: false })

    expect(await server.admin('/orders/refund', { code: codeOf(id) })).toMatchObject({ status_id: 6, refunded: 97 })
    expect(orderRow(id).status_id).toBe(6)
    // The balance is a decimal turned into a Number, so it is compared to two places and not for
    // exact equality.
    expect(await balance('钱包余额')).toBeCloseTo(before + 97, 2)
    expect(await server.admin('/orders/refund', { code: codeOf(id) })).toEqual({ error: 'only an order with a refund under way can be refunded' })
    // The refused second acceptance must not pay again: the balance stays at 97 above the starting
    // figure, not 194.
    expect(await balance('钱包余额')).toBeCloseTo(before + 97, 2)
  })

  it('refuses a refund the buyer gave up, of a shipped order, or with foreign pictures', async () => {
    // Three separate orders keep the reasons apart. The first is still awaiting dispatch, so only
    // the waiver given at purchase can block it; the second is blocked by being shipped, the third
    // by its picture address.
    const given = await order({ abandon: 1 })
    expect(await call('/store/order/refund', { order_id: given, photos: '[]' })).toMatchObject({ code: 400, message: '该订单已放弃退货，不能申请退款' })
    const shipped = await order()
    await server.admin('/orders/ship', { code: codeOf(shipped) })
    expect(await call('/store/order/refund', { order_id: shipped, photos: '[]' })).toMatchObject({ code: 400, message: '该订单不能申请退款' })
    const open = await order()
    expect(await call('/store/order/refund', { order_id: open, photos: '["http://elsewhere.test/x.exe"]' })).toMatchObject({ message: '图片信息不正确' })
    // The picture check has to come before the status change, or a refused request would leave the
    // order in status 5.
    expect(orderRow(open).status_id).toBe(1)
  })
})

describe('favourites and team orders', () => {
  it('lists favourites newest first', async () => {
    const rice = goodsId('富硒黑米')
    const tea = goodsId('富硒绿茶')
    await call('/store/favorite/add', { goods_id: rice })
    await call('/store/favorite/add', { goods_id: tea })
    const list = (await call('/store/favorite/list/1')).data.favorites
    // Tea was added last, so it leads the list.
    expect(list.map((f: { goods_id: number }) => f.goods_id)).toEqual([tea, rice])
    expect(list[1]).toMatchObject({ name: expect.stringContaining('富硒黑米'), price: '89.00' })
  })

  it('lists the paid orders of invited members, with their authenticated name or none', async () => {
    // The VIP buys and the demo member looks: the order appears in the list of the member who
    // invited the buyer, while the VIP's own team list stays empty. The VIP has no authenticated
    // name, so the field is an empty string.
    const id = await order({ token: vip })
    const orders = (await call('/other/team_last_week_orders/store?page=1')).data.orders
    expect(orders[0]).toMatchObject({ id, real_sum: '97.00', status: '待发货', user_mobile: '13800138001', authentication_name: '' })
    expect((await call('/other/team_last_week_orders/store?page=1', {}, vip)).data.orders).toEqual([])
    expect((await call('/other/team_last_week_orders/deposit?page=1')).data.orders).toEqual([])
  })
})
