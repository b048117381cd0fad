// The purchase road: cart, checkout with a new address, a wallet payment, then a WeChat Pay payment
// through the stand-in's payment page.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { balanceOf, journey, loginInBrowser, openScreen, shot, slidIn } from './helpers'

const MEMBER = '13800138000'

const live = journey()

/**
 * Finds a screen by its path without choosing among several copies. An action on it fails when two
 * screens of one path are in the page, as Playwright locators are strict.
 */
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)
/**
 * The name must match in full, unlike a LIKE search, so the calls below give the whole title with
 * its weight and packing.
 */
const goodsId = (name: string) => live.shop.server.db.prepare('SELECT id FROM goods WHERE name = ?').pluck().get(name) as number

/**
 * Adds one piece from the product screen and returns once the cart table holds a line for it. The
 * click ends before the request does, and leaving the screen earlier could open the cart without
 * the goods.
 */
async function addToCart(page: Page, id: number) {
  await openScreen(page, live.shop, `pages/product/product?id=${id}`)
  const product = screen(page, 'pages/product/product')
  await product.locator('.product__add').click()
  await expect.poll(() => live.shop.server.db.prepare('SELECT COUNT(*) FROM to_purchase WHERE goods_id = ?').pluck().get(id)).toBe(1)
}

/**
 * Opens the cart and waits for its first line, so callers get a cart that has loaded. With an
 * empty cart this wait runs out.
 */
async function checkoutFromCart(page: Page) {
  await openScreen(page, live.shop, 'pages/cart/cart')
  const cart = screen(page, 'pages/cart/cart')
  await cart.locator('.cart-line').first().waitFor()
  return cart
}

describe('buying', () => {
  it('pays one order from the wallet and a second by WeChat Pay', async () => {
    const { page, errors } = live.phone
    await page.goto(live.shop.url + '/')
    await loginInBrowser(page, live.shop, MEMBER)
    const walletBalance = () => balanceOf(live.shop, MEMBER, '钱包余额')
    const tea = goodsId('富硒绿茶 明前头采 250g') // 168, template 1
    const rice = goodsId('富硒黑米 2.5kg 礼盒装') // 89, template 1
    await addToCart(page, tea)
    await addToCart(page, rice)

    // the cart: two lines, one more piece of the first
    const cart = await checkoutFromCart(page)
    await expect.poll(() => cart.locator('.cart-line').count()).toBe(2)
    // One piece of each: 168 + 89 = 257.
    await expect.poll(() => cart.locator('.action-bar__price').innerText()).toBe('¥257')
    await cart.locator('.cart-line', { hasText: '富硒黑米' }).locator('button[aria-label="增加"]').click()
    // The button pressed belongs to the rice, so the sum grows by 89: 257 + 89 = 346.
    await expect.poll(() => cart.locator('.action-bar__price').innerText()).toBe('¥346')
    await shot(page, 'cart')
    await cart.locator('.action-bar__submit').click()

    // checkout without an address: the address list, then the form
    const checkout = screen(page, 'pages/order/createOrder')
    await checkout.waitFor({ state: 'visible' })
    // The member has no address yet, which is why submitting leads to the address list and not to
    // the payment.
    await expect.poll(() => checkout.locator('.checkout__address-title').innerText()).toBe('请设置默认地址')
    await expect.poll(() => checkout.locator('.checkout__pay').innerText()).toBe('¥346.00') // free freight from 199
    await checkout.locator('.checkout__submit').click()
    const list = screen(page, 'pages/address/address')
    await list.waitFor({ state: 'visible' })
    await list.locator('.address-list__add').click()
    const form = screen(page, 'pages/address/addressManage')
    await form.waitFor({ state: 'visible' })
    await form.getByPlaceholder('请输入收货人手机号').fill('13912345678')
    await form.getByPlaceholder('请输入收货联系人').fill('张三')
    await form.getByPlaceholder('选择省市区').click()
    // The picker is looked for in the page and not inside the form. The three levels are clicked
    // in order because each choice brings up the next list.
    const picker = page.locator('.van-cascader')
    await picker.getByText('浙江省', { exact: true }).click()
    await picker.getByText('杭州市', { exact: true }).click()
    await picker.getByText('西湖区', { exact: true }).click()
    await expect.poll(() => form.getByPlaceholder('选择省市区').inputValue()).toBe('浙江省 杭州市 西湖区')
    await form.getByPlaceholder('请输入所在详细地址').fill('文三路 88 号')
    await shot(page, 'address-form')
    await form.getByRole('button', { name: '提交' }).click()
    await list.locator('.address-card').first().waitFor({ state: 'visible' })
    // The list shows the mobile with its middle four digits masked: 13912345678 becomes
    // 139****5678.
    await expect.poll(() => list.locator('.address-card__mobile').innerText()).toBe('139****5678')
    await list.locator('.address-card__detail').first().click()

    // back on checkout with the address; the remark travels whole
    await expect.poll(() => checkout.locator('.checkout__address-title').innerText()).toContain('张三')
    // The characters & and = separate fields in a form body or a query. The remark would be cut at
    // them if it were not encoded, and the stored illustrate is compared with the same text below.
    await checkout.getByPlaceholder('请填写备注信息').fill('放门口 & 敲门=3下')
    await shot(page, 'checkout')
    await checkout.locator('.checkout__submit').click()

    // the wallet with the payment password
    const pay = screen(page, 'pages/money/pay')
    await pay.waitFor({ state: 'visible' })
    await expect.poll(() => pay.locator('.pay-panel__value').innerText()).toBe('¥346.00')
    await pay.getByRole('radio', { name: '余额支付', exact: true }).click()
    await shot(page, 'pay')
    // Read just before the payment is confirmed, so the only difference expected afterwards is the
    // 346 of this order.
    const before = await walletBalance()
    await pay.getByRole('button', { name: '确认支付' }).click()
    await page.locator('.tv-prompt-input').fill('123456')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await screen(page, 'pages/money/paySuccess').waitFor({ state: 'visible' })
    await shot(page, 'pay-success')
    // The newest row by id is the order just paid, which holds because the success screen has been
    // waited for first.
    const order = live.shop.server.db.prepare('SELECT * FROM orders ORDER BY id DESC LIMIT 1').get() as Record<string, any>
    expect(order).toMatchObject({ status_id: 1, total_sum: 346, payment_type: '0', illustrate: '放门口 & 敲门=3下', province: '浙江省' })
    expect(await walletBalance()).toBeCloseTo(before - 346, 2)
    // Paying must empty the cart. The second order relies on it: a line left over would change the
    // 47.90 expected at the next checkout.
    expect(live.shop.server.db.prepare('SELECT COUNT(*) FROM to_purchase').pluck().get()).toBe(0)

    // a second order by WeChat Pay through the payment page
    await addToCart(page, goodsId('富硒小米 东北黄小米 1kg')) // 39.9 + freight 8
    await (await checkoutFromCart(page)).locator('.action-bar__submit').click()
    // 39.9 for the goods plus 8 for freight makes 47.90, as this order stays under the 199 that
    // frees the first one from freight.
    await expect.poll(() => checkout.locator('.checkout__pay').innerText()).toBe('¥47.90')
    await checkout.locator('.checkout__submit').click()
    await pay.waitFor({ state: 'visible' })
    // No payment method is picked this time, so the button goes on with the one already selected,
    // which leads to WeChat Pay.
    await pay.getByRole('button', { name: '确认支付' }).click()
    const payWeb = screen(page, 'pages/public/pay_web')
    await slidIn(payWeb)
    const pageFrame = page.frameLocator('.wechat-pay__page')
    await expect.poll(() => pageFrame.locator('.amount').innerText()).toContain('47.90')
    await shot(page, 'wechat-pay')
    await pageFrame.getByRole('button', { name: '确认支付' }).click()
    // Waiting for attached asks only that the order list is in the page, not that it is already
    // visible.
    await screen(page, 'pages/order/order').waitFor({ state: 'attached', timeout: 10_000 })
    const second = live.shop.server.db.prepare('SELECT status_id, payment_type, code FROM orders ORDER BY id DESC LIMIT 1').get() as Record<string, any>
    expect(second).toMatchObject({ status_id: 1, payment_type: 'Wechat' })
    const unpaid = await page.evaluate(() => JSON.parse(localStorage.getItem('unpaid') ?? 'null'))
    // The unpaid record kept in the browser holds this second order's code and no other, so the
    // wallet order must not have left an entry there.
    expect(Object.keys(unpaid)).toEqual([second.code])
    expect(errors).toEqual([])
  })
})
