/*
 * Checks that the app starts on its home tab and switches tabs, then opens each catalogued route
 * by its address and compares its top bar with what the route declares. Both groups share one
 * page. The login sits in the second group's beforeAll, so it runs after the tab test.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { SCREEN_ROUTES } from '../app/src/core/catalogue'
import { TAB_BAR } from '../app/src/core/tab-bar'
import { journey, loginInBrowser, openScreen } from './helpers'


const live = journey()

describe('app start and tabs', () => {
  it('starts on the home tab with the four tabs and switches between them', async () => {
    const { page, errors } = live.phone
    await page.goto(live.shop.url + '/')
    await page.locator('[data-screen="pages/index/index"]').waitFor()
    expect(page.url()).toContain('#/pages/index/index')
    expect(await page.locator('.tv-tab-bar__item').allInnerTexts()).toEqual(TAB_BAR.items.map((t) => t.text))
    await expect.poll(() => page.locator('.tv-home-bar').innerText()).toContain('请输入商品名 如：青禾饮')

    // Starts at the second tab and ends with the first, so each step really changes tab; beginning
    // with the active home tab would prove nothing.
    for (const tab of [...TAB_BAR.items.slice(1), TAB_BAR.items[0]]) {
      // the home screen may show its pop-up advertisement over the tab bar
      await page.locator(`[data-tab="${tab.path}"]`).dispatchEvent('click')
      await page.locator(`[data-screen="${tab.path}"]`).waitFor({ state: 'visible' })
      await expect.poll(() => page.url()).toContain(`#/${tab.path}`)
      const icon = await page.locator('.tv-tab-bar__item--active img').getAttribute('src')
      expect(icon).toBe(tab.selectedIcon)
    }
    // every tab icon is a real picture
    const broken = await page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.tv-tab-bar img')].filter((i) => !i.naturalWidth).length)
    // A picture that failed to load has a naturalWidth of 0.
    expect(broken).toBe(0)
    expect(errors).toEqual([])
  })
})

/**
 * Titles that differ from the catalogue's, keyed by route path; other routes fall back to
 * route.title.
 */
const TITLE_AT_RUN_TIME: Record<string, string> = { 'pages/bonus/withdrawal': '提现到微信' }

describe('every screen opens by its address', () => {
  beforeAll(async () => {
    await loginInBrowser(live.phone.page, live.shop)
  })

  it.each(SCREEN_ROUTES.map((route) => [route.path, route] as const))('%s', async (_, route) => {
    const { page, errors } = live.phone
    // Empties the shared array in place, so an error on one screen is not blamed on the next.
    errors.length = 0
    await openScreen(page, live.shop, route.path)
    const frame = page.locator(`[data-screen="${route.path}"]`).first()
    if (route.customBar) {
      // The :scope > selectors look at direct children of the frame, so a bar nested deeper inside
      // the screen does not count.
      expect(await frame.locator(':scope > .tv-nav-bar, :scope > .tv-home-bar').count()).toBe(0)
    } else if (route.homeBar) {
      expect(await frame.locator('.tv-home-bar').count()).toBe(1)
    } else if (route.title) {
      // a screen that names itself at run time shows its own title, opened without a query
      expect(await frame.locator('.tv-nav-bar__title').first().textContent()).toBe(TITLE_AT_RUN_TIME[route.path] ?? route.title)
    }
    // Leaves time for errors raised after the first drawing to arrive before the list is read.
    await page.waitForTimeout(300)
    expect(errors.map((e) => e.message)).toEqual([])
  })
})
