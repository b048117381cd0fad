// The VIP centre from the user centre, its figures opening the wallet screens, and a points-only
// goods bought from the points mall.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { balanceOf, journey, loginInBrowser, openScreen, shot } from './helpers'

const MEMBER = '13800138000'
/**
 * A second account for the VIP centre. The figures 1288.00 and 3600.00 expected below belong to
 * it, so the two accounts cannot be swapped.
 */
const VIP = '13800138001'

const live = journey()

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)

describe('VIP centre', () => {
  it('opens from the user centre, shows the ranks, and its three figures open the wallet screens', async () => {
    const { page, errors } = live.phone
    // The password is given here, while the other login in these tests leaves it to the helper.
    await loginInBrowser(page, live.shop, VIP, 'demo1234')
    await openScreen(page, live.shop, 'pages/user/user')
    await screen(page, 'pages/user/user').locator('.vip-card').click()
    const centre = screen(page, 'pages/vip/vip')
    await centre.locator('.rank-box').first().waitFor()
    // The names are compared as a whole list, so a missing rank or a changed order fails as well.
    // Polling gives the texts time to load.
    await expect.poll(() => centre.locator('.rank-box__name').allInnerTexts()).toEqual(['普通会员', 'VIP会员', '金卡会员', '钻石会员', '至尊会员'])
    await expect.poll(() => centre.locator('.vip-figure__value').nth(2).innerText()).toBe('1288.00')
    await expect.poll(() => centre.locator('.vip-figure__value').nth(1).innerText()).toBe('3600.00')
    await centre.locator('.vip-centre__progress').waitFor()
    await shot(page, 'vip-centre')

    // Each pair joins a figure's label to the screen it must open.
    for (const [label, target] of [
      ['我的消费', 'pages/bonus/user_item'],
      ['我的积分', 'pages/bonus/income_summary2'],
      ['我的收益', 'pages/bonus/income_summary'],
    ]) {
      await centre.locator('.vip-figure', { hasText: label }).click()
      await screen(page, target).waitFor({ state: 'visible' })
      expect(page.url()).toContain(target)
      // Going back and waiting for the centre is part of each round, since the next figure is
      // clicked on that same screen.
      await page.goBack()
      await centre.waitFor({ state: 'visible' })
    }

    // the VIP offer by its address: the charter tick, then the VIP goods
    await openScreen(page, live.shop, 'pages/vip/vip_details')
    const offer = screen(page, 'pages/vip/vip_details')
    // The agreement starts out ticked, so this first click clears it. The button must then refuse
    // with a toast, and the second click on the same text ticks it again and lets the offer go on.
    await offer.getByText('我已阅读并同意').click()
    await offer.getByRole('button', { name: '立即成为VIP' }).click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('请同意VIP服务协议')
    await offer.getByText('我已阅读并同意').click()
    await shot(page, 'vip-offer')
    await offer.getByRole('button', { name: '立即成为VIP' }).click()
    const goods = screen(page, 'pages/vip/vip_goods_list')
    await goods.locator('.goods-card').first().waitFor()
    await shot(page, 'vip-goods')
    expect(errors).toEqual([])
  })
})

describe('points mall', () => {
  it('buys a points-only goods: the points drop by its points price once', async () => {
    const { page, errors } = live.phone
    const server = live.shop.server
    const { token } = await loginInBrowser(page, live.shop, MEMBER)
    // The address is saved through the API beforehand, so checkout can show 张三 at once and no
    // address form is needed.
    await server.call('/store/address/add', {
      consignee: '张三', mobile: '13912345678', province: '浙江省', province_id: '330000', city: '杭州市', city_id: '330100',
      area: '西湖区', area_id: '330106', detail: '文三路 1 号', is_default: 1, default: 1,
    }, token)
    // The price in points is read from the goods row and not written here, so the check at the end
    // follows the shop's data.
    const umbrella = server.db.prepare("SELECT id, integral_price FROM goods WHERE name LIKE '%便携雨伞%'").get() as { id: number; integral_price: number }
    const pointsBefore = await balanceOf(live.shop, MEMBER, '消费积分')

    await openScreen(page, live.shop, 'pages/vip/to_intergral')
    const mall = screen(page, 'pages/vip/to_intergral')
    await mall.locator('.points-row').first().waitFor()
    await mall.locator('.points-mall__banner').waitFor()
    await shot(page, 'points-mall')
    // a chip filters the points-plus-money goods only
    const rows = await mall.locator('.points-row').count()
    const cards = await mall.locator('.points-card').count()
    await mall.locator('.points-mall__chip', { hasText: '积分兑换' }).click()
    await expect.poll(() => mall.locator('.points-card').count()).toBe(0)
    expect(await mall.locator('.points-row').count()).toBe(rows)
    await mall.locator('.points-mall__chip', { hasText: '全部分类' }).click()
    await expect.poll(() => mall.locator('.points-card').count()).toBe(cards)

    await mall.locator('.points-row', { hasText: '便携雨伞' }).click()
    const product = screen(page, 'pages/product/product')
    await product.locator('.product__buy').waitFor({ state: 'visible' })
    // Confirms that the row led to the umbrella itself, whose points price is used in the final
    // sum.
    expect(page.url()).toContain(`id=${umbrella.id}`)
    await product.locator('.product__buy').click()

    const checkout = screen(page, 'pages/order/createOrder')
    await checkout.waitFor({ state: 'visible' })
    await expect.poll(() => checkout.innerText()).toContain('张三')
    await checkout.locator('.checkout__submit').click()
    const pay = screen(page, 'pages/money/pay')
    await pay.waitFor({ state: 'visible' })
    await pay.getByRole('radio', { name: '余额支付', exact: true }).click()
    // a double tap sends one payment
    await pay.getByRole('button', { name: '确认支付' }).click()
    await page.locator('.tv-prompt-input').fill('123456')
    // The double click falls on the confirmation that sends the payment, after the password has
    // been filled in.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).dblclick()
    await screen(page, 'pages/money/paySuccess').waitFor({ state: 'visible' })

    // The count covers the whole table, so it relies on the shop starting without orders. A second
    // order from the double click would make it 2.
    expect(server.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(1)
    // If the payment were taken twice, the points would fall by twice integral_price and this
    // exact comparison would fail.
    expect(await balanceOf(live.shop, MEMBER, '消费积分')).toBe(pointsBefore - umbrella.integral_price)
    expect(errors).toEqual([])
  })
})
