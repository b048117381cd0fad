/*
 * Starts one test server with its seeded shop data and reads the catalogue back through the public
 * routes, then works the cart and favourites as a signed-in member. The first group sends no
 * token, so its answers are those a guest gets. The second passes the token made in beforeAll, and
 * its tests share one database: the cart line the limit test leaves behind is allowed for by the
 * test after it. Where an answer alone would not prove what was stored, the tests query the
 * database through server.db.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/testing'
import { issueToken } from '../src/accounts/sessions'

let server: TestServer
let token = ''

beforeAll(async () => {
  server = await startTestServer()
  // The member is written straight into the table and given a token directly, so these tests don't
  // depend on the login route. Number() is there because the driver types lastInsertRowid as
  // number or bigint.
  const id = Number(server.db.prepare("INSERT INTO users (mobile, passcode_hash, invite_code) VALUES ('13900000077', 'x', 'CAT77')").run().lastInsertRowid)
  token = issueToken(server.db, id, 3600)
})
afterAll(() => server.close())

describe('catalogue reading paths', () => {
  it('serves the shop front: banners, active adverts, categories and the three floors', async () => {
    const settings = (await server.call('/store/settings')).data.settings
    expect(settings.banner_photos.filter((b: any) => b.position === 1).length).toBeGreaterThan(0)
    expect(settings.pop_ad.filter((a: any) => a.status === 1)).toHaveLength(2)
    // Picture addresses come out absolute, on the host and port this server is listening on.
    expect(settings.banner_photos[0].photo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/img\//)
    const categories = (await server.call('/store/categories')).data.categories
    expect(categories.slice(0, 3).map((c: any) => [c.id, c.name])).toEqual([[1, '富硒产品'], [2, '体重管理'], [3, '美容护肤']])
    expect(categories.filter((c: any) => c.cid === 0)).toHaveLength(8)
    const home = (await server.call('/other/home_page')).data
    // The names are sorted before comparing, so the order the server sends them in doesn't matter.
    // The expected list must therefore stand in code-unit order, not in category order.
    expect(home.recommended_categories.map((c: any) => c.name).sort()).toEqual(['体重管理', '富硒产品', '美容护肤'])
    expect(home.recommended_goodses.length).toBeGreaterThan(0)
  })

  it('serves seeded pictures from the image host with their true type', async () => {
    // The .png name is deliberate: the answer is still image/svg+xml, so the content type can't be
    // derived from the file extension.
    for (const name of ['jfsc.png', 'goods-1.svg']) {
      const res = await fetch(`${server.url}/img/${name}`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/image\/svg\+xml/)
    }
  })

  it('draws goods pictures with no cut name, category icons as pictograms, detail banners with the whole name', async () => {
    const svg = async (path: string) => (await fetch(`${server.url}${path}`)).text()
    // Returns the content of each text element as raw markup, entities still escaped. An element
    // with a nested tag inside is not matched, because the capture stops at the first "<".
    const texts = (picture: string) => [...picture.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1])
    const goods = server.db.prepare('SELECT id, name, cover FROM goods').all() as { id: number; name: string; cover: string }[]
    for (const { id, name, cover } of goods) {
      // Taking the pathname lets svg() put the server's address in front again, whether the stored
      // cover is absolute or relative. The cover must hold exactly one text element, so a goods
      // name drawn on it, whole or cut, fails here.
      expect(texts(await svg(new URL(cover, server.url).pathname))).toEqual(['TOVIRA'])
      // The detail banner's first text must be the full name. An ampersand is compared in its
      // escaped form because texts() doesn't decode entities.
      expect(texts(await svg(`/img/goods-${id}-detail.svg`))[0]).toBe(name.replace(/&/g, '&amp;'))
    }
    const icons = server.db.prepare('SELECT icon FROM categories').pluck().all() as string[]
    for (const icon of icons) {
      const picture = await svg(new URL(icon, server.url).pathname)
      expect(texts(picture)).toEqual([])
      expect(picture).toContain('stroke-linecap="round"')
    }
  })

  it('pages goods 10 at a time, by category (with sub-categories) and by literal keyword', async () => {
    // The query is appended as it stands, so callers include the "?" and encode the keyword
    // themselves.
    const page = async (category: string, query: string) => (await server.call(`/store/goodses/${category}${query}`)).data.goodses
    const all1 = await page('0', '?page=1')
    const all5 = await page('0', '?page=5')
    const all6 = await page('0', '?page=6')
    // A page past the end is an empty list and not an error: the fifth page holds the last 4 goods
    // and the sixth none.
    expect([all1.length, all5.length, all6.length]).toEqual([10, 4, 0])
    // The price is text with two decimals, while the sales volume is a number.
    expect(all1[0]).toMatchObject({ id: 1, price: '89.00', sales_volume: expect.any(Number) })
    expect((await page('7', '?page=1')).length).toBe(6)
    // The keyword is matched as one string, space included. It is not split into words, so this
    // one finds nothing, while the next, which also contains a space, finds goods 2.
    const found = await page('0', `?key_word=${encodeURIComponent('富硒 绿茶')}&page=1`)
    expect(found.map((g: any) => g.name)).toEqual([])
    const tea = await page('0', `?key_word=${encodeURIComponent('明前头采 250g')}&page=1`)
    expect(tea.map((g: any) => g.id)).toEqual([2])
    // As an unescaped LIKE wildcard, "%" would match every goods name. An empty result shows it is
    // taken literally.
    expect(await page('0', `?key_word=${encodeURIComponent('%')}&page=1`)).toEqual([])
  })

  // A malformed number, a zero id or a negative page gives 400; a well-formed id with no record
  // gives 404. The code is read from the answer's own field, and a message must come with it.
  it.each([
    ['/store/goodses/abc', 400],
    ['/store/goodses/0?page=x', 400],
    ['/store/goods/0', 400],
    ['/store/goods/9999', 404],
    ['/store/freight/detail/0', 400],
    ['/store/goods_comment/list/1/-1', 400],
  ])('refuses %s with a message', async (path, code) => {
    const res = await server.call(path)
    expect(res.code).toBe(code)
    expect(res.message).not.toBe('')
  })

  it('gives the goods record with its comments, pictures and the caller’s cart and favourite', async () => {
    const guest = (await server.call('/store/goods/1')).data
    expect(guest.to_purchase_amount).toBe(0)
    expect(guest.goods).toMatchObject({ id: 1, is_favorited: false, comments_count: 14, freight_id: 1 })
    // The goods record carries only the first few comments, 3 of the 14 it counts. The paged list
    // below gives them all, as 10 and then 4.
    expect(guest.goods.comments).toHaveLength(3)
    expect(guest.goods.images[0].image).toMatch(/\/img\/goods-1\.svg$/)
    expect(guest.goods.detail).toContain(`${server.url}/img/goods-1-detail.svg`)
    const page1 = (await server.call('/store/goods_comment/list/1/1')).data.comments
    const page2 = (await server.call('/store/goods_comment/list/1/2')).data.comments
    expect([page1.length, page2.length]).toEqual([10, 4])
    // Photos travel as JSON text inside the comment, so they have to be parsed before they can be
    // counted.
    expect(page1.some((c: any) => JSON.parse(c.photos).length > 0)).toBe(true)
    const rule = (await server.call('/store/freight/detail/2')).data.freights
    expect(rule).toMatchObject({ no_region: '新疆维吾尔自治区,西藏自治区,青海省', base_price: '12.00' })
  })

  it('serves the region tree as country, provinces, cities and areas', async () => {
    const tree = (await server.call('/districts')).data
    const [country] = tree.districts
    const zhejiang = country.districts.find((p: any) => p.name === '浙江省')
    expect(zhejiang.districts[0]).toMatchObject({ adcode: '330100', name: '杭州市' })
    expect(zhejiang.districts[0].districts[0]).toHaveProperty('adcode')
  })
})

describe('cart and favourite actions', () => {
  it('needs a login', async () => {
    expect((await server.call('/store/to_purchase/add', { goods_id: 1 })).code).toBe(401)
  })

  it('adds one piece at a time up to the limit, and keeps the last piece on deduct', async () => {
    // goods 3 has a limit of 2
    const add = () => server.call('/store/to_purchase/add', { goods_id: 3 }, token)
    // Traced: two adds bring the amount to 2, the third is refused and leaves it at 2. One deduct
    // brings it to 1, and the next is refused, so deducting never removes the line.
    expect((await add()).code).toBe(200)
    expect((await add()).data.to_purchase_amount).toBe(2)
    const refused = await add()
    expect([refused.code, refused.message]).toEqual([400, '此产品限购2件哦'])
    expect((await server.call('/store/goods/3', {}, token)).data.to_purchase_amount).toBe(2)
    expect((await server.call('/store/to_purchase/deduct/3', {}, token)).code).toBe(200)
    const last = await server.call('/store/to_purchase/deduct/3', {}, token)
    expect(last.code).toBe(400)
    expect(server.db.prepare('SELECT amount FROM to_purchase WHERE goods_id = 3').pluck().get()).toBe(1)
  })

  it('refuses bad goods ids without writing', async () => {
    for (const goods_id of ['abc', '9999', '']) {
      const res = await server.call('/store/to_purchase/add', { goods_id }, token)
      expect(res.code).not.toBe(200)
    }
    // Goods 3 is left out because the limit test above leaves one piece of it in the cart. Any
    // other row would mean a refused add had been written, including the one sent without a login.
    expect(server.db.prepare('SELECT COUNT(*) FROM to_purchase WHERE goods_id NOT IN (3)').pluck().get()).toBe(0)
  })

  it('toggles a favourite and reports it on the goods record', async () => {
    // The same route adds and removes: a second call with the same goods id undoes the first, and
    // only the message tells which of the two happened.
    expect((await server.call('/store/favorite/add', { goods_id: 5 }, token)).message).toBe('添加收藏成功')
    expect((await server.call('/store/goods/5', {}, token)).data.goods.is_favorited).toBe(true)
    expect((await server.call('/store/favorite/add', { goods_id: 5 }, token)).message).toBe('取消收藏成功')
    expect((await server.call('/store/goods/5', {}, token)).data.goods.is_favorited).toBe(false)
  })
})
