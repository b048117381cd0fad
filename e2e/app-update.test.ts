import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchPhone, loginInBrowser, openScreen, startShop, type Phone, type Shop } from './helpers'

// The stand-in's resource package describes the build it serves; here it claims the next version, so the
// installer's checks pass, yet after the restart the app still runs the old build.
const NEXT = '1.8.6'

let shop: Shop
let phone: Phone

beforeAll(async () => {
  process.env.SHOP_BUILD_VERSION = NEXT
  shop = await startShop()
  phone = await launchPhone()
})
afterAll(async () => {
  delete process.env.SHOP_BUILD_VERSION
  await phone?.close()
  await shop?.close()
})

// the home tab below opens its own update screen when it sees a newer version: read the top one
const updateScreen = () => phone.page.locator('[data-screen="pages/public/update"]').last()
const label = () => updateScreen().locator('.van-button').innerText()

describe('app update', () => {
  it('says "已是最新版本" while the announced versions are the installed ones', async () => {
    await loginInBrowser(phone.page, shop)
    await openScreen(phone.page, shop, 'pages/public/update')
    await expect.poll(label).toBe('已是最新版本')
    expect(await updateScreen().innerText()).toContain('O_VERSION：1.8.5')
  })

  it('refuses a package of another version than announced', async () => {
    const { page, errors } = phone
    await shop.server.admin('/version', { version: '1.9.9', basic_version: '1.8.0', type: 0, wgt_url: `${shop.server.url}/update/manifest.json` })
    await openScreen(page, shop, 'pages/public/update')
    await expect.poll(label).toBe('更新失败')
    expect(await page.evaluate(() => localStorage.getItem('active_build'))).toBeNull()
    expect(errors).toEqual([])
  })

  it('installs the verified package, restarts, and then reports "更新失败" without installing again', async () => {
    const { page, errors } = phone
    await shop.server.admin('/version', { version: NEXT, basic_version: '1.8.0', type: 0, wgt_url: `${shop.server.url}/update/manifest.json` })
    await openScreen(page, shop, 'pages/public/update')
    const restarted = page.waitForEvent('load', { timeout: 30_000 })
    await restarted
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('active_build') ?? 'null')?.version)).toBe(NEXT)
    await updateScreen().waitFor()
    await expect.poll(label).toBe('更新失败')
    expect(await updateScreen().innerText()).toContain(`N_VERSION：${NEXT}`)
    let restartedAgain = false
    page.once('load', () => (restartedAgain = true))
    await page.waitForTimeout(1500)
    expect(restartedAgain).toBe(false)
    // the back key works again
    const screens = page.locator('[data-screen="pages/public/update"]')
    const before = await screens.count()
    await page.goBack()
    await expect.poll(() => screens.count()).toBe(before - 1)
    expect(errors).toEqual([])
  })
})
