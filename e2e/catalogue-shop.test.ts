// Journey through the shop front: home, a floor's category, a search, a product and its comments.
import { describe, expect, it } from 'vitest'
import { journey, loginInBrowser, openScreen } from './helpers'

/**
 * Directory for screenshots; when unset or empty, the run takes none.
 */
const shots = process.env.E2E_SHOTS

const live = journey()

describe('shopping from the home tab', () => {
  it('browses home, a category, a search and a product, and fills the cart', async () => {
    const { page, errors } = live.phone
    await page.goto(live.shop.url + '/')
    await loginInBrowser(page, live.shop)
    await openScreen(page, live.shop, 'pages/index/index')

    // the advertisement pop-up opens once; its close button takes it away
    await page.locator('.home__ad').waitFor({ state: 'visible' })
    await page.locator('.home__ad-close').click()
    await page.locator('.home__ad').waitFor({ state: 'hidden' })

    await expect.poll(() => page.locator('.home__banner').count()).toBeGreaterThan(0)
    // The counter starts at 1 and the total is left open, so 1/3 and 1/5 would both pass.
    await expect.poll(() => page.locator('.home__counter').innerText()).toMatch(/^1\/\d+$/)
    await expect.poll(() => page.locator('.home__category').allInnerTexts()).toContain('富硒产品')
    expect(await page.locator('.home__floor').count()).toBe(3)
    // nth() counts from zero, so this is the second of the three floors, the one whose link is
    // followed below.
    await expect.poll(() => page.locator('.home__floor').nth(1).locator('.home__floor-goods').count()).toBeGreaterThan(0)
    if (shots) await page.screenshot({ path: `${shots}/home.png` })

    // "查看全部" of the beauty floor opens category 3 in the mall tab
    await page.locator('.home__floor').nth(1).locator('.home__floor-more').click()
    await page.locator('[data-screen="pages/category/category"]').waitFor({ state: 'visible' })
    const mall = page.locator('[data-screen="pages/category/category"]')
    await expect.poll(() => mall.locator('.goods-card__name').first().innerText()).toBe('玻尿酸补水面膜 10片')
    // count() does not wait. It is reliable here because the poll above has already seen the first
    // card of the new list.
    expect(await mall.locator('.goods-card__name').count()).toBe(6)

    // a search term with a space, as typed
    await mall.locator('.goods-list__tab', { hasText: '搜索' }).click()
    await mall.getByPlaceholder('请输入搜索关键词').fill('面膜 10片')
    await mall.getByPlaceholder('请输入搜索关键词').press('Enter')
    // Exact equality shows that the search replaced the six goods of the category with the single
    // match.
    await expect.poll(() => mall.locator('.goods-card__name').allInnerTexts()).toEqual(['玻尿酸补水面膜 10片'])
    if (shots) await page.screenshot({ path: `${shots}/search.png` })

    // the product: two pieces into the cart, the badge follows; the favourite lights up
    await mall.locator('.goods-list__item').first().click()
    const product = page.locator('[data-screen="pages/product/product"]')
    await product.waitFor({ state: 'visible' })
    await expect.poll(() => product.locator('.product__name').innerText()).toBe('玻尿酸补水面膜 10片')
    await product.locator('.product__add').click()
    // Adding gives 1 and the stepper's plus gives 2. The badge and the stepper's input must agree,
    // and the server is asked for the same 2 further down.
    await expect.poll(() => product.locator('.product__bar .van-badge').innerText()).toBe('1')
    await product.locator('.product__stepper button[aria-label="增加"]').click()
    await expect.poll(() => product.locator('.product__bar .van-badge').innerText()).toBe('2')
    await expect.poll(() => product.locator('.product__stepper input').inputValue()).toBe('2')
    await product.locator('.product__bar-entry', { hasText: '收藏' }).click()
    await expect.poll(() => product.locator('.product__bar-entry--on').count()).toBe(1)
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toContain('添加收藏成功')
    expect(await product.locator('.rich-text a').count()).toBeGreaterThan(0)
    if (shots) await page.screenshot({ path: `${shots}/product.png` })

    // Logs in separately and reads goods 13 straight from the server, so the amount and the
    // favourite are proven stored and not merely drawn. The id is the one expected in the comment
    // screen's address.
    const cart = await live.shop.server.call('/store/goods/13', {}, (await live.shop.server.login()).token)
    expect(cart.data.to_purchase_amount).toBe(2)
    expect(cart.data.goods.is_favorited).toBe(true)

    // the comment header opens the goods' comments
    await product.locator('.product__comments-head').click()
    await page.locator('[data-screen="pages/comment/comment"]').waitFor({ state: 'visible' })
    // The product's id has to travel in the query, because the comment screen is opened for that
    // one product.
    expect(page.url()).toContain('pages/comment/comment?id=13')
    expect(errors).toEqual([])
  })
})
