// Paying an order from the deposit balance: buy now from the product screen, checkout with a saved
// address, a refused and then an accepted payment password, and the landing on the pick-up orders.
import { describe, expect, it } from 'vitest'
import { balanceOf, journey, loginInBrowser, openScreen } from './helpers'

const MEMBER = '13800138000'

const live = journey()

const balance = (kind: string) => balanceOf(live.shop, MEMBER, kind)

describe('deposit balance payment', () => {
  it('pays with payment type 3 and opens the pick-up orders', async () => {
    const { page, errors } = live.phone
    await page.goto(live.shop.url + '/')
    const { token } = await loginInBrowser(page, live.shop, MEMBER)
    // Saved through the API as the default address, so checkout shows it without the member
    // choosing one.
    const added = await live.shop.server.call(
      '/store/address/add',
      { consignee: '张三', mobile: '13912345678', province: '浙江省', city: '杭州市', area: '西湖区', detail: '文三路 88 号', is_default: 1 },
      token,
    )
    expect(added.code).toBe(200)
    const id = live.shop.server.db.prepare('SELECT id FROM goods WHERE name = ?').pluck().get('富硒黑米 2.5kg 礼盒装') as number // 89 + freight 8

    await openScreen(page, live.shop, `pages/product/product?id=${id}`)
    await page.locator('[data-screen="pages/product/product"] .product__buy').click()
    const checkout = page.locator('[data-screen="pages/order/createOrder"]')
    await expect.poll(() => checkout.locator('.checkout__address-title').innerText()).toContain('张三')
    // 89.00 for the goods plus 8.00 freight.
    await expect.poll(() => checkout.locator('.checkout__pay').innerText()).toBe('¥97.00')
    await checkout.locator('.checkout__submit').click()

    const pay = page.locator('[data-screen="pages/money/pay"]')
    const deposit = pay.locator('.pay-methods__row', { hasText: '寄存余额支付' })
    // The shop must start this member with a deposit of exactly 2000.00.
    await expect.poll(() => deposit.innerText()).toContain('¥2000.00')
    await pay.getByRole('radio', { name: '寄存余额支付' }).click()
    // The wallet is read as well, to prove later that the payment did not touch it.
    const before = { deposit: await balance('寄存余额'), wallet: await balance('钱包余额') }
    await pay.getByRole('button', { name: '确认支付' }).click()
    const dialog = page.locator('.van-dialog')
    await page.locator('.tv-prompt-input').fill('000000')
    await dialog.getByRole('button', { name: '确定' }).click()
    // allInnerTexts gives an array, so toContain wants one toast with exactly this text, whichever
    // others are still showing.
    await expect.poll(() => page.locator('.van-toast').allInnerTexts()).toContain('支付密码错误')
    // Compared exactly, since a refused password must not move any money.
    expect(await balance('寄存余额')).toBe(before.deposit)

    // the dialog stays open for another try
    await page.locator('.tv-prompt-input').fill('123456')
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.locator('[data-screen="pages/muyuncang/goods_order"]').waitFor({ state: 'attached' })
    // The highest id is the order just placed, as nothing else is ordering in this shop.
    const order = live.shop.server.db.prepare('SELECT status_id, payment_type, total_sum FROM orders ORDER BY id DESC LIMIT 1').get()
    // The payment type is stored as text, so the number 3 would not match.
    expect(order).toMatchObject({ status_id: 1, payment_type: '3' })
    // The total including freight is taken: 2000.00 becomes 1903.00.
    expect(await balance('寄存余额')).toBeCloseTo(before.deposit - 97, 2)
    expect(await balance('钱包余额')).toBe(before.wallet)
    expect(errors).toEqual([])
  })
})
