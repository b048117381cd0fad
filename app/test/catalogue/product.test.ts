/*
 * Takes the product screen's model from loading through cart, favourite and direct purchase to
 * sharing. open() builds the app with a member or a guest, fake answers and the screen mounted for
 * id 8; the tests then settle before acting, because the record is fetched on mount and the
 * freight rule after it. Results are read from the model, the requests, the toasts and the
 * navigation, and for a direct purchase from goods_item in storage. Sharing has its own helper,
 * which sets the picture's size and records the dialogs.
 */
import { describe, expect, it } from 'vitest'
import ProductScreen, { SHARE_TOO_LARGE } from '@/pages/product/product'
import { createTestApp, fakeFile, ok, refuse, settle } from '../fakes'

const member = { id: 5, mobile: '13800138000', nickname: '会员' }

/**
 * Fields passed in replace those of the default record. The amount in the cart sits beside the
 * record, not inside it.
 */
function goodsAnswer(goods: Record<string, unknown> = {}, inCart = 0) {
  return ok({
    goods: {
      id: 8, name: '富硒绿茶', cover: 'http://shop.test/img/goods-8.svg', price: '168.00', integral_price: 0, repertory: 9,
      sales_volume: 3, visit: 10, average_score: 90, comments_count: 1, limits: 0, performance_sum: '15.00', is_vip: 0,
      freight_id: 2, category_id: 1, is_favorited: false, illustrate: '', detail: '<p>x</p>',
      comments: [{ avatar: 'a', nickname: 'n', content: 'c', create_time: 't' }],
      images: [{ image: 'p1' }, { image: 'p2' }],
      ...goods,
    },
    to_purchase_amount: inCart,
  })
}

function open(options: { goods?: Record<string, unknown>; inCart?: number; guest?: boolean } = {}) {
  // A guest is simply an app with neither user nor token in storage.
  const t = createTestApp({
    storage: options.guest ? {} : { user: member, token: 'tok' },
    routes: {
      '/store/goods/:id': () => goodsAnswer(options.goods, options.inCart),
      '/store/freight/detail/:id': () => ok({ freights: { no_region: '西藏自治区', base_price: '12.00', continuation_price: '0', high_price: '30.00' } }),
      '/store/to_purchase/add': () => ok({}, '已加入购物车'),
      '/store/to_purchase/deduct/:goods_id': () => refuse('至少保留一件哦'),
      '/store/favorite/add': () => ok({}, 'ok'),
    },
  })
  const m = t.mount(ProductScreen, { id: '8' })
  return { t, m }
}

describe('product load', () => {
  it('fills the record, pictures and freight rule, with an empty note hidden', async () => {
    const { t, m } = open({ inCart: 2 })
    await settle()
    // The order is fixed: the freight path needs freight_id 2, which comes with the product
    // record.
    expect(t.server.requests.map((r) => r.path)).toEqual(['/store/goods/8', '/store/freight/detail/2'])
    expect(m.goods.name).toBe('富硒绿茶')
    expect(m.goods.illustrate).toBe(null)
    expect(m.imgs).toEqual(['p1', 'p2'])
    expect(m.imgList).toEqual([{ src: 'p1' }, { src: 'p2' }])
    expect(m.to_purchase_amount).toBe(2)
    // A continuation price of '0' gets no line of its own, so just the base price and the upper
    // limit remain.
    expect(m.freightLines).toEqual(['第一件运费：12.00 元', '本商品最多收取：30.00 元'])
    expect(m.loadModal).toBe(false)
  })

  it('encodes the id from the query as one path segment', () => {
    const t = createTestApp({})
    // The slashes become %2F, so the id cannot climb to another path such as /user; dots need no
    // encoding.
    t.mount(ProductScreen, { id: '1/../../user' })
    expect(t.server.requests[0].url).toMatch(/\/store\/goods\/1%2F\.\.%2F\.\.%2Fuser$/)
  })
})

describe('cart and favourite', () => {
  it('stops at the limit without a request', async () => {
    const { t, m } = open({ goods: { limits: 2 }, inCart: 2 })
    await settle()
    // The limit of 2 is already reached, so the refusal comes from the screen itself and its toast
    // is there without a settle().
    m.add_to_purchase()
    expect(t.ui.toasts.at(-1)?.title).toBe('此产品限购2件哦')
    expect(t.server.calls('/store/to_purchase/add')).toEqual([])
  })

  it('adds one and shows the server message', async () => {
    const { t, m } = open({ inCart: 1 })
    await settle()
    m.add_to_purchase()
    await settle()
    expect(t.server.calls('/store/to_purchase/add')[0].fields.goods_id).toBe('8')
    expect([m.to_purchase_amount, t.ui.toasts.at(-1)?.title]).toEqual([2, '已加入购物车'])
  })

  it('still asks the server at 1 and keeps showing 1', async () => {
    const { t, m } = open({ inCart: 1 })
    await settle()
    // The screen does not stop at 1 on its own: the server refuses, its message is shown and the
    // amount stays.
    m.deduct_to_purchase()
    await settle()
    expect(t.server.calls('/store/to_purchase/deduct/:goods_id')).toHaveLength(1)
    expect([m.to_purchase_amount, t.ui.toasts.at(-1)?.title]).toEqual([1, '至少保留一件哦'])
  })

  it('toggles the favourite mark with its message', async () => {
    const { t, m } = open()
    await settle()
    m.toFavorite()
    await settle()
    m.toFavorite()
    await settle()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['添加收藏成功', '取消收藏成功'])
    expect(m.is_existed).toBe(false)
  })

  // The four actions share one login check. as const keeps the names as literal types, so
  // m[action] is known to be a method.
  it.each(['add_to_purchase', 'deduct_to_purchase', 'toFavorite', 'buy'] as const)('a guest pressing %s is sent to log in', async (action) => {
    const { t, m } = open({ guest: true })
    await settle()
    // Loading the product has already sent requests, for a guest too, so the test compares counts
    // instead of expecting none.
    const before = t.server.requests.length
    m[action]()
    await settle()
    expect(t.ui.toasts.at(-1)?.title).toBe('请登录后购买')
    expect(t.nav.args('open')).toEqual(['/pages/public/login'])
    expect(t.server.requests.length).toBe(before)
    expect(t.storage.get('goods_item')).toBe('')
  })
})

describe('buy now', () => {
  // The number is what the cart holds, but at least 1: 0 gives 1 and 3 gives 3.
  it.each([
    [0, 1],
    [3, 3],
  ])('with %i in the cart stores number %i and opens checkout', async (inCart, number) => {
    const { t, m } = open({ inCart, goods: { is_vip: 1, integral_price: 50, limits: 4 } })
    await settle()
    m.buy()
    // The goods reach checkout through storage, while the data parameter of the path stays empty.
    // The id is the string '8' from the screen's query, not the number 8 of the record.
    expect(t.storage.get('goods_item')).toEqual([
      { id: '8', image: 'http://shop.test/img/goods-8.svg', stock: 100, title: '富硒绿茶', price: '168.00', freight_id: 2, limits: 4, number, is_vip: 1, integral_price: 50, checked: true, loaded: 'loaded' },
    ])
    expect(t.nav.args('open')).toEqual(['/pages/order/createOrder?data='])
  })
})

describe('goods that cannot be had', () => {
  it.each([
    ['a refusal', () => refuse('商品不存在')],
    ['an answer without a record', () => ok({ to_purchase_amount: 0 })],
  ])('after %s the screen says so and buy now hands nothing to checkout', async (_case, answer) => {
    const t = createTestApp({ storage: { user: member, token: 'tok' }, routes: { '/store/goods/:id': answer } })
    // The id is a broken percent sequence, on which decodeURIComponent throws; the screen must
    // still load and report the goods as missing.
    const m = t.mount(ProductScreen, { id: '%E0%A4%A' })
    await settle()
    expect(m.missing).toBe(true)
    expect(m.loadModal).toBe(false)
    // The member is signed in, so it is the missing record and not the login check that stops the
    // purchase.
    m.buy()
    expect(t.storage.get('goods_item')).toBe('')
    expect(t.nav.args('open')).toEqual([])
  })

  it('a network failure is not taken for missing goods', async () => {
    // A thrown error means no answer came, which says nothing about whether the goods exist.
    const t = createTestApp({ storage: { user: member, token: 'tok' }, routes: { '/store/goods/:id': () => { throw new Error('offline') } } })
    const m = t.mount(ProductScreen, { id: '8' })
    await settle()
    expect(m.missing).toBe(false)
  })
})

describe('share to WeChat', () => {
  async function share(size: number | null, compressFails = false) {
    const { t, m } = open()
    await settle()
    const downloaded = fakeFile('goods-8.svg')
    // With null no size is recorded for the downloaded cover, which makes the size lookup fail.
    if (size !== null) t.pictures.sizes.set(downloaded.path, size)
    if (compressFails) t.pictures.compress = async () => Promise.reject(new Error('broken'))
    const confirms: unknown[] = []
    // Taken and bound before the replacement below; otherwise the wrapper would call itself
    // without end.
    const confirm = t.ui.confirm.bind(t.ui)
    t.ui.confirm = async (o) => {
      confirms.push(o)
      return confirm(o)
    }
    await m.share_wechat()
    return { shared: t.wechat.shared as Record<string, any>[], confirms, downloaded }
  }

  // 20480 is 20 × 1024 bytes, and the limit itself still counts as small enough.
  it('shares a cover of exactly 20480 bytes as it is', async () => {
    const { shared, downloaded } = await share(20480)
    expect(shared).toHaveLength(1)
    expect(shared[0]).toMatchObject({ scene: 'WXSceneSession', title: '富硒绿茶', miniProgramId: 'gh_test', pagePath: '/pages/product/product?id=8', webUrl: 'http://shop.test/share' })
    expect(shared[0].imageFile.path).toBe(downloaded.path)
  })

  it('compresses one byte more before sharing', async () => {
    const { shared, downloaded } = await share(20481)
    // A different path shows that the compressed copy was sent and not the download.
    expect(shared[0].imageFile.path).not.toBe(downloaded.path)
  })

  // 50000 is above 20480, so that row reaches the compression and fails there. Either way nothing
  // is shared and one dialog without a cancel button appears.
  it.each([
    ['size lookup fails', null, false],
    ['compression fails', 50000, true],
  ])('shows the dialog when the %s', async (_case, size, compressFails) => {
    const { shared, confirms } = await share(size, compressFails)
    expect(shared).toEqual([])
    expect(confirms).toEqual([{ content: SHARE_TOO_LARGE, showCancel: false }])
  })
})
