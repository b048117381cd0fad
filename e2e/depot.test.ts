// The cloud depot road: from the user centre to the depot, an offline bulk purchase with a voucher
// picture, the operator's approval, the grown deposit balance, goods paid from it and the order
// under the pick-up orders.
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { balanceOf, journey, loginInBrowser, openScreen, shot, slidIn } from './helpers'

const MEMBER = '13800138000'
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

const live = journey()

/**
 * Screens visited earlier can stay in the DOM, and this journey opens some paths more than once,
 * so the last match is taken.
 */
const screen = (page: Page, path: string): Locator => page.locator(`[data-screen="${path}"]`).last()
const lastToast = (page: Page) => page.locator('.van-toast').last().innerText()

describe('cloud depot', () => {
  it('buys a package offline, is approved, and pays goods from the deposit balance', async () => {
    const { page, errors } = live.phone
    const { token } = await loginInBrowser(page, live.shop, MEMBER)
    // Every later balance is worked out from this figure: plus 1200 after the approval, then minus
    // 97 after the order.
    const before = await balanceOf(live.shop, MEMBER, '寄存余额')

    // the user centre leads to the depot home, which shows the balance
    await openScreen(page, live.shop, 'pages/user/user')
    // exact keeps a button whose name merely contains 沐云仓 from matching as well.
    await screen(page, 'pages/user/user').getByRole('button', { name: '沐云仓', exact: true }).click()
    const home = screen(page, 'pages/muyuncang/muyuncang')
    await home.waitFor({ state: 'visible' })
    await expect.poll(() => home.locator('.depot-balance .figure-card__figure').innerText()).toContain(before.toFixed(2))
    await shot(page, 'depot-home')

    // an offline purchase: package, amount, one voucher picture
    await home.getByText('批量采购', { exact: true }).click()
    const bulk = screen(page, 'pages/muyuncang/bulk_purchase')
    await bulk.waitFor({ state: 'visible' })
    // Submitted empty on purpose. The form reports one missing thing at a time, and the package
    // comes first.
    await bulk.getByRole('button', { name: '提交凭证' }).click()
    await expect.poll(() => lastToast(page)).toBe('请选择采购套餐')
    await bulk.getByRole('button', { name: '入门采购套餐' }).click()
    await expect.poll(() => bulk.locator('.bulk-card--chosen').count()).toBe(1)
    await bulk.getByPlaceholder('请输入采购金额').fill('1200')
    // Package and amount are there now, so the missing voucher is what stops this attempt.
    await bulk.getByRole('button', { name: '提交凭证' }).click()
    await expect.poll(() => lastToast(page)).toBe('请提交付款凭证')
    const picture = join(tmpdir(), `depot-voucher-${process.pid}.png`)
    writeFileSync(picture, Buffer.from(PNG, 'base64'))
    // Listening has to begin before the click that opens the chooser, or the event could be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await bulk.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(picture)
    await expect.poll(() => bulk.locator('.picture-grid__count').innerText()).toBe('1/4')
    await shot(page, 'bulk-purchase')
    await bulk.getByRole('button', { name: '提交凭证' }).click()

    // the approval list opens on 审核中 with the purchase and its voucher
    const approvals = screen(page, 'pages/muyuncang/order')
    await approvals.waitFor({ state: 'visible' })
    // The card is found by its amount, which no other purchase in this test shares.
    const card = approvals.locator('.approval-card', { hasText: '1200.00' })
    await card.waitFor()
    await expect.poll(() => card.locator('.approval-card__state').innerText()).toBe('审核中')
    await expect.poll(() => card.locator('.approval-card__voucher').count()).toBe(1)
    await shot(page, 'approval-pending')
    // The same purchase seen from the operator's side. Only the first entry is taken, which is
    // enough while the member has a single purchase waiting; its id is needed for the approval.
    const [purchase] = (await live.shop.server.admin(`/deposit/orders?mobile=${MEMBER}&status=0`)).orders as { id: number; _sum: string; payment_photos: string[] }[]
    expect(purchase._sum).toBe('1200.00')
    // Fetches the stored picture address, to show that the voucher was really uploaded and is
    // served.
    expect((await fetch(purchase.payment_photos[0])).status).toBe(200)

    // the operator approves it: the balance grows by the sum, and the depot home shows it
    expect(await live.shop.server.admin('/deposit/approve', { id: purchase.id })).toMatchObject({ state: 1 })
    // Read from the server before the screen is opened, so a wrong booking can be told from a
    // wrong display.
    expect(await balanceOf(live.shop, MEMBER, '寄存余额')).toBeCloseTo(before + 1200, 2)
    await openScreen(page, live.shop, 'pages/muyuncang/muyuncang')
    await expect.poll(() => screen(page, 'pages/muyuncang/muyuncang').locator('.depot-balance .figure-card__figure').innerText()).toContain((before + 1200).toFixed(2))
    await openScreen(page, live.shop, 'pages/muyuncang/order')
    // The list opens on 审核中, which an approved purchase has left, so the finished tab must be
    // chosen first.
    await screen(page, 'pages/muyuncang/order').getByRole('tab', { name: '已完成' }).click()
    await expect.poll(() => screen(page, 'pages/muyuncang/order').locator('.approval-card', { hasText: '1200.00' }).count()).toBe(1)

    // goods bought now, paid with 寄存余额支付, land under the pick-up orders
    const added = await live.shop.server.call(
      '/store/address/add',
      { consignee: '张三', mobile: '13912345678', province: '浙江省', city: '杭州市', area: '西湖区', detail: '文三路 88 号', is_default: 1 },
      token,
    )
    expect(added.code).toBe(200)
    const goodsId = live.shop.server.db.prepare('SELECT id FROM goods WHERE name = ?').pluck().get('富硒黑米 2.5kg 礼盒装') as number
    await openScreen(page, live.shop, `pages/product/product?id=${goodsId}`)
    await page.locator('[data-screen="pages/product/product"] .product__buy').click()
    const checkout = screen(page, 'pages/order/createOrder')
    await expect.poll(() => checkout.locator('.checkout__address-title').innerText()).toContain('张三')
    await checkout.locator('.checkout__submit').click()
    const pay = screen(page, 'pages/money/pay')
    const deposit = pay.locator('.pay-methods__row', { hasText: '寄存余额支付' })
    // The payment screen must already offer the approved sum, not the balance from before the
    // purchase.
    await expect.poll(() => deposit.innerText()).toContain((before + 1200).toFixed(2))
    await pay.getByRole('radio', { name: '寄存余额支付' }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    await page.locator('.tv-prompt-input').fill('123456')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()

    const pickUp = screen(page, 'pages/muyuncang/goods_order')
    await pickUp.waitFor({ state: 'visible' })
    // The screen does not hand the order code to the test, so it is read from the database: the
    // newest order with payment type '3', the one just paid.
    const code = live.shop.server.db.prepare("SELECT code FROM orders WHERE payment_type = '3' ORDER BY id DESC LIMIT 1").pluck().get() as string
    const order = pickUp.locator('.order-card', { hasText: code })
    await order.waitFor()
    // This poll also waits for the buttons to be drawn. The refund check after it reads only once,
    // and on a card without buttons yet it would pass without proving anything.
    await expect.poll(() => order.locator('.order-card__buttons').innerText()).toContain('我要催单')
    expect(await order.locator('.order-card__buttons').innerText()).not.toContain('我要退款')
    // 97 is 89 for the goods and 8 freight. From a start of 2000.00 the balance goes to 3200.00
    // and then to 3103.00.
    expect(await balanceOf(live.shop, MEMBER, '寄存余额')).toBeCloseTo(before + 1200 - 97, 2)
    await shot(page, 'pick-up-orders')
    expect(errors).toEqual([])
  })

  // There is no login here, so the member's session must still be open on the phone, as the test
  // above leaves it.
  it('pays a purchase online on the payment page and finds it waiting for review', async () => {
    const { page, errors } = live.phone
    await openScreen(page, live.shop, 'pages/muyuncang/bulk_purchase')
    const bulk = screen(page, 'pages/muyuncang/bulk_purchase')
    await bulk.getByRole('button', { name: '标准采购套餐' }).click()
    await bulk.getByPlaceholder('请输入采购金额').fill('5000.50')
    // The online way asks for a remark, which the offline purchase above did without, so the first
    // attempt is refused.
    await bulk.getByRole('button', { name: '线上付款' }).click()
    await expect.poll(() => lastToast(page)).toBe('请输入申请备注')
    // The & is deliberate: left unencoded in an address or form body it would cut the remark
    // short. The comparison with the stored text at the end would show that.
    await bulk.getByPlaceholder('请尽量填写您的申请备注').fill('门店备货 & 补货')
    await bulk.getByRole('button', { name: '线上付款' }).click()

    const choice = screen(page, 'pages/muyuncang/bulk_pay')
    await choice.waitFor({ state: 'visible' })
    await expect.poll(() => choice.innerText()).toContain('5000.50')
    await choice.getByRole('button', { name: '确认支付' }).click()
    const wechat = screen(page, 'pages/muyuncang/pay_web')
    await slidIn(wechat)
    // The button is inside the payment page's iframe and has to be reached through frameLocator.
    await wechat.frameLocator('iframe').getByRole('button', { name: '确认支付' }).click()

    const approvals = screen(page, 'pages/muyuncang/order')
    await approvals.waitFor({ state: 'visible' })
    // The amount of 5000.50 sets this purchase apart from the earlier one of 1200.
    const card = approvals.locator('.approval-card', { hasText: '5000.50' })
    await card.waitFor()
    await expect.poll(() => card.innerText()).toContain('微信支付')
    // An online payment needs no voucher. The count is read after the card's text has arrived, so
    // zero does not just mean an unfinished card.
    expect(await card.locator('.approval-card__voucher').count()).toBe(0)
    // The purchase of 1200 is already approved and no longer has status 0, so the first entry is
    // this one. It is paid and still waits for the operator.
    const [purchase] = (await live.shop.server.admin(`/deposit/orders?mobile=${MEMBER}&status=0`)).orders as { illustrate: string; paid: boolean }[]
    expect(purchase).toMatchObject({ illustrate: '门店备货 & 补货', paid: true })
    expect(errors).toEqual([])
  })
})
