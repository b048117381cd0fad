// The update road end to end: a package of the next version is built, served and announced; the update
// screen downloads, checks and installs it, the app restarts and then runs the new version.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchPhone, loginInBrowser, openScreen, startShop, type Phone, type Shop } from './helpers'

const NEXT = '1.8.6'
const packages = mkdtempSync(join(tmpdir(), 'tovira-e2e-packages-'))

let shop: Shop
let phone: Phone

beforeAll(async () => {
  const built = spawnSync('node', ['scripts/build-package.mjs', NEXT], { env: { ...process.env, SHOP_PACKAGES: packages }, encoding: 'utf8' })
  if (built.status !== 0) throw new Error(`package build failed: ${built.stderr}`)
  shop = await startShop({ SHOP_PACKAGES: packages })
  phone = await launchPhone()
}, 180_000)
afterAll(async () => {
  await phone?.close()
  await shop?.close()
  rmSync(packages, { recursive: true, force: true })
})

// the home tab below opens its own update screen when it sees a newer version: read the top one
const updateScreen = () => phone.page.locator('[data-screen="pages/public/update"]').last()
const label = () => updateScreen().locator('.van-button').innerText()
const packageUrl = () => `${shop.url}/update/packages/${NEXT}.wgt`
const announce = (version: string) => shop.server.admin('/version', { version, basic_version: '1.8.0', type: 0, wgt_url: packageUrl() })

describe('app update', () => {
  it('says "已是最新版本" while the announced versions are the installed ones', async () => {
    const { page } = phone
    await loginInBrowser(page, shop)
    await openScreen(page, shop, 'pages/public/update')
    await expect.poll(label).toBe('已是最新版本')
    expect(await updateScreen().innerText()).toContain('O_VERSION：1.8.5')
    // the worker now controls the page: an installed package has someone to serve it
    await page.evaluate(() => navigator.serviceWorker.ready)
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
  })

  it('refuses a package of another version than announced', async () => {
    const { page, errors } = phone
    await announce('1.9.9')
    await openScreen(page, shop, 'pages/public/update')
    await expect.poll(label).toBe('更新失败')
    expect(await page.evaluate(() => caches.has('tovira-package'))).toBe(false)
    expect(errors).toEqual([])
  })

  it('installs the package, restarts into the new version and then finds nothing newer', async () => {
    const { page, errors } = phone
    await announce(NEXT)
    await openScreen(page, shop, 'pages/public/update')
    await page.waitForEvent('load', { timeout: 30_000 })
    await updateScreen().waitFor()
    await expect.poll(label).toBe('已是最新版本')
    expect(await updateScreen().innerText()).toContain(`O_VERSION：${NEXT}`)
    // the update screen names the version that runs; the settings row "检查更新" has no text on its right
    await openScreen(page, shop, 'pages/set/set')
    await expect.poll(() => page.locator('[data-screen="pages/set/set"]').innerText()).toContain('检查更新')
    expect(await page.locator('[data-screen="pages/set/set"]').innerText()).not.toContain(`v${NEXT}`)
    expect(errors).toEqual([])
  })
})
