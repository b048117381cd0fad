/*
 * Checks that the address, the stack of screens and the browser history stay in step through hash
 * changes, back steps and a reload. A hash change does not load a new document, so the resulting
 * screen is polled for. Both tests share one page and its history.
 */
import { describe, expect, it } from 'vitest'
import { journey, type Phone } from './helpers'


const live = journey()

const screenOnTop = (page: Phone['page']) =>
  page.evaluate(() => {
    // Covered screens can stay in the document with `display: none`, so the last one still
    // displayed is on top. The result is undefined when there is none.
    const frames = [...document.querySelectorAll<HTMLElement>('[data-screen]')].filter((f) => getComputedStyle(f).display !== 'none')
    return frames.at(-1)?.dataset.screen
  })

describe('browser navigation', () => {
  it('a followed address opens over the tab layer; browser back and the back arrow return', async () => {
    const { page, errors } = live.phone
    await page.goto(live.shop.url + '/#/pages/category/category?id=3')
    await page.locator('[data-screen="pages/category/category"]').waitFor()
    // no query reaches a tab, not even from the address bar
    await expect.poll(() => page.url()).toMatch(/#\/pages\/category\/category$/)

    // Assigning the hash adds a history entry, which is what `goBack` steps over later.
    await page.evaluate(() => (location.hash = '#/pages/set/set'))
    await expect.poll(() => screenOnTop(page)).toBe('pages/set/set')
    // a screen a guest may see (the order list would send a guest to the login screen)
    await page.evaluate(() => (location.hash = '#/pages/public/texts?name=Vip'))
    await expect.poll(() => screenOnTop(page)).toBe('pages/public/texts')

    await page.goBack()
    await expect.poll(() => screenOnTop(page)).toBe('pages/set/set')
    await expect.poll(() => page.url()).toContain('#/pages/set/set')

    await page.locator('[data-screen="pages/set/set"] .tv-nav-bar__back').click()
    await expect.poll(() => screenOnTop(page)).toBe('pages/category/category')
    await expect.poll(() => page.url()).toMatch(/#\/pages\/category\/category$/)
    await expect.poll(() => page.locator('.tv-tab-bar').isVisible()).toBe(true)
    expect(errors).toEqual([])
  })

  it('a reload keeps the screen and its query value whole', async () => {
    const { page, errors } = live.phone
    // The value holds `?`, `&`, `=` and `#`, which would split the address if left raw; encoded,
    // "&c=" becomes "%26c%3D".
    const value = encodeURIComponent('https://shop.test/a?b=1&c=#d')
    await page.goto(`${live.shop.url}/#/pages/user/extract_records?title=${value}`)
    await page.locator('[data-screen="pages/user/extract_records"]').waitFor()
    await page.reload()
    await page.locator('[data-screen="pages/user/extract_records"]').waitFor()
    expect(page.url()).toContain(`title=${value}`)
    // Going back from a screen opened by its address has to end on the home tab, although the test
    // before finished on the mall tab.
    await page.goBack()
    await expect.poll(() => screenOnTop(page)).toBe('pages/index/index')
    expect(errors).toEqual([])
  })
})
