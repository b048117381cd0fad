// Every screen under axe-core as the logged-in member, and a wallet payment made with the keyboard alone.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { SCREEN_ROUTES } from '../app/src/core/catalogue'
import { balanceOf, journey, loginInBrowser, openScreen } from './helpers'

const live = journey()
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface AxeNode {
  target: string[]
  html: string
  any: { id: string; data?: { fgColor?: string } | null }[]
}
interface AxeViolation {
  id: string
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null
  nodes: AxeNode[]
}

/**
 * Colour pairs that the shop's own design fixes: the tab bar's grey and pink labels on white, and the
 * grey order-state text of the order, pick-up and approval cards.
 */
const FIXED_COLOURS: { within: string; colours: string[] }[] = [
  { within: '.tv-tab-bar', colours: ['#c0c4cc', '#fa436a'] },
  { within: '.order-card__state, .approval-card__state', colours: ['#909399'] },
]

async function isFixedColour(page: Page, node: AxeNode): Promise<boolean> {
  const colour = node.any.find((check) => check.id === 'color-contrast')?.data?.fgColor
  if (!colour) return false
  const selector = node.target.at(-1)
  if (!selector) return false
  return page.evaluate(
    ([sel, fg, fixed]) => {
      const element = document.querySelector(sel)
      return !!element && fixed.some((pair) => !!element.closest(pair.within) && pair.colours.includes(fg))
    },
    [selector, colour, FIXED_COLOURS] as const,
  )
}

async function runAxe(page: Page): Promise<AxeViolation[]> {
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
  })
}

/** The screen's violations, with the fixed colour pairs left out; counts by impact go to `totals`. */
async function violationsOf(page: Page, totals: Record<string, number>): Promise<string[]> {
  const found: string[] = []
  for (const violation of await runAxe(page)) {
    const nodes: AxeNode[] = []
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && (await isFixedColour(page, node))) continue
      nodes.push(node)
    }
    const impact = violation.impact ?? 'minor'
    // AXE_REPORT=1 lists every node found, for working through them
    if (process.env.AXE_REPORT) for (const n of nodes) console.info('AXE', impact, violation.id, n.html.slice(0, 160))
    totals[impact] = (totals[impact] ?? 0) + nodes.length
    if (nodes.length && (impact === 'critical' || impact === 'serious')) {
      found.push(`${violation.id} (${impact}): ${nodes.map((n) => n.target.join(' ')).join(', ')}`)
    }
  }
  return found
}

describe('every screen under axe', () => {
  const totals: Record<string, number> = {}

  beforeAll(async () => {
    await live.phone.context.addInitScript({ content: axeSource })
    await loginInBrowser(live.phone.page, live.shop)
  })

  it('finds no critical or serious violation on any screen', async () => {
    const { page } = live.phone
    const failures: string[] = []
    for (const route of SCREEN_ROUTES) {
      await openScreen(page, live.shop, route.path)
      // the screen has slid in and drawn its first answer
      await page.locator(`[data-screen="${route.path}"]`).last().waitFor({ state: 'visible' })
      await page.waitForTimeout(400)
      for (const line of await violationsOf(page, totals)) failures.push(`${route.path}: ${line}`)
    }
    console.info('axe nodes by impact', totals)
    expect(failures).toEqual([])
  })
})

/** Presses Tab until `target` has the focus (at most `limit` times). */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached ${String(target)}`)
}

describe('the home advertisement', () => {
  it('is a named modal dialog that the keyboard can close', async () => {
    const { page } = live.phone
    await openScreen(page, live.shop, 'pages/index/index')
    const advert = page.getByRole('dialog', { name: '广告' })
    await advert.waitFor()
    await expect.poll(() => advert.evaluate((dialog) => dialog.contains(document.activeElement)), { timeout: 5000 }).toBe(true)
    expect(await advert.getAttribute('aria-modal')).toBe('true')
    await tabTo(page, advert.getByRole('button', { name: '关闭广告' }), 8)
    await page.keyboard.press('Enter')
    await advert.waitFor({ state: 'hidden' })
  })
})

describe('paying with the keyboard alone', () => {
  it('buys a product and pays it from the wallet with the payment password', async () => {
    const { page, errors } = live.phone
    errors.length = 0
    // some screens under axe end the login (the login screen itself, account cancellation)
    await loginInBrowser(page, live.shop)
    const before = await balanceOf(live.shop, '13800138000', '钱包余额')
    live.shop.server.db
      .prepare(
        `INSERT INTO addresses (user_id, consignee, mobile, province, city, area, detail, is_default)
         VALUES ((SELECT id FROM users WHERE mobile = '13800138000'), '张三', '13912345678', '浙江省', '杭州市', '西湖区', '文三路 88 号', 1)`,
      )
      .run()
    const id = live.shop.server.db.prepare('SELECT id FROM goods WHERE name = ?').pluck().get('富硒绿茶 明前头采 250g') as number
    await openScreen(page, live.shop, `pages/product/product?id=${id}`)
    const product = page.locator('[data-screen="pages/product/product"]')
    const buy = product.getByRole('button', { name: '立即购买' })
    await buy.waitFor()

    await tabTo(page, buy)
    await page.keyboard.press('Enter')
    const checkout = page.locator('[data-screen="pages/order/createOrder"]')
    // the new screen takes the focus on its title; the product below leaves the tab order
    await expect.poll(() => checkout.locator('h1').evaluate((title) => title === document.activeElement), { timeout: 5000 }).toBe(true)
    expect(await product.getAttribute('inert')).not.toBeNull()
    // the address list opens over the order and its back arrow returns the focus to the address block
    const address = checkout.locator('.checkout__address')
    await expect.poll(() => address.innerText(), { timeout: 5000 }).toContain('张三')
    await tabTo(page, address)
    await page.keyboard.press('Enter')
    const addresses = page.locator('[data-screen="pages/address/address"]')
    await expect.poll(() => addresses.locator('h1').evaluate((title) => title === document.activeElement), { timeout: 5000 }).toBe(true)
    await tabTo(page, addresses.getByRole('button', { name: '返回' }))
    await page.keyboard.press('Enter')
    await expect.poll(() => address.evaluate((block) => block === document.activeElement), { timeout: 5000 }).toBe(true)

    const submit = checkout.getByRole('button', { name: '提交订单' })
    await tabTo(page, submit)
    await page.keyboard.press('Enter')

    const pay = page.locator('[data-screen="pages/money/pay"]')
    const wallet = pay.getByRole('radio', { name: '余额支付', exact: true })
    await wallet.waitFor()
    // Tab reaches the group at its chosen radio, and the arrows move the choice down to the wallet
    await tabTo(page, pay.getByRole('radio', { checked: true }))
    for (let i = 0; i < 3 && !(await wallet.evaluate((radio) => radio === document.activeElement)); i++) await page.keyboard.press('ArrowDown')
    expect(await wallet.evaluate((radio) => radio === document.activeElement)).toBe(true)
    await page.keyboard.press('Space')
    await expect.poll(() => wallet.getAttribute('aria-checked'), { timeout: 5000 }).toBe('true')
    const confirm = pay.getByRole('button', { name: '确认支付' })
    await tabTo(page, confirm)
    await page.keyboard.press('Enter')

    // the password prompt is a named modal dialog holding the focus
    const prompt = page.getByRole('dialog', { name: '请输入支付密码' })
    await prompt.waitFor()
    await expect.poll(() => prompt.evaluate((dialog) => dialog.contains(document.activeElement)), { timeout: 5000 }).toBe(true)
    const inPrompt = () => prompt.evaluate((dialog) => dialog.contains(document.activeElement))
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab')
    expect(await inPrompt()).toBe(true)
    // Escape closes it and the focus goes back to the button that opened it
    await page.keyboard.press('Escape')
    await prompt.waitFor({ state: 'hidden' })
    await expect.poll(() => confirm.evaluate((button) => button === document.activeElement), { timeout: 5000 }).toBe(true)
    await page.keyboard.press('Enter')
    await expect.poll(inPrompt, { timeout: 5000 }).toBe(true)
    const password = prompt.getByPlaceholder('密码不能为空哦')
    await tabTo(page, password, 5)
    await page.keyboard.type('123456')
    await tabTo(page, prompt.getByRole('button', { name: '确定' }), 5)
    await page.keyboard.press('Enter')

    await page.locator('[data-screen="pages/money/paySuccess"]').waitFor()
    await expect.poll(() => page.locator('[data-screen="pages/money/paySuccess"] h1').evaluate((title) => title === document.activeElement), { timeout: 5000 }).toBe(true)
    expect(await balanceOf(live.shop, '13800138000', '钱包余额')).toBeLessThan(before)
    expect(errors).toEqual([])
  })
})
