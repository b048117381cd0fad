/*
 * Mounts real screens whose first request fails and expects the error flag, then lets the same
 * route succeed and expects a reload to leave the flag down. The failures cover a dropped
 * connection, a refusal and a body that is not JSON. A last test separates a product that no
 * longer exists from one that could not be loaded.
 */
import { describe, expect, it } from 'vitest'
import IndexScreen from '@/pages/index/index'
import ProductScreen from '@/pages/product/product'
import VipScreen from '@/pages/vip/vip'
import type { Screen } from '@/core/screen'
import { createTestApp, ok, refuse, settle, type FakeAnswer } from '../fakes'

// A screen whose first load failed shows the frame's error state, and "重新加载" loads it again.
const drop = () => Promise.reject(new Error('offline'))
const notJson = () => ({ raw: '<html>502</html>' })

/**
 * The path names the single route that fails; the other routes keep answering, so one bad answer
 * among several has to be enough to raise the flag.
 */
type Case = [name: string, Model: new (...args: never[]) => Screen, path: string, failure: () => FakeAnswer | Promise<FakeAnswer>, good: FakeAnswer, query?: Record<string, string>]

const home = ok({ recommended_goodses: [{ id: 1, name: '硒茶' }], recommended_vip_goodses: [], recommended_categories: [] })
const goods = ok({ goods: { id: 15, name: '硒茶', price: '99.00', images: [] }, to_purchase_amount: 0 })
const centre = ok({ can_click: true, rank_boxes: [], total_order_sum: 0, froze_reward: 0, balance: 0 })

const cases: Case[] = [
  ['home, its settings dropped', IndexScreen, '/store/settings', drop, ok({ settings: { banner_photos: [], pop_ad: [] } })],
  ['home, its goods refused', IndexScreen, '/other/home_page', () => refuse('系统繁忙', 500), home],
  ['product, a 500', ProductScreen, '/store/goods/:id', () => refuse('系统繁忙', 500), goods, { id: '15' }],
  ['product, not JSON', ProductScreen, '/store/goods/:id', notJson, goods, { id: '15' }],
  ['VIP centre, refused', VipScreen, '/other/vip_center_page', () => refuse('系统繁忙'), centre],
  ['VIP centre, dropped', VipScreen, '/other/vip_center_page', drop, centre],
]

describe('a failed first load', () => {
  it.each(cases)('%s: the error state, then a working reload', async (_name, Model, path, failure, good, query = {}) => {
    // The route reads this variable on each request, so flipping it later changes the answer
    // without building a new app.
    let failing = true
    const t = createTestApp({
      routes: {
        '/store/settings': () => ok({ settings: { banner_photos: [], pop_ad: [] } }),
        '/store/categories': () => ok({ categories: [] }),
        '/other/home_page': () => home,
        // Has to come after the fixed routes. With the path /store/settings or /other/home_page
        // this entry replaces the one above it, whereas placed first it would be overwritten and
        // nothing would fail.
        [path]: () => (failing ? failure() : good),
      },
      storage: { user: { id: 1, mobile: '13800138000', is_vip: 1 } },
    })
    const m = t.mount(Model as never, query) as Screen
    await settle()
    expect(m.loadFailed).toBe(true)
    failing = false
    // The test lowers the flag itself before reloading, so false at the end means that the second
    // load did not raise it again.
    m.loadFailed = false
    m.reloadTapped?.()
    await settle()
    expect(m.loadFailed).toBe(false)
  })

  // Code 404 sets missing and leaves loadFailed down, while a 500 on the same route, in the table
  // above, raises loadFailed.
  it('a product the stand-in says is gone is gone, not a failure', async () => {
    const t = createTestApp({ routes: { '/store/goods/:id': () => refuse('商品不存在', 404) } })
    const m = t.mount(ProductScreen, { id: '15' })
    await settle()
    expect([m.missing, m.loadFailed]).toEqual([true, false])
  })
})
