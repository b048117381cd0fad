// The order road after checkout: shipping, tracking, receipt, a comment with a picture; and a
// refund accepted by the operator with the wallet paid back.
import { describe, expect, it } from 'vitest'
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { balanceOf, journey, loginInBrowser, openScreen, screen, shot as takeShot } from './helpers'

/**
 * The account that pays for both orders. walletBalance reads this same account, so the refund is
 * checked against the wallet the purchase was charged to.
 */
const MEMBER = '13800138000'

const live = journey()

/**
 * Puts orders- before the picture's name, so the short name detail becomes orders-detail and stays
 * apart from shots taken by other tests.
 */
const shot = (page: Page, name: string) => takeShot(page, `orders-${name}`)

/** the top screen of a path (a replaced one may still be sliding out) */
const goodsId = (name: string) => live.shop.server.db.prepare('SELECT id FROM goods WHERE name LIKE ?').pluck().get(`%${name}%`) as number
/**
 * Asks for the balance afresh at each call, so a figure taken before an operation can be compared
 * with one taken after it.
 */
const walletBalance = () => balanceOf(live.shop, MEMBER, '钱包余额')

/** A wallet purchase of one goods; returns the order code. */
async function payFromWallet(token: string, goods: string, addressId: number): Promise<string> {
  // Buys through the API instead of the screens, so the browser part starts from an order already
  // paid. goodses is a JSON string that maps a goods id to a count, here one piece of one goods.
  const res = await live.shop.server.call(
    '/store/purchase',
    {
      goodses: JSON.stringify({ [goodsId(goods)]: 1 }), distribution_type: 0, illustrate: '', wx_channel: 'wap', abandon_refund: 0,
      address_id: addressId, payment_type: 0, password: '123456',
    },
    token,
  )
  // Code and message are checked together, so a refused purchase stops here and not later as an
  // order card that never shows up.
  expect(res).toMatchObject({ code: 200, message: '支付成功' })
  return res.data.order_code
}

/** The order card of `code` on the tab titled `tab`. */
const card = (page: Page, tab: string, code: string) =>
  screen(page, 'pages/order/order').getByRole('tabpanel', { name: tab }).locator('.order-card', { hasText: code })

/**
 * Switches tab by its title on the list as it stands, so the order list must already be open. It
 * does not wait for the panel to fill; the callers do that by waiting for a card.
 */
async function openTab(page: Page, title: string) {
  const list = screen(page, 'pages/order/order')
  await list.locator('.van-tab', { hasText: title }).click()
}

describe('orders after checkout', () => {
  // One login and one address serve two orders. The first goes through status_id 2 (shipped) and 3
  // (received), the second through 5 (refund asked) and 6 (refunded), and each step needs the one
  // before it.
  it('ships, tracks, confirms and comments an order; refunds another to the wallet', async () => {
    const { page, errors } = live.phone
    await page.goto(live.shop.url + '/')
    const { token } = await loginInBrowser(page, live.shop, MEMBER)
    // Both purchases send this address's id, and the tracking check further down expects its text,
    // so a change to the address has to be made there too.
    const address = await live.shop.server.call(
      '/store/address/add',
      { consignee: '张三', mobile: '13912345678', province: '浙江省', province_id: '330000', city: '杭州市', city_id: '330100', area: '西湖区', area_id: '330106', detail: '文三路 88 号', is_default: 1, default: 1 },
      token,
    )
    const code = await payFromWallet(token, '富硒黑米', address.data.address.id)
    // The operator ships before the list is opened. The carrier and number given here are what the
    // detail screen must show as its tracking header.
    const shipped = await live.shop.server.admin('/orders/ship', { code, express_name: '中通快递', nu: 'ZT20240501' })
    expect(shipped).toMatchObject({ status_id: 2 })

    // under 待收货 with its buttons
    await openScreen(page, live.shop, 'pages/order/order?state=2')
    await card(page, '待收货', code).waitFor()
    await expect.poll(() => card(page, '待收货', code).locator('.order-card__button').allInnerTexts()).toEqual(['我要催单', '确认收货', '查看详情'])
    await shot(page, 'awaiting-receipt')

    // the detail with its tracking timeline
    await card(page, '待收货', code).getByRole('button', { name: '查看详情' }).click()
    const detail = screen(page, 'pages/order/order_detail')
    await detail.waitFor({ state: 'visible' })
    await expect.poll(() => detail.locator('.order-state__title').innerText()).toBe('订单待收货')
    await expect.poll(() => detail.locator('.logistics__header').innerText()).toBe('中通快递 ZT20240501')
    await expect.poll(() => detail.locator('.logistics__row').count()).toBe(4)
    // The first tracking row is the delivery address with province, city, area and detail joined
    // without spaces: 浙江省, 杭州市, 西湖区 and 文三路 88 号, after the mark [收].
    await expect.poll(() => detail.locator('.logistics__what').first().innerText()).toBe('[收]浙江省杭州市西湖区文三路 88 号')
    expect(await detail.locator('.logistics__date').first().innerText()).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect(await detail.locator('.order-particulars').innerText()).toContain('钱包余额支付')
    expect(await detail.locator('.order-particulars').innerText()).toContain('暂无')
    await shot(page, 'detail')
    await page.goBack()

    // receipt confirmed: the screen comes back on the same tab, then the order is under 已完成
    const list = screen(page, 'pages/order/order')
    await card(page, '待收货', code).getByRole('button', { name: '确认收货' }).click()
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('已确认收货')
    // The toast is what the screen claims; the row in the database shows that the receipt was
    // stored. It is polled because the click returns before the request is answered.
    await expect.poll(() => live.shop.server.db.prepare('SELECT status_id FROM orders WHERE code = ?').pluck().get(code)).toBe(3)
    await expect.poll(() => list.locator('.van-tab--active').innerText()).toBe('待收货')
    await openTab(page, '已完成')
    await card(page, '已完成', code).waitFor()
    await card(page, '已完成', code).locator('.order-goods__comment', { hasText: '评价晒单' }).click()

    // the comment with one picture through the object store
    const comment = screen(page, 'pages/order/goods_comment_id')
    await comment.waitFor({ state: 'visible' })
    // The fourth star is the score of 4 expected in the saved row below.
    await comment.getByRole('button', { name: '商品4星' }).click()
    await comment.locator('textarea').fill('米粒饱满，煮粥软糯香甜，家里人都很喜欢')
    // The process id in the name keeps two runs on one machine from writing to the same picture.
    const picture = join(tmpdir(), `h8-comment-${process.pid}.png`)
    writeFileSync(picture, Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'))
    // Listening starts before the click and is awaited after it. A chooser that opened before
    // anyone listened would be missed, and the wait would run out.
    const chooser = page.waitForEvent('filechooser')
    await comment.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(picture)
    await expect.poll(() => comment.locator('.picture-grid__count').innerText()).toBe('1/4')
    await shot(page, 'comment')
    await comment.getByRole('button', { name: '添加评价' }).click()
    // Comments without an order are left out of the count, so 1 means that exactly this order's
    // comment was stored.
    await expect.poll(() => live.shop.server.db.prepare('SELECT COUNT(*) FROM goods_comments WHERE order_id IS NOT NULL').pluck().get()).toBe(1)
    const saved = live.shop.server.db.prepare('SELECT score, photos FROM goods_comments WHERE order_id IS NOT NULL').get() as { score: number; photos: string }
    expect(saved.score).toBe(4)
    const [photo] = JSON.parse(saved.photos) as string[]
    expect(photo).toMatch(/\/img\//)
    // The stored address is fetched from Node, outside the page. Node's fetch refuses a relative
    // address, so this also requires the photo to be saved as an absolute one.
    expect((await fetch(photo)).status).toBe(200)

    // back: the list reloads itself and the line reads 已评价
    await page.goBack()
    await expect.poll(() => card(page, '已完成', code).locator('.order-goods__comment').innerText()).toBe('已评价')
    await shot(page, 'commented')

    // a second order: a refund under 退换货, accepted, then under 已退款 with the money back
    const second = await payFromWallet(token, '富硒绿茶', address.data.address.id)
    // Taken after the second purchase, so the price has already left the wallet. The refund must
    // then raise this figure by the refunded sum, and not bring it back to a balance from before
    // the payment.
    const before = await walletBalance()
    await openScreen(page, live.shop, 'pages/order/order?state=0')
    await card(page, '全部', second).getByRole('button', { name: '我要退款' }).click()
    const refund = screen(page, 'pages/order/return_goods')
    await refund.waitFor({ state: 'visible' })
    await expect.poll(() => refund.locator('.order-state__title').innerText()).toBe('订单待发货')
    await refund.locator('textarea').fill('拍错了')
    await shot(page, 'refund')
    await refund.getByRole('button', { name: '我要退货' }).click()
    // Waiting for the stored status before changing tab keeps 退换货 from being loaded while the
    // refund request is still under way.
    await expect.poll(() => live.shop.server.db.prepare('SELECT status_id FROM orders WHERE code = ?').pluck().get(second)).toBe(5)
    await openTab(page, '退换货')
    await card(page, '退换货', second).waitFor()
    expect(await card(page, '退换货', second).locator('.order-card__state').innerText()).toBe('退款中')

    const accepted = await live.shop.server.admin('/orders/refund', { code: second })
    expect(accepted).toMatchObject({ status_id: 6 })
    // The expected rise comes from the operator's own answer, not from a price written here. Two
    // decimals are compared because sums of money in floating point may differ in the last digits.
    expect(await walletBalance()).toBeCloseTo(before + accepted.refunded, 2)
    // state picks the tab and is not the status_id: state=5 opens 已退款, while the order itself now
    // has status 6.
    await openScreen(page, live.shop, 'pages/order/order?state=5')
    await card(page, '已退款', second).waitFor()
    expect(await card(page, '已退款', second).locator('.order-card__state').innerText()).toBe('已退款')
    await shot(page, 'refunded')
    expect(errors).toEqual([])
  })
})
