/*
 * Runs the home screen's model against fake routes for the requests it makes at start. Settings,
 * categories and the home page are asked one after the other on mount; announcements, districts
 * and the update check wait for firstPainted(), so tests that need them call it and settle again.
 * chain() supplies the default answers, and a test overrides just the route it varies. The action
 * tests call the tap handlers directly and read the navigation calls, the toasts and the storage,
 * through which home hands a category or a search to the mall tab.
 */
import { describe, expect, it } from 'vitest'
import IndexScreen from '@/pages/index/index'
import { createTestApp, ok, refuse, settle, type FakeRoutes } from '../fakes'

/**
 * The mix tests the filters: b2 has position 2 and stays out of the carousel, and a3 has status 0
 * and stays out of the advertisements.
 */
const settings = {
  settings: {
    banner_photos: [
      { photo: 'b1', position: 1, type: 'goods', value: '7' },
      { photo: 'b2', position: 2, type: 'link', value: 'x' },
      { photo: 'b3', position: 1, type: 'link', value: 'https://a.test/?q=1&r=2' },
    ],
    pop_ad: [
      { photo: 'a1', type: '1', value: '', status: 1 },
      { photo: 'a2', type: '4', value: '', status: 1 },
      { photo: 'a3', type: '2', value: '3', status: 0 },
    ],
  },
}
const goods = (id: number) => ({ id, name: `g${id}`, cover: '', price: '1.00' })

/**
 * The overrides are spread last, so a route given by a test replaces the default of the same path.
 */
function chain(overrides: FakeRoutes = {}): FakeRoutes {
  return {
    '/store/settings': () => ok(settings),
    '/store/categories': () => ok({ categories: [{ id: 1, cid: 0, name: '富硒产品' }, { id: 9, cid: 7, name: '子类' }, { id: 7, cid: 0, name: '积分商城' }] }),
    '/other/home_page': () =>
      ok({
        recommended_goodses: [goods(1)],
        recommended_vip_goodses: [goods(2)],
        recommended_categories: [
          { name: '富硒产品', goodses: [goods(3)] },
          { name: '其他', goodses: [goods(4)] },
          { name: '富硒产品', goodses: [goods(5)] },
          { name: '体重管理', goodses: [goods(6)] },
        ],
      }),
    '/other/system_announcements/:page': () => ok({ announcements: [{ id: 3, title: '通知一' }] }),
    '/districts': () => ok({ districts: [{ adcode: '100000', name: '中国', districts: [] }] }),
    '/other/check_update': () => ok({ version: '1.8.5' }),
    ...overrides,
  }
}

describe('home data chain', () => {
  it('runs the five steps in order and fills every section', async () => {
    const t = createTestApp({ routes: chain() })
    const m = t.mount(IndexScreen)
    await settle()
    m.firstPainted()
    await settle()
    // The update check runs beside the chain and has no fixed place in it, so it is taken out
    // before the order is compared.
    const order = t.server.requests.map((r) => r.path).filter((p) => p !== '/other/check_update')
    expect(order).toEqual(['/store/settings', '/store/categories', '/other/home_page', '/other/system_announcements/1', '/districts'])
    expect(t.server.requests.every((r) => r.method === 'POST')).toBe(true)
    expect(m.carouselList.map((c) => c.photo.photo)).toEqual(['b1', 'b3'])
    // The first of the two banners that passed the filter, not of the three sent.
    expect(m.counter).toBe('1/2')
    // Only entries with cid 0 are kept; 9 hangs under 7 and is dropped.
    expect(m.categories.map((c) => c.id)).toEqual([1, 7])
    expect(m.fx_goods.map((g) => g.id)).toEqual([5]) // the later entry wins
    expect(m.jf_goods.map((g) => g.id)).toEqual([6])
    // No entry of the answer belongs to this floor, so it stays an empty list; goods 4, under
    // "其他", shows up in none of the three.
    expect(m.mr_goods).toEqual([])
    expect(m.announcements).toEqual([{ id: 3, text: '通知一' }])
    expect(m.marqueeStarts).toBe(1)
    expect(t.storage.get('district')).toEqual({ districts: [{ adcode: '100000', name: '中国', districts: [] }] })
    expect(m.ad.map((a) => a.photo)).toEqual(['a1', 'a2'])
    expect(m.show_ad).toBe(true)
  })

  it.each([
    ['after the home page read', false],
    ['before the home page read', true],
  ])('asks only what the first screen draws until it is painted, the rest once painted %s', async (_when, early) => {
    let answerHomePage = () => {}
    // The executor runs at once, so answerHomePage is already the real resolver when the next line
    // is reached.
    const held = new Promise<void>((resolve) => (answerHomePage = resolve))
    // The comma expression waits for held and then yields the answer, which keeps the home page
    // request open until the test lets it go.
    const t = createTestApp({ routes: chain({ '/other/home_page': async () => (await held, ok({ recommended_goodses: [goods(1)] })) }) })
    const m = t.mount(IndexScreen)
    if (!early) answerHomePage()
    await settle()
    const first = ['/store/settings', '/store/categories', '/other/home_page']
    expect(t.server.requests.map((r) => r.path)).toEqual(first)
    m.firstPainted()
    // The second call must change nothing: each later path is expected once.
    m.firstPainted()
    await settle()
    // Painted early, the screen sends the update check at once, while announcements and districts
    // still wait for the home page answer.
    if (early) {
      expect(t.server.requests.map((r) => r.path)).toEqual([...first, '/other/check_update'])
      answerHomePage()
      await settle()
    }
    // The first three requests are cut off and the rest sorted, because their order differs
    // between the two cases.
    const later = t.server.requests.map((r) => r.path).slice(3).sort()
    expect(later).toEqual(['/districts', '/other/check_update', '/other/system_announcements/1'])
    expect(t.storage.get('district')).toEqual({ districts: [{ adcode: '100000', name: '中国', districts: [] }] })
  })

  it('goes on past a refused step and stops where no callback comes', async () => {
    // Two kinds of failure: refuse() is an answer from the server, after which the chain goes on
    // to the categories, while a thrown error stands for no answer at all.
    const t = createTestApp({
      routes: chain({
        '/store/settings': () => refuse('维护中', 500),
        '/other/home_page': () => {
          throw new Error('offline')
        },
      }),
    })
    const m = t.mount(IndexScreen)
    await settle()
    const paths = t.server.requests.map((r) => r.path)
    expect(paths).toContain('/store/categories')
    expect(paths).not.toContain('/other/system_announcements/1')
    expect(paths).not.toContain('/districts')
    expect(m.show_banner).toBe(true)
    // The refused settings brought no banners, so the total is 0 while the position still reads 1.
    expect(m.counter).toBe('1/0')
    expect(m.show_ad).toBe(false)
  })

  it('ends the chain on a 200 answer without data', async () => {
    // The request itself succeeds; it is the missing data that keeps the home page from being
    // asked.
    const t = createTestApp({ routes: chain({ '/store/categories': () => ok(null) }) })
    t.mount(IndexScreen)
    await settle()
    expect(t.server.requests.map((r) => r.path)).not.toContain('/other/home_page')
  })

  it.each([
    ['1.8.6', true],
    ['1.10.0', false],
    ['1.8.5', false],
  ])('server version %s opens the update screen: %s', async (version, opens) => {
    const t = createTestApp({ routes: chain({ '/other/check_update': () => ok({ version }) }) })
    const m = t.mount(IndexScreen)
    await settle()
    m.firstPainted()
    await settle()
    expect(t.nav.args('open').includes('/pages/public/update')).toBe(opens)
  })

  // The stored failure is for 1.9.0. It holds back that version for a day: one minute (60,000 ms)
  // is too soon, a day plus 1 ms is enough, and 1.9.1 is not held back at all.
  it.each([
    ['the failed version within a day', '1.9.0', 60_000, false],
    ['the failed version a day later', '1.9.0', 24 * 3600_000 + 1, true],
    ['a newer version at once', '1.9.1', 60_000, true],
  ])('after a failed install, %s is offered: %s', async (_name, version, later, opens) => {
    // Counted back from the real clock, so the failure can only get older while the test runs and
    // the last millisecond cannot tip the result.
    const failedAt = Date.now() - later
    const t = createTestApp({ routes: chain({ '/other/check_update': () => ok({ version }) }), storage: { update_failed: { version: '1.9.0', at: failedAt } } })
    const m = t.mount(IndexScreen)
    await settle()
    // the update check waits for the first screen to be painted
    m.firstPainted()
    await settle()
    expect(t.nav.args('open').includes('/pages/public/update')).toBe(opens)
  })
})

describe('home actions', () => {
  // Each row gives the advertisement, the expected navigation and the expected is_ad. Type 1
  // without a value opens nothing but sets is_ad, and an unknown type such as 9 does neither.
  it.each([
    [{ type: '1', value: '' }, null, 1],
    [{ type: '1', value: '15' }, ['open', '/pages/product/product?id=15'], 0],
    [{ type: '2', value: '3' }, ['goTab', '/pages/category/category'], 0],
    [{ type: '3', value: '9' }, ['open', '/pages/notice/announcement_detail?id=9'], 0],
    [{ type: 4, value: '' }, ['open', '/pages/vip/to_intergral'], 0],
    [{ type: '5', value: 'https://a.test/x?y=1' }, ['open', '/pages/public/web?title=%E6%B4%BB%E5%8A%A8&web_url=https%3A%2F%2Fa.test%2Fx%3Fy%3D1'], 0],
    [{ type: '9', value: 'x' }, null, 0],
  ])('advertisement %o', async (ad, call, isAd) => {
    const t = createTestApp({ routes: chain() })
    const m = t.mount(IndexScreen)
    await settle()
    // Replaces the loaded advertisements, so index 0 is the one of the row. The type is made a
    // string, which turns the numeric 4 into '4'.
    m.ad = [{ photo: 'p', status: 1, ...ad, type: String(ad.type) }]
    m.openAd(0)
    expect(m.is_ad).toBe(isAd)
    // Other navigation calls are left out, and no call at all becomes null to match the table.
    const last = t.nav.calls.filter((c) => c.op === 'open' || c.op === 'goTab').at(-1)
    expect(last ? [last.op, last.arg] : null).toEqual(call)
    // The tab path carries no id, so the category travels through storage.
    if (ad.type === '2') expect(t.storage.get('category_id')).toBe('3')
  })

  it('closes a tapped advertisement on hide and never reopens it', async () => {
    const t = createTestApp({ routes: chain() })
    const m = t.mount(IndexScreen)
    await settle()
    m.openAd(1)
    // Hide and show stand for leaving for the opened page and coming back.
    t.hide(m)
    t.show(m)
    expect(m.show_ad).toBe(false)
    expect(m.is_ad).toBe(0)
  })

  it('hands categories and searches to the mall tab, and the points mall by name', () => {
    const t = createTestApp({ routes: chain() })
    const m = t.mount(IndexScreen)
    // The name decides here: id 7 is not handed over as a category, the points page opens instead.
    m.toTab(7, '积分商城')
    expect(t.nav.args('open')).toContain('/pages/vip/to_intergral')
    m.toTab('2')
    expect(t.storage.get('category_id')).toBe('2')
    m.searchFieldTapped()
    expect(t.storage.get('toSearchTab')).toBe(true)
    // One entry comes from toTab('2') and one from the search field; the points mall added none.
    expect(t.nav.args('goTab')).toEqual(['/pages/category/category', '/pages/category/category'])
    m.titleButtonTapped(0)
    expect(t.storage.get('scan_code')).toBe(true)
    m.titleButtonTapped(1)
    expect(t.nav.args('open')).toContain('/pages/notice/notice')
  })

  it('sends a guest from the invite tile to the login screen', () => {
    // Nothing in storage means no user, which makes this a guest.
    const t = createTestApp({ routes: chain() })
    const m = t.mount(IndexScreen)
    m.inviteFriends()
    expect(t.ui.toasts.at(-1)?.title).toBe('游客请登录')
    expect(t.nav.args('open')).toContain('/pages/public/login')
  })

  it('runs the banner action by type, only with a value', () => {
    const t = createTestApp({ routes: chain() })
    const m = t.mount(IndexScreen)
    // The first tap has a known type but no value, the second a value but an unknown type; neither
    // may open a screen.
    m.bannerTapped({ photo: { photo: '', position: 1, type: 'goods', value: '' } })
    m.bannerTapped({ photo: { photo: '', position: 1, type: 'other', value: '1' } })
    expect(t.nav.args('open')).toEqual([])
    m.bannerTapped({ photo: { photo: '', position: 1, type: 'goods', value: '12' } })
    expect(t.nav.args('open')).toEqual(['/pages/product/product?id=12'])
  })
})
