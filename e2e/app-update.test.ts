// The update road end to end: a throw-away signing key pair is made, the installed client is built
// with its public key, and a package of the next version is built, signed, served and announced; the
// update screen downloads, verifies and installs it, the app restarts and then runs the new version.
// Packages from another host or changed after signing are refused.
import { spawnSync } from 'node:child_process'
import { createHash, generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UpdatePackage } from '../contract/profile'
import { launchPhone, loginInBrowser, openScreen, startShop, type Phone, type Shop } from './helpers'

const NEXT = '1.8.6'
const work = mkdtempSync(join(tmpdir(), 'tovira-e2e-update-'))
const packages = join(work, 'packages')
const client = join(work, 'client')
const keys = generateKeyPairSync('ed25519')
const signing = {
  UPDATE_SIGNING_KEY: keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  VITE_UPDATE_PUBLIC_KEY: keys.publicKey.export({ format: 'jwk' }).x!,
  SHOP_DATA_DIR: work,
}

let shop: Shop
let phone: Phone

function run(args: string[], extra: Record<string, string>) {
  // a production build: the test runner's NODE_ENV would leave the service worker out
  const done = spawnSync(args[0], args.slice(1), { env: { ...process.env, NODE_ENV: 'production', ...signing, ...extra }, encoding: 'utf8' })
  if (done.status !== 0) throw new Error(`${args.join(' ')} failed: ${done.stderr}`)
}

beforeAll(async () => {
  run(['npx', 'vite', 'build', '--config', 'app/vite.config.ts', '--outDir', client, '--emptyOutDir', '--logLevel', 'warn'], {})
  run(['node', 'scripts/build-package.mjs', NEXT], { SHOP_PACKAGES: packages })
  shop = await startShop({ SHOP_PACKAGES: packages, SHOP_CLIENT_DIR: client })
  phone = await launchPhone()
}, 240_000)
afterAll(async () => {
  await phone?.close()
  await shop?.close()
  rmSync(work, { recursive: true, force: true })
})

// the home tab below opens its own update screen when it sees a newer version: read the top one
const updateScreen = () => phone.page.locator('[data-screen="pages/public/update"]').last()
const label = () => updateScreen().locator('.van-button').innerText()
const packageUrl = () => `${shop.url}/update/packages/${NEXT}.wgt`
const announce = (version: string, wgt_url = packageUrl()) => shop.server.admin('/version', { version, basic_version: '1.8.0', type: 0, wgt_url })
const hex = (data: Buffer | string) => createHash('sha256').update(data).digest('hex')

/** Opens the update screen on the announced package and expects it refused with nothing installed. */
async function expectRefused() {
  const { page, errors } = phone
  await openScreen(page, shop, 'pages/public/update')
  await expect.poll(label).toBe('更新失败')
  expect(await page.evaluate(() => caches.has('tovira-package'))).toBe(false)
  expect(errors).toEqual([])
}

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
    await announce('1.9.9')
    await expectRefused()
  })

  it('refuses the signed package from another host than the update host', async () => {
    await announce(NEXT, packageUrl().replace('127.0.0.1', 'localhost'))
    await expectRefused()
  })

  it('refuses a package changed after signing, even with its checksums made to match', async () => {
    const file = join(packages, `${NEXT}.wgt`)
    const original = readFileSync(file, 'utf8')
    const pkg = JSON.parse(original) as UpdatePackage
    const index = pkg.files.find((f) => f.path === 'index.html')!
    const changed = Buffer.from(Buffer.from(index.data, 'base64').toString('utf8').replace('</body>', '<script>window.__pwned=1</script></body>'))
    Object.assign(index, { data: changed.toString('base64'), sha256: hex(changed) })
    pkg.checksum = hex(pkg.files.map((f) => `${f.path}:${f.sha256}\n`).join(''))
    writeFileSync(file, JSON.stringify(pkg))
    try {
      await announce(NEXT)
      await expectRefused()
    } finally {
      writeFileSync(file, original)
    }
  })

  it('installs the package, restarts into the new version and then finds nothing newer', async () => {
    const { page, errors } = phone
    await announce(NEXT)
    await openScreen(page, shop, 'pages/public/update')
    await page.waitForEvent('load', { timeout: 30_000 })
    await updateScreen().waitFor()
    await expect.poll(label).toBe('已是最新版本')
    expect(await updateScreen().innerText()).toContain(`O_VERSION：${NEXT}`)
    // the installed start page is served with the policy of its own build
    const reloaded = await page.reload()
    expect(reloaded?.fromServiceWorker()).toBe(true)
    expect(reloaded?.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-[^;]*; .*frame-ancestors 'none'/)
    expect(phone.violations).toEqual([])
    // the settings row "检查更新" has no text on its right
    await openScreen(page, shop, 'pages/set/set')
    await expect.poll(() => page.locator('[data-screen="pages/set/set"]').innerText()).toContain('检查更新')
    expect(await page.locator('[data-screen="pages/set/set"]').innerText()).not.toContain(`v${NEXT}`)
    expect(errors).toEqual([])
  })
})
