/*
 * Checks the payment page in two settings: opened directly from the server, and framed inside the
 * app's payment screen. Each case first creates a prepayment in the shop's database, then opens
 * the page with that trade's prepay_id and package and presses its button. The first case compares
 * trade_query before and after the payment. The others follow the app's history, where one browser
 * back must remove the screen shown after the payment and bring the user centre into view.
 */
import { describe, expect, it } from 'vitest'
import { createPrepayment } from '../server/src/payments/prepay'
import { clockText } from '../server/src/shared/time'
import { journey, loginInBrowser, openScreen, slidIn } from './helpers'


const live = journey()

describe('payment page', () => {
  it('is served beside the app, and its button pays the trade that trade_query then reports', async () => {
    const index = await fetch(live.shop.server.url + '/')
    expect(index.headers.get('cache-control')).toBe('no-cache')
    expect(await index.text()).toContain('id="app"')

    const { token, user_profile } = await live.shop.server.login()
    // The trade is written straight to the database, with no order made through the shop. Its
    // order code is the one trade_query is asked about, and 66.8 must appear on the page as 66.80.
    const trade = createPrepayment(live.shop.server.db, { userId: user_profile.id, orderCode: 'E2E20250001', purpose: 'order', amount: 66.8, at: clockText(Date.now) })
    const query = async () => (await live.shop.server.call('/payment/trade_query/E2E20250001', {}, token)).data?.trade_state
    expect(await query()).toBe(false)

    const page = live.phone.page
    // Both values are encoded because a character such as & or + in them would otherwise change
    // how the query is read.
    await page.goto(`${live.shop.server.url}/wechat_pay.php?prepay_id=${encodeURIComponent(trade.prepay_id)}&package=${encodeURIComponent(trade.package)}`)
    await expect.poll(() => page.locator('.amount').innerText()).toContain('66.80')
    await page.getByRole('button', { name: '确认支付' }).tap()
    await page.getByText('支付成功').waitFor()
    expect(await query()).toBe(true)
    expect(live.phone.errors).toEqual([])
  })
})

describe('the payment screen and the browser back', () => {
  const screen = (path: string) => live.phone.page.locator(`[data-screen="${path}"]`)

  // the page's form post moves its frame; the back after it must still leave the screen in view
  it.each([
    // paid: the order list takes the screen's place
    { order: 'new', after: 'pages/order/order', refusal: '' },
    // refused, the order being cancelled: the page says why and the screen stays
    { order: 'cancelled', after: 'pages/public/pay_web', refusal: '该订单已取消或已支付，无法付款' },
  ])('one back leaves the screen after paying a $order order', async ({ order, after, refusal }) => {
    const { page, errors } = live.phone
    const { user_profile } = await loginInBrowser(page, live.shop)
    const db = live.shop.server.db
    let code = 'E2EBACK0001'
    if (order === 'cancelled') {
      code = 'E2EBACK0002'
      // Status 4 makes this the cancelled order that the page must refuse. In the other case no
      // order row is added and only the trade exists.
      db.prepare("INSERT INTO orders (code, user_id, status_id, payment_type, goods_sum, total_sum) VALUES (?, ?, 4, 'Wechat', 12.5, 12.5)").run(code, user_profile.id)
    }
    const trade = createPrepayment(db, { userId: user_profile.id, orderCode: code, purpose: 'order', amount: 12.5, at: clockText(Date.now) })
    // The user centre is opened first so that the single back at the end has a known screen to
    // land on.
    await openScreen(page, live.shop, 'pages/user/user')
    await page.evaluate(
      (query) => { location.hash = `#/pages/public/pay_web?${query}` },
      new URLSearchParams({ order_code: code, prepay_id: trade.prepay_id, package: trade.package }).toString(),
    )
    const payWeb = screen('pages/public/pay_web')
    await slidIn(payWeb)
    const frame = page.frameLocator('.wechat-pay__page')
    await expect.poll(() => frame.locator('.amount').innerText()).toContain('12.50')
    await frame.getByRole('button', { name: '确认支付' }).click()
    if (refusal) {
      // the page shown afresh in place of the post's answer still says why
      const fresh = async () => {
        // The frame is looked up again at each poll, since the form post and the fresh page
        // replace its content. An absent element, or a frame whose address lacks prepay_id=, gives
        // an empty text and the poll goes on.
        const shown = await (await page.$('.wechat-pay__page'))?.contentFrame()
        return shown?.url().includes('prepay_id=') ? shown.locator('body').innerText() : ''
      }
      await expect.poll(fresh).toContain(refusal)
    }
    await slidIn(screen(after))

    await page.goBack()
    // The count must reach 0, so a screen that is merely hidden under the user centre still fails
    // the test.
    await expect.poll(() => screen(after).count()).toBe(0)
    await expect.poll(() => screen('pages/user/user').isVisible()).toBe(true)
    expect(errors).toEqual([])
  })
})
