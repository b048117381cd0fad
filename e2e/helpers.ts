// Shared pieces of the browser journeys: a fresh stand-in serving the built client, Chromium with a
// phone profile, opening screens by address and logging in the way the app keeps its login.
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { startTestServer, type TestServer } from '../server/src/testing'
import { serveClient } from './static-server'

/** the built client; E2E_CLIENT_DIR points a run at a build of one's own */
export const CLIENT_DIR = process.env.E2E_CLIENT_DIR || fileURLToPath(new URL('../app/dist', import.meta.url))

export interface Shop {
  server: TestServer
  /** where the client is served (the stand-in itself, when it serves the client) */
  url: string
  close(): Promise<void>
}

/** A fresh stand-in with an in-memory database, serving app/dist. */
export async function startShop(overrides: Record<string, string> = {}): Promise<Shop> {
  const server = await startTestServer({ SHOP_CLIENT_DIR: CLIENT_DIR, ...overrides })
  const page = await fetch(server.url + '/').then((r) => r.text(), () => '')
  if (page.includes('id="app"')) return { server, url: server.url, close: () => server.close() }
  const front = await serveClient(CLIENT_DIR, server.url)
  return {
    server,
    url: front.url,
    async close() {
      await front.close()
      await server.close()
    },
  }
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  /** uncaught page errors, to assert none */
  errors: Error[]
  /** Content-Security-Policy violations of the page and its frames ("directive blocked-address") */
  violations: string[]
  close(): Promise<void>
}

export async function launchPhone(): Promise<Phone> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  const violations: string[] = []
  await context.exposeBinding('__tvPolicyViolation', (_source, text: string) => void violations.push(text))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __tvPolicyViolation?: (text: string) => void }).__tvPolicyViolation
      report?.(`${event.effectiveDirective} ${event.blockedURI}`)
    })
  })
  const page = await context.newPage()
  const errors: Error[] = []
  page.on('pageerror', (error) => errors.push(error))
  return { browser, context, page, errors, violations, close: () => browser.close() }
}

export interface Journey {
  readonly shop: Shop
  readonly phone: Phone
}

/** A shop and a phone started before the file's tests and closed after them. */
export function journey(overrides: Record<string, string> = {}): Journey {
  const live: { shop?: Shop; phone?: Phone } = {}
  beforeAll(async () => {
    live.shop = await startShop(overrides)
    live.phone = await launchPhone()
  })
  afterAll(async () => {
    await live.phone?.close()
    await live.shop?.close()
  })
  return live as Journey
}

/** A screenshot into E2E_SHOTS after the screen's slide-in; nothing when it is not set. */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS
  if (!folder) return
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${folder}/${name}.png` })
}

/** Opens a screen by its address ("pages/set/set?x=1") and waits until it is drawn. */
export async function openScreen(page: Page, shop: Shop, address: string): Promise<void> {
  const target = address.replace(/^\/+/, '')
  // a fresh document each time, as a shared link would open it
  await page.goto('about:blank')
  await page.goto(`${shop.url}/#/${target}`)
  const path = target.split('?')[0]
  await page.locator(`[data-screen="${path}"]`).first().waitFor({ state: 'attached' })
}

/** A balance of an account ("钱包余额", "寄存余额", ...) as the operator sees it. */
export async function balanceOf(shop: Shop, mobile: string, type: string): Promise<number> {
  const account = (await shop.server.admin(`/users/${mobile}`)) as { wallet: { type: string; balance: string }[] }
  return Number(account.wallet.find((w) => w.type === type)!.balance)
}

/** Logs in through the API and leaves "token", "user" and "mobile" as the app's storage keeps them. */
export async function loginInBrowser(page: Page, shop: Shop, mobile = '13800138000', password = 'demo1234') {
  const { token, user_profile } = await shop.server.login(mobile, password)
  if (!page.url().startsWith(shop.url)) await page.goto(shop.url + '/')
  await page.evaluate(
    ([t, u, m]) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('user', JSON.stringify(u))
      localStorage.setItem('mobile', JSON.stringify(m))
    },
    [token, user_profile, mobile] as const,
  )
  return { token, user_profile }
}

/**
 * Waits until a screen has slid into place. A click inside a frame of a screen still sliding in can
 * land on the screen below: the frame's own content looks still while the frame moves.
 */
export async function slidIn(screen: Locator): Promise<void> {
  await screen.waitFor({ state: 'visible' })
  await expect.poll(async () => (await screen.boundingBox())?.x, { timeout: 5000 }).toBe(0)
}

/** The topmost screen at `path` (a screen opened twice is on the stack twice). */
export function screen(page: Page, path: string): Locator {
  return page.locator(`[data-screen="${path}"]`).last()
}

/** Logs in through the login screen, so that the app keeps the password for its silent re-login. */
export async function loginOnScreen(page: Page, shop: Shop, mobile: string, password: string): Promise<void> {
  await openScreen(page, shop, 'pages/public/login')
  const login = screen(page, 'pages/public/login')
  await login.getByPlaceholder('输入手机号', { exact: true }).fill(mobile)
  await login.getByPlaceholder('输入密码', { exact: true }).fill(password)
  await login.getByRole('button', { name: '登录' }).click()
}
