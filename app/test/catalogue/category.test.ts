/*
 * Drives the mall tab and the search screen against a fake catalogue that answers by category,
 * page and keyword. Each test mounts a screen, calls the methods that taps and scrolls would
 * trigger, waits with settle() for the answers, and then reads the model, the recorded requests,
 * the toasts, the title and the storage. Storage is also the way in: category_id and toSearchTab
 * are set before mounting to stand for a visit that starts on the home screen.
 */
import { describe, expect, it } from 'vitest'
import CategoryScreen from '@/pages/category/category'
import SearchShopScreen from '@/pages/category/search_shop'
import { createTestApp, ok, settle, type FakeRequest } from '../fakes'

/**
 * The id doubles as price and sales by default, so a list has a known order. Passing null for
 * sales keeps null, because a default applies only to undefined.
 */
const item = (id: number, price = id, sales: number | null = id) => ({ id, name: `g${id}`, cover: '', price: String(price), sales_volume: sales, integral_price: 0, is_vip: 0, category_id: 1 })

/** A fake catalogue: category -> goods; 10 a page; the keyword filters by name. */
function catalogue(goods: Record<string, ReturnType<typeof item>[]>) {
  return {
    '/store/categories': () => ok({ categories: [{ id: 1, name: '富硒产品' }, { id: 2, name: '体重管理' }] }),
    '/store/goodses/:category': (req: FakeRequest) => {
      // Pages count from 1: with 12 goods, page 1 is slice(0, 10), page 2 holds the last 2 and
      // page 3 is empty.
      const page = Number(req.query.page)
      const term = req.query.key_word ?? ''
      // A category without goods answers an empty list, and a missing keyword becomes an empty
      // term that every name contains.
      const all = (goods[req.params.category] ?? []).filter((g) => g.name.includes(term))
      return ok({ goodses: all.slice((page - 1) * 10, page * 10) })
    },
  }
}
const many = (n: number, from = 1) => Array.from({ length: n }, (_, i) => item(from + i))

describe('mall tab paging', () => {
  it('loads "全部" first, then pages until an empty page marks the end once', async () => {
    const t = createTestApp({ routes: catalogue({ 0: many(12) }) })
    const m = t.mount(CategoryScreen)
    await settle()
    expect(m.categories.map((c) => c.name)).toEqual(['全部', '富硒产品', '体重管理'])
    expect(m.goodsList).toHaveLength(10)
    // This scroll brings the 2 goods of page 2. A short page does not end the list; only the empty
    // page 3 of the next scroll does.
    m.reachedBottom()
    await settle()
    m.reachedBottom()
    await settle()
    expect(m.goodsList).toHaveLength(12)
    expect(m.res_end).toBe(true)
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['已经加载全部'])
    // Once the end is known a scroll must send nothing, so the count stays at pages 1, 2 and 3.
    m.reachedBottom()
    await settle()
    expect(t.server.calls('/store/goodses/:category')).toHaveLength(3)
  })

  it('shows the category handed over by home, and its page 2 next; hiding clears the hand-off', async () => {
    // Category 0 has goods too, so a screen that ignored the hand-off would show id 1 first
    // instead of 100.
    const t = createTestApp({ routes: catalogue({ 0: many(3), 2: many(15, 100) }), storage: { category_id: '2' } })
    const m = t.mount(CategoryScreen)
    await settle()
    expect(m.cateId).toBe('2')
    expect(m.goodsList.map((g) => g.id)[0]).toBe(100)
    expect(t.server.calls('/store/goodses/:category').map((r) => r.params.category)).toEqual(['2'])
    m.reachedBottom()
    await settle()
    expect(t.server.calls('/store/goodses/:category').at(-1)?.query).toMatchObject({ page: '2' })
    t.hide(m)
    expect(t.storage.get('category_id')).toBe(null)
  })

  it('never shows "已经加载全部" after a category change', async () => {
    const t = createTestApp({ routes: catalogue({ 0: many(2), 1: many(2) }) })
    const m = t.mount(CategoryScreen)
    await settle()
    // Page 2 of this category is empty as well, but after a category change the end passes without
    // a toast.
    m.changeCate(1)
    await settle()
    m.reachedBottom()
    await settle()
    expect(t.ui.toasts).toEqual([])
  })

  it('drops a slow answer of the category left behind', async () => {
    // A do-nothing start value; the route below replaces it with the resolver once category 0 is
    // asked for.
    let release: () => void = () => {}
    const t = createTestApp({ routes: catalogue({ 1: many(2, 50) }) })
    t.server.route('/store/goodses/0', () => new Promise((resolve) => (release = () => resolve(ok({ goodses: many(3) })))))
    const m = t.mount(CategoryScreen)
    await settle()
    m.changeCate(1)
    await settle()
    // The answer for category 0 arrives when 50 and 51 are already listed, and must not replace
    // them with 1 to 3.
    release()
    await settle()
    expect(m.goodsList.map((g) => g.id)).toEqual([50, 51])
  })
})

describe('mall tab search', () => {
  it('sends the term as typed in the query and titles the list', async () => {
    // The space and the & make encoding matter: a bare & would cut the term short and start
    // another parameter.
    const t = createTestApp({ routes: catalogue({ 0: [item(1), { ...item(2), name: '富硒 绿茶&x' }] }), storage: { toSearchTab: true } })
    const m = t.mount(CategoryScreen)
    await settle()
    expect(m.show_search && m.is_focus).toBe(true)
    // The flag is used up by the mount, so a later visit does not open the search again.
    expect(t.storage.get('toSearchTab')).toBe(null)
    m.inputSearch('富硒 绿茶&x')
    m.search_goods()
    await settle()
    const req = t.server.calls('/store/goodses/:category').at(-1)!
    expect(req.query.key_word).toBe('富硒 绿茶&x')
    expect(req.url).toContain('key_word=%E5%AF%8C%E7%A1%92%20%E7%BB%BF%E8%8C%B6%26x')
    expect(t.nav.title).toBe('搜索：富硒 绿茶&x')
    expect(m.goodsList.map((g) => g.id)).toEqual([2])
  })

  it('tells when a search finds nothing, and closing it returns to "全部"', async () => {
    const t = createTestApp({ routes: catalogue({ 0: many(3), 1: many(3) }) })
    const m = t.mount(CategoryScreen)
    await settle()
    // No settle() follows, so the search starts while the category change is still under way; the
    // list must end up as the search's.
    m.changeCate(1)
    m.inputSearch('无此商品')
    m.search_goods()
    await settle()
    expect(t.ui.toasts.at(-1)?.title).toBe('暂无搜索结果，请换个关键词')
    expect(m.loadingType).toBe('nomore')
    expect(m.goodsList).toEqual([])
    m.hide_searc_view()
    await settle()
    expect(m.categories_id).toBe('0')
    expect(t.nav.title).toBe('商品列表')
    expect(m.goodsList).toHaveLength(3)
  })

  it('drops the term on a show that does not come from the home search', async () => {
    const t = createTestApp({ routes: catalogue({ 0: many(3) }) })
    const m = t.mount(CategoryScreen)
    m.tabClick(4)
    m.inputSearch('abc')
    // Storage holds no toSearchTab here, so this show clears the term and closes the bar.
    t.show(m)
    expect([m.search_str, m.show_search]).toEqual(['', false])
  })
})

describe('sort tabs', () => {
  it('toggles the price order and keeps it under "综合排序"', async () => {
    // Prices 30, 10 and 20 make the price order (2, 3, 1) differ from the order of the ids.
    const t = createTestApp({ routes: catalogue({ 0: [item(1, 30), item(2, 10), item(3, 20)] }) })
    const m = t.mount(CategoryScreen)
    await settle()
    const ids = () => m.goodsList.map((g) => g.id)
    m.tabClick(2)
    expect([m.priceOrder, ids()]).toEqual([1, [2, 3, 1]])
    m.tabClick(2)
    expect([m.priceOrder, ids()]).toEqual([2, [1, 3, 2]])
    m.tabClick(2)
    expect(m.priceOrder).toBe(1)
    // Tab 0 resets the mark but not the list: the goods keep the ascending order of the last tap,
    // not the server's 1, 2, 3.
    m.tabClick(0)
    expect([m.priceOrder, ids()]).toEqual([0, [2, 3, 1]])
    expect(t.server.calls('/store/goodses/:category')).toHaveLength(1)
  })

  it('sorts by sales with a missing count as 0', async () => {
    const t = createTestApp({ routes: catalogue({ 0: [item(1, 1, null), item(2, 1, 5), item(3, 1, 9)] }) })
    const m = t.mount(CategoryScreen)
    await settle()
    m.tabClick(1)
    expect(m.goodsList.map((g) => g.id)).toEqual([3, 2, 1])
  })

  it.each([
    [21, 'nomore'],
    [20, 'more'],
  ])('with %i goods re-sorting sets the footer to %s', (count, footer) => {
    const t = createTestApp({ routes: catalogue({}) })
    const m = t.mount(CategoryScreen)
    // The list is set by hand before any answer is awaited, so the footer follows from the count
    // alone.
    m.goodsList = many(count)
    m.tabClick(1)
    expect(m.loadingType).toBe(footer)
  })
})

describe('search screen', () => {
  it('opens on "全部" under a focused search bar, announces the end once, and reloads its category on close', async () => {
    const t = createTestApp({ routes: catalogue({ 0: many(4), 2: many(2, 70) }) })
    const m = t.mount(SearchShopScreen)
    await settle()
    expect([m.filterIndex, m.show_search, m.is_focus, m.search_str]).toEqual([4, true, true, ''])
    expect(m.goodsList).toHaveLength(4)
    // Both scrolls below still send a request, three with the first load, yet the end is announced
    // once.
    m.is_end = true
    m.reachedBottom()
    await settle()
    m.reachedBottom()
    await settle()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['已经加载全部'])
    expect(t.server.calls('/store/goodses/:category')).toHaveLength(3)
    m.changeCate(2)
    await settle()
    // Closing here reloads the category in view, 2, whereas the mall tab goes back to "全部".
    m.hide_searc_view()
    await settle()
    expect(t.server.calls('/store/goodses/:category').at(-1)?.params.category).toBe('2')
    expect(m.goodsList.map((g) => g.id)).toEqual([70, 71])
    expect(t.storage.get('category_id')).toBe('')
  })
})
