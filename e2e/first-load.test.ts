// The first start fetches what the home tab draws; the dialogs and the picture viewer come on
// their first use and then work as before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchPhone, loginInBrowser, openScreen, startShop, type Phone, type Shop } from './helpers'

let shop: Shop
let phone: Phone
/**
 * The listener in beforeAll fills this list and posted for the whole file. The first test expects
 * no lazy part in it, so it has to run before the tests that fetch one.
 */
const requested: string[] = []
const posted: { path: string; body: string }[] = []
const FIRST_READS = ['/api/store/settings', '/api/store/categories', '/api/other/home_page']
/**
 * Counts per path, in the order of FIRST_READS: [1, 1, 1] means one request for each, and a 2
 * would mean the app asked again for what the page had already read.
 */
const firstReads = () => FIRST_READS.map((path) => posted.filter((p) => p.path === path).length)
/**
 * Matches a part's name, a dash and a suffix: /assets/dialogs-Ab12.js is caught,
 * /assets/index-Ab12.js is not.
 */
const LAZY_PARTS = /\/assets\/(dialogs|image-preview|ScanLayer|jsQR|update-installer|Placeholder)-[\w-]+\.(js|css)$/

beforeAll(async () => {
  shop = await startShop(process.env.E2E_CLIENT_DIR ? { SHOP_CLIENT_DIR: process.env.E2E_CLIENT_DIR } : {})
  phone = await launchPhone()
  phone.page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    requested.push(path)
    if (request.method() === 'POST') posted.push({ path, body: request.postData() ?? '' })
  })
})
afterAll(async () => {
  expect(phone?.errors ?? []).toEqual([])
  await phone?.close()
  await shop?.close()
})

const lazyFetched = () => requested.filter((path) => LAZY_PARTS.test(path))

describe('first load', () => {
  it('draws the home tab without the dialogs, the picture viewer or the scanner', async () => {
    const { page } = phone
    await page.goto(shop.url + '/')
    const home = page.locator('[data-screen="pages/index/index"]')
    await home.waitFor()
    // Without this wait, a part fetched shortly after the home appears would escape the check.
    await page.waitForLoadState('networkidle')
    // Shows that the listener does record asset paths of this form; otherwise the empty list below
    // could pass for the wrong reason.
    expect(requested.some((path) => /\/assets\/index-[\w-]+\.js$/.test(path))).toBe(true)
    expect(lazyFetched()).toEqual([])
    // the page starts the home's first reads itself; the app takes their answers instead of asking again
    await home.locator('.home__category img').first().waitFor()
    expect(firstReads()).toEqual([1, 1, 1])
  })

  it('reads ahead with the token of a member who has logged in, still once each', async () => {
    const { page } = phone
    const { token } = await loginInBrowser(page, shop)
    // Emptied in place, since the listener pushes to this same array, and before the reload, so
    // that reads from the first test and the login are not counted.
    posted.length = 0
    await page.reload()
    await page.locator('[data-screen="pages/index/index"] .home__category img').first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(firstReads()).toEqual([1, 1, 1])
    // The body is parsed as a form. If the request was never sent, the parameters are empty, the
    // token is null and the check fails.
    const sent = new URLSearchParams(posted.find((p) => p.path === FIRST_READS[0])?.body)
    expect(sent.get('token')).toBe(token)
  })

  it('loads the confirm dialog on first use; no title given, none drawn', async () => {
    const { page } = phone
    await loginInBrowser(page, shop)
    const goods = shop.server.db.prepare('SELECT id FROM goods ORDER BY id LIMIT 1').pluck().get() as number
    const { token } = await shop.server.login()
    await shop.server.call('/store/to_purchase/add', { goods_id: goods }, token)
    await openScreen(page, shop, 'pages/cart/cart')
    const cart = page.locator('[data-screen="pages/cart/cart"]')
    await cart.locator('.cart-line').first().waitFor()
    await cart.locator('.action-bar__clear--shown').click()
    const dialog = page.locator('.van-dialog')
    // isVisible answers at once without waiting, and the dialog's code has to arrive first, hence
    // the poll.
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.locator('.van-dialog__message').innerText()).toBe('清空购物车？')
    expect(await dialog.locator('.van-dialog__header').count()).toBe(0)
    // The list still holds everything since the first test, which found none of these parts, so
    // the fetch came after that check.
    expect(lazyFetched().some((path) => path.includes('/dialogs-'))).toBe(true)
    await dialog.locator('.van-dialog__cancel').click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(await cart.locator('.cart-line').count()).toBeGreaterThan(0)
  })

  it('opens the picture viewer on the first tap of a product picture', async () => {
    const { page } = phone
    const goods = shop.server.db.prepare('SELECT id FROM goods ORDER BY id LIMIT 1').pluck().get() as number
    await openScreen(page, shop, `pages/product/product?id=${goods}`)
    const product = page.locator('[data-screen="pages/product/product"]')
    await product.locator('.van-swipe-item').first().click()
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true)
    expect(lazyFetched().some((path) => path.includes('/image-preview-'))).toBe(true)
  })

  it("shows the first pictures in the start-up frame where the home draws them, so the swap moves nothing", async () => {
    // each box: the banner, then every category icon
    const boxes = (selectors: string) =>
      phone.page.evaluate((sel) => [...document.querySelectorAll(sel)].map((el) => { const r = el.getBoundingClientRect(); return [r.x, r.y, r.width, r.height].map(Math.round) }), selectors)
    // Boxes compare only between equal viewports, so this size has to match the phone's. Service
    // workers are blocked because requests they handle would bypass the route below.
    const context = await phone.browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' })
    const page = await context.newPage()
    // without the app's code the frame stays, showing what the early script put into it
    await page.route(/\/assets\/.*\.js$/, (route) => route.abort())
    await page.goto(shop.url + '/')
    await page.locator('#tv-shell .tv-shell__grid img').first().waitFor()
    // A picture still loading may not have its final box yet.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#tv-shell img')].every((img) => img.complete))
    const inFrame = await page.evaluate(() => [...document.querySelectorAll('#tv-shell .tv-shell__carousel img, #tv-shell .tv-shell__grid img')].map((el) => { const r = el.getBoundingClientRect(); return [r.x, r.y, r.width, r.height].map(Math.round) }))
    await context.close()

    await phone.page.goto('about:blank')
    await phone.page.goto(shop.url + '/')
    await phone.page.locator('[data-screen="pages/index/index"] .home__category img').first().waitFor()
    // Measuring waits until the frame is gone, so the boxes are those left after the swap.
    await phone.page.waitForFunction(() => !document.getElementById('tv-shell'))
    // the carousel's first slide (the swipe may already hold the others beside it) and the icons
    const [banner] = await boxes('[data-screen="pages/index/index"] .home__banner')
    const icons = await boxes('[data-screen="pages/index/index"] .home__category img')
    // With one picture or none, the comparison would say nothing about the icons.
    expect(inFrame.length).toBeGreaterThan(1)
    // Order and number count too: the banner first, then the icons, as they stand in the frame.
    // Boxes are rounded to whole pixels, so 11.6 and 12.4 agree as 12, while 12.4 and 12.6 differ.
    expect([banner, ...icons]).toEqual(inFrame)
  })
})
