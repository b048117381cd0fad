/*
 * Runs the points mall screen against a test app whose three store routes answer with fixed goods,
 * banners and categories, then checks what the screen derives from them. Every test opens its own
 * app, so filters and swiper positions don't carry over from one case to the next. The requests
 * are asynchronous, which is why `settle` is awaited before the derived lists are read. A case
 * replaces just the answer it is about and keeps the defaults for the other routes.
 */
import { describe, expect, it } from 'vitest'
import ToIntegralScreen from '@/pages/vip/to_intergral'
import { createTestApp, ok, refuse, settle, type FakeAnswer } from '../fakes'

const goods = (id: number, price: string, category_id: number, integral_price = 100) => ({
  id, name: `商品${id}`, cover: `http://shop.test/img/g${id}.svg`, price, integral_price, category_id,
})
const banner = (position: number, value: string, type = 'goods') => ({ photo: `http://shop.test/img/b${value}.svg`, position, type, value })
const category = (id: number, cid: number) => ({ id, cid, name: `分类${id}`, icon: '' })

/**
 * Zero is spelled two ways, '0.00' and '0', so comparing the price with a single string would
 * misplace goods 1 or 4. The 0.01 item sits just above the dividing line.
 */
const GOODS = [goods(1, '0.00', 9), goods(2, '0.01', 10), goods(3, '39.00', 10), goods(4, '0', 9), goods(5, '59.00', 11)]

function open(answers: { goods?: FakeAnswer; settings?: FakeAnswer; categories?: FakeAnswer } = {}) {
  const t = createTestApp({
    routes: {
      '/store/goodses': () => answers.goods ?? ok({ goodses: GOODS }),
      '/store/settings': () => answers.settings ?? ok({ settings: { banner_photos: [banner(1, '2'), banner(2, '39'), banner(2, 'https://example.com/p', 'link')] } }),
      '/store/categories': () => answers.categories ?? ok({ categories: [category(7, 0), category(9, 7), category(10, 7), category(11, 3)] }),
    },
  })
  return { t, m: t.mount(ToIntegralScreen) }
}

describe('points mall goods', () => {
  it('puts price 0 in the points-only section and anything above in the points-plus-money one', async () => {
    const { t, m } = open()
    await settle()
    expect(t.server.calls('/store/goodses')[0].url).toContain('/store/goodses?only_integral=1')
    expect(m.integral_goods.map((g) => g.id)).toEqual([1, 4])
    expect(m.vip_goods.map((g) => [g.id, g.isShow])).toEqual([[2, true], [3, true], [5, true]])
  })

  it('a chip filters only the points-plus-money goods; "全部分类" shows them all again', async () => {
    const { m } = open()
    await settle()
    m.toTab(10)
    expect(m.shownVipGoods.map((g) => g.id)).toEqual([2, 3])
    expect(m.integral_goods).toHaveLength(2)
    // Category 9 holds goods 1 and 4, both priced zero, so nothing is left among the
    // points-plus-money goods.
    m.toTab(9)
    expect(m.shownVipGoods).toEqual([])
    m.toTab(0)
    expect(m.shownVipGoods.map((g) => g.id)).toEqual([2, 3, 5])
    expect(m.categories_id).toBe(0)
  })

  it.each([
    ['a refusal', refuse('系统繁忙')],
    ['an answer without goods', ok({})],
    ['a body that is not JSON', { raw: '<html>502</html>' }],
  ])('%s leaves both sections empty', async (_, answer) => {
    const { m } = open({ goods: answer })
    await settle()
    // `goodsLoaded` must turn true even on failure; it tells an empty result from one still on its
    // way.
    expect([m.integral_goods, m.vip_goods, m.goodsLoaded]).toEqual([[], [], true])
  })
})

describe('points mall banners and chips', () => {
  it('takes only the position-2 banners and the chips under category 7; taps open as on the home screen', async () => {
    const { t, m } = open()
    await settle()
    expect(m.carouselList.map((e) => e.photo.value)).toEqual(['39', 'https://example.com/p'])
    expect(m.swiperLength).toBe(2)
    expect(m.categories?.map((c) => c.id)).toEqual([9, 10])
    expect(t.storage.get('shop_set')).toMatchObject({ settings: { banner_photos: expect.any(Array) } })
    m.navToBanner(m.carouselList[0])
    m.navToBanner(m.carouselList[1])
    // A banner with an empty value opens nothing: three taps, yet two addresses are expected.
    m.navToBanner({ photo: { ...m.carouselList[0].photo, value: '' } })
    expect(t.nav.args('open')).toEqual([
      '/pages/product/product?id=39',
      '/pages/public/web?title=%E6%B4%BB%E5%8A%A8&web_url=https%3A%2F%2Fexample.com%2Fp',
    ])
    m.swiperChange(1)
    expect(m.swiperCurrent).toBe(1)
  })

  it('no position-2 banner: no carousel; a refused settings answer still asks for the categories', async () => {
    const { t, m } = open({ settings: refuse('系统繁忙') })
    await settle()
    expect([m.show_banner, m.carouselList]).toEqual([true, []])
    expect(t.server.calls('/store/categories')).toHaveLength(1)

    // The single category has cid 0 and the single banner has position 1, so both filters end up
    // empty while `show_class` still becomes true.
    const other = open({ settings: ok({ settings: { banner_photos: [banner(1, '2')] } }), categories: ok({ categories: [category(3, 0)] }) })
    await settle()
    expect(other.m.carouselList).toEqual([])
    expect([other.m.show_class, other.m.categories]).toEqual([true, []])
  })
})
