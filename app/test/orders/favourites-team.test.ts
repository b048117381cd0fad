/*
 * Tests the favourites screen and the team order screen, both fed page by page from a fake server.
 * Favourites depend on a stored login, fetch their first page again on each show, and refetch it
 * after a removal instead of editing the list locally. Team orders join two sources, shop and
 * depot, by asking one after the other for the same page number. Answers are held back or refused
 * in places to check what the screens keep in the meantime.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, refuse, settle, type FakeRequest } from '../fakes'
import CollectionGoodsScreen from '@/pages/order/collection_goods'
import TeamOrderScreen from '@/pages/order/team_order'

const USER = { id: 1, mobile: '13800138000' }

describe('favourites', () => {
  it('a guest sees the login link and nothing is asked', () => {
    // With no user in storage the screen counts as a guest, and the missing routes do not matter
    // because nothing may be asked.
    const t = createTestApp()
    const m = t.mount(CollectionGoodsScreen)
    expect(m.hasLogin).toBe(false)
    m.navToLogin()
    expect(t.server.requests).toEqual([])
    expect(t.nav.args('open')).toEqual(['/pages/public/login'])
  })

  it('lists the first page on every show, adds one unit to the cart, and reloads after a removal down to empty', async () => {
    // The list route reads this variable at answer time. Once the toggle handler empties it, the
    // next fetch returns no goods, as a real removal would.
    let favorites = [{ goods_id: 7, cover: 'http://shop.test/img/a.svg', name: '富硒黑米', price: '89.00' }]
    const t = createTestApp({
      storage: { user: USER, token: 't' },
      routes: {
        '/store/favorite/list/:page': () => ok({ favorites }),
        '/store/to_purchase/add': () => ok({ to_purchase_amount: 1 }, '已加入购物车'),
        '/store/favorite/add': () => { favorites = []; return ok({ is_favorited: false }, '取消收藏成功') },
      },
    })
    const m = t.mount(CollectionGoodsScreen)
    await settle()
    expect(m).toMatchObject({ loading: false, empty: false, loadModal: false, page: 2 })
    expect(m.cartList).toEqual([{ id: 7, image: 'http://shop.test/img/a.svg', title: '富硒黑米', price: '89.00', attr_val: '' }])
    // The counter already stands at 2, yet showing the screen must start over at page 1. Otherwise
    // goods added elsewhere would not appear.
    t.show(m)
    await settle()
    expect(t.server.calls('/store/favorite/list/:page').map((r) => r.params.page)).toEqual(['1', '1'])
    // Both quick taps count, each adding one unit; the cart has no lock against repeats, unlike
    // the removal tested next.
    m.add_to_purchase(7)
    m.add_to_purchase(7)
    await settle()
    expect(t.server.calls('/store/to_purchase/add').map((r) => r.fields.goods_id)).toEqual(['7', '7'])
    // The wording is the screen's own: the server answered "已加入购物车", so this text cannot have come
    // from it. The removal below does show the server's message.
    expect(t.ui.lastToast).toBe('成功加入购物车')
    m.toFavorite(7)
    await settle()
    expect(t.ui.lastToast).toBe('取消收藏成功')
    expect(m.empty).toBe(true)
  })

  it('a second tap on the cross before the list is back sends no second toggle', async () => {
    let release = () => {}
    let favorites = [{ goods_id: 7, cover: '', name: '富硒黑米', price: '89.00' }]
    const t = createTestApp({
      storage: { user: USER, token: 't' },
      routes: {
        '/store/favorite/list/:page': () => ok({ favorites }),
        '/store/favorite/add': () => { favorites = []; return ok({ is_favorited: false }, '取消收藏成功') },
      },
    })
    const m = t.mount(CollectionGoodsScreen)
    await settle()
    // From here the list answer stays pending until `release` is called, which holds the screen
    // between the finished toggle and the refreshed list.
    t.server.route('/store/favorite/list/:page', () => new Promise((resolve) => { release = () => resolve(ok({ favorites })) }))
    m.toFavorite(7)
    await settle()
    // The removed item remains visible, with the loading layer on, until the new list arrives.
    expect(m.cartList).toHaveLength(1)
    expect(m.loadModal).toBe(true)
    // The endpoint is a toggle, so a second request would make the item a favourite again. The tap
    // must be ignored while the reload is pending.
    m.toFavorite(7)
    release()
    await settle()
    expect(t.server.calls('/store/favorite/add')).toHaveLength(1)
    expect(m).toMatchObject({ empty: true, loadModal: false })
  })

  it('a refused list ends the placeholders and changes nothing', async () => {
    const t = createTestApp({ storage: { user: USER, token: 't' }, routes: { '/store/favorite/list/:page': () => refuse('系统繁忙') } })
    const m = t.mount(CollectionGoodsScreen)
    await settle()
    // Loading ends but `empty` stays false, so a failure is not shown as having no favourites;
    // page 1 remains the next to ask.
    expect(m).toMatchObject({ loading: false, empty: false, cartList: [], page: 1 })
  })
})

describe('team orders', () => {
  // The two sources differ in shape: shop sums arrive as text in `real_sum`, depot sums as a
  // number in `_sum`. An omitted name is undefined for a shop order, while the depot helper gives
  // an empty one.
  const shop = (id: number, name?: string) => ({ id, create_time: '2024-05-01 10:00', real_sum: '97.5', status: '待发货', user_mobile: '138', authentication_name: name })
  const depot = (id: number) => ({ id, create_time: '2024-05-02 10:00', _sum: 12.5, status: '已审核', user_mobile: '139', authentication_name: '' })

  it('merges shop then depot orders page by page and keeps asking after empty pages', async () => {
    // Page 1 has no shop order and page 2 no depot order, so one empty source must not hide the
    // other; page 3 is empty on both sides.
    const pages: Record<string, { store: unknown[]; deposit: unknown[] }> = { 1: { store: [], deposit: [depot(1)] }, 2: { store: [shop(5, '王五')], deposit: [] } }
    const answer = (kind: 'store' | 'deposit') => (req: FakeRequest) => ok({ orders: pages[req.query.page]?.[kind] ?? [] })
    const t = createTestApp({ routes: { '/other/team_last_week_orders/store': answer('store'), '/other/team_last_week_orders/deposit': answer('deposit') } })
    const m = t.mount(TeamOrderScreen, { title: '7天内消费' })
    await settle()
    expect(t.nav.title).toBe('7天内消费')
    // The number 12.5 is formatted to "12.50", and an empty name is replaced by "未实名". The status
    // gains a prefix naming its source.
    expect(m.records).toEqual([{ amount: '12.50', create_time: '2024-05-02 10:00', id: 1, bank_name: '未实名', status: '[云仓]已审核', user_mobile: '139' }])
    m.reachedBottom()
    await settle()
    m.reachedBottom()
    await settle()
    // The log fixes the sequence within a page: the shop request comes first, then the depot one
    // with the same page number.
    expect(t.server.requests.map((r) => `${r.path}?${r.query.page}`)).toEqual([
      '/other/team_last_week_orders/store?1', '/other/team_last_week_orders/deposit?1',
      '/other/team_last_week_orders/store?2', '/other/team_last_week_orders/deposit?2',
      '/other/team_last_week_orders/store?3', '/other/team_last_week_orders/deposit?3',
    ])
    // Later pages are appended, so the depot order of page 1 stays ahead of the shop order of page
    // 2. The shop amount "97.5" is passed on as received, without padding.
    expect(m.records?.map((r) => [r.bank_name, r.status, r.amount])).toEqual([['未实名', '[云仓]已审核', '12.50'], ['王五', '[商品]待发货', '97.5']])
    expect(m.loadModal).toBe(false)
  })

  it('a refused shop page asks no depot orders and the next end asks the same page', async () => {
    const t = createTestApp({ routes: { '/other/team_last_week_orders/store': () => refuse('系统繁忙') } })
    const m = t.mount(TeamOrderScreen)
    await settle()
    m.reachedBottom()
    await settle()
    // Had the refused page advanced the counter, its orders would be skipped for good; both
    // requests therefore name page 1.
    expect(t.server.requests.map((r) => `${r.path}?${r.query.page}`)).toEqual(['/other/team_last_week_orders/store?1', '/other/team_last_week_orders/store?1'])
    expect(m.records).toBeNull()
  })
})
