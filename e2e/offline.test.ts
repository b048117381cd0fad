// Offline: the installed shell still opens, requests fail through the app's own message, nothing is left
// stuck, and back online the app works again without a reload.
import { describe, expect, it } from 'vitest'
import { journey, shot } from './helpers'

// at the stand-in's own cap on requests: installing fetches every file of the client at once
const live = journey({ REQUESTS_PER_MINUTE: '300' })
const NETWORK_FAILED = '网络异常，请稍后再试'

describe('installing', () => {
  it('is installable, with the theme\'s colours written out in the manifest', async () => {
    const { page, context } = live.phone
    await page.goto(live.shop.url + '/')
    await page.evaluate(() => navigator.serviceWorker.ready)
    const cdp = await context.newCDPSession(page)
    // the browser's own reading of the manifest: a colour it cannot read is reported here
    const { errors } = await cdp.send('Page.getAppManifest')
    expect(errors).toEqual([])
    const written = await (await fetch(live.shop.url + '/manifest.webmanifest')).json()
    expect(written).toMatchObject({ theme_color: '#fa436a', background_color: '#ffffff' })
    // a test browser is always a private window, which nothing installs from
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])
    await cdp.detach()
  })
})

describe('offline', () => {
  it('opens from the worker offline, says the network failed, and recovers online without a reload', async () => {
    const { page, context, errors } = live.phone
    await page.goto(live.shop.url + '/')
    await page.evaluate(() => navigator.serviceWorker.ready)
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 15_000 }).toBe(true)
    // every screen chunk is precached once the worker is active
    await expect.poll(() => page.evaluate(async () => (await caches.keys()).length), { timeout: 15_000 }).toBeGreaterThan(0)

    await context.setOffline(true)
    await page.reload()
    await page.locator('[data-screen="pages/index/index"]').waitFor()
    await page.locator('.tv-tab-bar [data-tab="pages/category/category"]').click()
    await page.locator('[data-screen="pages/category/category"]').waitFor()
    await expect.poll(() => page.locator('.van-toast').allInnerTexts(), { timeout: 15_000 }).toContain(NETWORK_FAILED)
    await shot(page, 'offline-category')
    // no overlay is left over the screen
    await expect.poll(() => page.locator('.van-toast--loading:visible, .tv-loading:visible').count(), { timeout: 15_000 }).toBe(0)

    await context.setOffline(false)
    const marker = await page.evaluate(() => ((window as unknown as { __sameDocument: number }).__sameDocument = Date.now()))
    await page.locator('.tv-tab-bar [data-tab="pages/index/index"]').click()
    await page.locator('.tv-tab-bar [data-tab="pages/category/category"]').click()
    await page.evaluate(() => { location.hash = '#/pages/product/list?id=1' })
    await expect.poll(() => page.locator('[data-screen="pages/product/list"] img').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    expect(await page.evaluate(() => (window as unknown as { __sameDocument: number }).__sameDocument)).toBe(marker)
    expect(errors).toEqual([])
  })
})
