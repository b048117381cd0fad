// Answers of 50,000 goods: the home grid and the goods lists draw a screenful and grow by a step at
// the end of the scroll; the floors hold a row's worth.
import { describe, expect, it } from 'vitest'
import IndexScreen, { FLOOR_GOODS } from '@/pages/index/index'
import CategoryScreen from '@/pages/category/category'
import SearchShopScreen from '@/pages/category/search_shop'
import type { GoodsListScreen } from '@/pages/category/goods-list'
import { ShownWindow } from '@/core/shown-window'
import { createTestApp, ok, settle, type FakeRequest } from '../fakes'

const ROWS = 50_000
/**
 * Ids run from 1 in list order, so a slice of this array is exactly what a screen should show.
 */
const goods = Array.from({ length: ROWS }, (_, i) => ({ id: i + 1, name: `g${i + 1}`, cover: '', price: '1.00', sales_volume: i, integral_price: 0, is_vip: 0, category_id: 1 }))

describe('shown window', () => {
  it('draws the first step, grows a step per end reached and never past the list', () => {
    const window = new ShownWindow(20, 20)
    const list = goods.slice(0, 50)
    expect(window.of(list)).toHaveLength(20)
    // From 20 the window grows to 40 and then covers all 50; the third call finds nothing left to
    // show and returns false.
    expect([window.grow(50), window.grow(50), window.grow(50)]).toEqual([true, true, false])
    // toBe asks for the same array, so a list shown whole is not copied.
    expect(window.of(list)).toBe(list)
    // Makes room for one step beyond the 50 rows, 50 + 20 = 70, so a page still to come is drawn
    // when it arrives.
    window.expect(50)
    expect(window.count).toBe(70)
    window.reset()
    expect(window.of(list)).toHaveLength(20)
  })
})

describe('home with 50,000 goods', () => {
  it('draws 20 recommended goods, 20 more at each end of the scroll, and a row of each floor', async () => {
    const t = createTestApp({
      routes: {
        '/other/home_page': () => ok({ recommended_goodses: goods, recommended_vip_goodses: [], recommended_categories: [{ name: '富硒产品', goodses: goods }] }),
      },
    })
    const m = t.mount(IndexScreen)
    await settle()
    expect(m.tj_list).toHaveLength(ROWS)
    expect(m.tj_shown).toHaveLength(20)
    // Two ends reached add two steps: 20 + 20 + 20 = 60.
    m.reachedBottom()
    m.reachedBottom()
    expect(m.tj_shown.map((g) => g.id)).toEqual(goods.slice(0, 60).map((g) => g.id))
    // A floor gets the same 50,000 goods but is cut to a fixed number that scrolling does not
    // raise.
    expect(m.fx_goods).toHaveLength(FLOOR_GOODS)
  })
})

const screens: [string, typeof CategoryScreen | typeof SearchShopScreen][] = [
  ['mall tab', CategoryScreen],
  ['search screen', SearchShopScreen],
]

describe.each(screens)('%s with a page of 50,000 goods', (_name, Model) => {
  it('draws what was loaded before it asks the next page, and starts over on a new category', async () => {
    const t = createTestApp({
      routes: {
        '/store/categories': () => ok({ categories: [{ id: 1, name: '富硒产品' }] }),
        '/store/goodses/:category': (req: FakeRequest) => ok({ goodses: req.query.page === '1' ? goods : [] }),
      },
    })
    // Model is a union of two classes, so the cast gives mount() a single one; the test then uses
    // just what both screens share.
    const m: GoodsListScreen = t.mount(Model as typeof SearchShopScreen)
    await settle()
    expect(m.goodsList).toHaveLength(ROWS)
    expect(m.shownGoods).toHaveLength(20)
    // No settle() is needed: the next 20 rows are already loaded, so the window grows at once and
    // the request count stays at 1.
    m.reachedBottom()
    expect(m.shownGoods).toHaveLength(40)
    expect(t.server.calls('/store/goodses/:category')).toHaveLength(1)
    // The window stood at 40, so 20 afterwards shows that a new category starts it over.
    m.changeCate(1)
    await settle()
    expect(m.shownGoods).toHaveLength(20)
  })
})

describe('a short paged list', () => {
  it('draws each new page as it arrives', async () => {
    const t = createTestApp({
      routes: {
        '/store/categories': () => ok({ categories: [] }),
        '/store/goodses/:category': (req: FakeRequest) => ok({ goodses: goods.slice((Number(req.query.page) - 1) * 10, Number(req.query.page) * 10) }),
      },
    })
    const m = t.mount(SearchShopScreen)
    await settle()
    // Each round adds a page of 10 to the first one, 50 in all. The window has to widen with every
    // page, or the list would stop at its first 20 rows.
    for (let page = 2; page <= 5; page++) {
      m.reachedBottom()
      await settle()
    }
    expect(m.goodsList).toHaveLength(50)
    expect(m.shownGoods).toHaveLength(50)
  })
})
