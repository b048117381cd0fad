/*
 * Drives one phone-sized Chromium page against a freshly started shop and checks card layout,
 * input filtering, touch targets and a timed notice bar. The tests share that page and its
 * storage, so a login or a cleared storage carries over into the next test. Set-up mostly goes
 * through the API or localStorage, and `openScreen` then loads a fresh document that picks the new
 * state up.
 */
import { describe, expect, it } from 'vitest'
import { journey, loginInBrowser, openScreen, shot } from './helpers'

/**
 * Called at module level so that its hooks cover the whole file. The object is empty until
 * `beforeAll` has run, so `live.phone` and `live.shop` may only be read inside tests.
 */
const live = journey()

/** Index of the notice that is moving on the home screen; -1 when none moves. */
const movingNotice = (page: typeof live.phone.page) =>
  page.evaluate(() => {
    const items = [...document.querySelectorAll('[data-screen="pages/index/index"] .notice-marquee__item')]
    return items.findIndex((item) => item.classList.contains('notice-marquee__item--moving'))
  })

describe('shared foundations in the browser', () => {
  it('the user centre settings group has the edges and corners of the cards above', async () => {
    const { page } = live.phone
    await loginInBrowser(page, live.shop)
    await openScreen(page, live.shop, 'pages/user/user')
    const settings = page.locator('[data-screen="pages/user/user"] .settings')
    await settings.waitFor()
    const edges = await page.evaluate(() => {
      const screen = document.querySelector('[data-screen="pages/user/user"]')!
      const box = (el: Element) => {
        const r = el.getBoundingClientRect()
        // Rounding hides sub-pixel differences: edges at 11.6 and 12.4 both count as 12. The
        // radius stays a computed string and is taken from the top left corner alone.
        return { left: Math.round(r.left), right: Math.round(r.right), radius: getComputedStyle(el).borderTopLeftRadius }
      }
      return { card: box(screen.querySelector('.panel')!), settings: box(screen.querySelector('.settings')!) }
    })
    expect(edges.settings).toEqual(edges.card)
    await shot(page, 'user-centre')
  })

  it('a phone field takes digits only from a hardware keyboard', async () => {
    const { page } = live.phone
    await openScreen(page, live.shop, 'pages/address/addressManage?id=-1')
    const phone = page.locator('[data-screen="pages/address/addressManage"] input').first()
    await phone.click()
    // Typed key by key, as a keyboard would. Dropping a, b, the hyphen, the space and x leaves
    // 138, 00, 138 and 000, which join to the eleven digits expected below.
    await page.keyboard.type('138ab00-138 000x')
    await expect.poll(() => phone.inputValue()).toBe('13800138000')
  })

  it('the cart and product controls take a 44 × 44 finger, whatever their drawn size', async () => {
    const { page } = live.phone
    // every point of a 44 × 44 square around the control's centre reaches the control
    const reach = async (screen: string, selector: string, settled = '.van-stepper__plus') => {
      // once the screen has slid into place
      await page.locator(`[data-screen="${screen}"] ${settled}`).first().click({ trial: true })
      return page.evaluate(([screen, selector]) => {
        const control = document.querySelector(`[data-screen="${screen}"] ${selector}`)!
        const r = control.getBoundingClientRect()
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
        // Probes the four corners, 21 px from the centre so that they fall just inside the square:
        // a centre at (100, 200) tests x 79 and 121 with y 179 and 221. A hit on a child of the
        // control counts. A point outside the viewport yields null and so false.
        return [-21, 21].flatMap((dx) => [-21, 21].map((dy) => control.contains(document.elementFromPoint(x + dx, y + dy))))
      }, [screen, selector] as const)
    }
    // a guest's empty cart: "去登陆>"
    await page.evaluate(() => localStorage.clear())
    await openScreen(page, live.shop, 'pages/cart/cart')
    expect(await reach('pages/cart/cart', '.lines-empty__link', '.lines-empty__link')).toEqual([true, true, true, true])

    const { token } = await loginInBrowser(page, live.shop)
    // `pluck()` makes `get()` return the bare id instead of a row object, and the ordering keeps
    // the choice the same from run to run.
    const goods = live.shop.server.db.prepare('SELECT id FROM goods WHERE state = 1 ORDER BY id LIMIT 1').pluck().get() as number
    // Has to come before the cart is opened, so that the screen finds a line to draw when it
    // loads.
    await live.shop.server.call('/store/to_purchase/add', { goods_id: goods }, token)
    await openScreen(page, live.shop, 'pages/cart/cart')
    await page.locator('[data-screen="pages/cart/cart"] .cart-line').first().waitFor()
    for (const selector of ['.van-stepper__plus', '.van-stepper__minus', '.cart-line .goods-line__remove']) {
      expect(await reach('pages/cart/cart', selector), selector).toEqual([true, true, true, true])
    }
    await openScreen(page, live.shop, `pages/product/product?id=${goods}`)
    await page.locator('[data-screen="pages/product/product"] .product__name').waitFor()
    for (const selector of ['.van-stepper__plus', '.tv-nav-bar__back']) {
      expect(await reach('pages/product/product', selector), selector).toEqual([true, true, true, true])
    }
  })

  // last: it puts the page on a fake clock
  it('the home notice bar goes on cycling after a stay on another tab', async () => {
    const { page, errors } = live.phone
    // Installed before the screen loads, so that the timers the notice bar creates belong to the
    // fake clock and `runFor` can advance them.
    await page.clock.install()
    await openScreen(page, live.shop, 'pages/index/index')
    await expect.poll(() => movingNotice(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(0)

    // several passes end while the mall tab is in front and the home screen is hidden
    // the home screen may show its pop-up advertisement over the tab bar
    await page.locator('[data-tab="pages/category/category"]').dispatchEvent('click')
    await page.locator('[data-screen="pages/category/category"]').waitFor()
    await page.clock.runFor(120_000)
    await page.locator('[data-tab="pages/index/index"]').dispatchEvent('click')
    await expect.poll(() => movingNotice(page)).toBeGreaterThanOrEqual(0)

    // back in front it moves on to the next notice, pass after pass
    const seen = new Set<number>()
    for (let i = 0; i < 6; i++) {
      // Sampled before each advance, so the six readings lie 20 fake seconds apart. A bar stuck on
      // one notice would give the same index each time and leave the set at size 1.
      seen.add(await movingNotice(page))
      await page.clock.runFor(20_000)
    }
    expect(seen.size).toBeGreaterThan(1)
    expect(errors).toEqual([])
  })
})
