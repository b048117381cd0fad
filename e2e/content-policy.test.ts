// The app under its Content-Security-Policy: the home screen, a login, a wallet payment and a
// WeChat payment through the payment page, with no violation reported by the page or its frames.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { balanceOf, journey, openScreen, slidIn } from './helpers'

const MEMBER = '13800138000'
const live = journey()

/**
 * Without last(), an action on this locator fails if two screens of the same path are in the DOM
 * at once.
 */
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)
const goodsId = (name: string) => live.shop.server.db.prepare('SELECT id FROM goods WHERE name = ?').pluck().get(name) as number

/** The payment screen for one piece of a goods, picked up at the store, as checkout opens it. */
async function openPayment(page: Page, id: number, price: string) {
  // The order is JSON inside JSON: for id 7, goodses is the text {"7":1}, and the whole key is
  // serialised again. encodeURIComponent then keeps its quotes, braces and commas from disturbing
  // the address.
  const key = { goodses: JSON.stringify({ [id]: 1 }), distribution_type: 1, illustrate: '', wx_channel: 'wap', abandon_refund: 0 }
  await openScreen(page, live.shop, `pages/money/pay?price=${price}&key=${encodeURIComponent(JSON.stringify(key))}`)
  const pay = screen(page, 'pages/money/pay')
  await slidIn(pay)
  return pay
}

describe('content security policy', () => {
  it('is served with the page: own scripts and the inline ones by hash, no framing of the app', async () => {
    const policy = (await fetch(live.shop.url + '/')).headers.get('content-security-policy') ?? ''
    expect(policy).toMatch(/script-src 'self' 'sha256-[^']+'/)
    // [^;]* stops at the end of the script-src directive, so an 'unsafe-inline' in another
    // directive, such as one for styles, does not fail this check.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/)
    expect(policy).toContain("frame-ancestors 'none'")
  })

  it('lets the app run: home, login, a wallet payment and the WeChat payment page', async () => {
    const { page, errors, violations } = live.phone
    await page.goto(live.shop.url + '/')
    const home = screen(page, 'pages/index/index')
    await home.waitFor()
    // pictures of the image host are drawn
    await expect.poll(() => home.locator('img[src*="/img/"]').evaluateAll((all) => all.some((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)

    // The login goes through the form itself instead of loginInBrowser, so that the screen's own
    // scripts and requests run under the policy.
    await openScreen(page, live.shop, 'pages/public/login')
    const login = screen(page, 'pages/public/login')
    await login.getByPlaceholder('输入手机号').fill(MEMBER)
    await login.getByPlaceholder('输入密码').fill('demo1234')
    await login.getByText('登录', { exact: true }).click()
    // The login screen leaves the DOM once the login has succeeded; only then is the stored token
    // read.
    await login.waitFor({ state: 'detached' })
    expect(await page.evaluate(() => localStorage.getItem('token') ?? '')).not.toBe('')

    const before = await balanceOf(live.shop, MEMBER, '钱包余额')
    let pay = await openPayment(page, goodsId('富硒黑米 2.5kg 礼盒装'), '89.00')
    await pay.getByText('余额支付', { exact: true }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    const prompt = page.getByRole('dialog')
    await prompt.locator('input').fill('123456')
    await prompt.getByRole('button', { name: '确定' }).click()
    await screen(page, 'pages/money/paySuccess').waitFor({ state: 'visible' })
    // Exactly the price of 89 is taken: the goods are picked up, so no freight is added.
    expect(await balanceOf(live.shop, MEMBER, '钱包余额')).toBeCloseTo(before - 89, 2)

    pay = await openPayment(page, goodsId('富硒小米 东北黄小米 1kg'), '39.90')
    // No payment method is chosen here, so the preselected one is used; the order's payment_type
    // of 'Wechat' below confirms which it was.
    await pay.getByRole('button', { name: '确认支付' }).click()
    await slidIn(screen(page, 'pages/public/pay_web'))
    // The payment page lives in an iframe, which the page's own locators do not search.
    const payPage = page.frameLocator('.wechat-pay__page')
    await expect.poll(() => payPage.locator('.amount').innerText()).toContain('39.90')
    await payPage.getByRole('button', { name: '确认支付' }).click()
    await screen(page, 'pages/order/order').waitFor({ state: 'attached', timeout: 10_000 })
    expect(live.shop.server.db.prepare('SELECT payment_type, status_id FROM orders ORDER BY id DESC LIMIT 1').get()).toMatchObject({ payment_type: 'Wechat', status_id: 1 })

    // Checked after all steps, so a violation during any of them fails the test.
    expect(violations).toEqual([])
    expect(errors).toEqual([])
  })
})
