/*
 * Drives the app in a phone browser against a running shop and checks what the user sees when a
 * call fails, the page is hidden or a screen is left early. The tests share `live`, whose `shop`
 * serves the app and whose `phone` holds the page and the errors it collected. Failures and delays
 * are made in the browser with route handlers, so a handler must be in place before the screen
 * opens or the button is tapped that makes the call. Each test ends by expecting no collected
 * errors.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { balanceOf, journey, loginInBrowser, loginOnScreen, openScreen, screen, shot } from './helpers'

// The edges of the roads: first loads that fail, lists that end, the app going out of view and
// back, and leaving a screen while its change is still on its way.

// the demo order book on: the order list has something to show once it loads
const live = journey({ DEMO_ORDERS: 'on' })
const MEMBER = '13800138000'

const toasts = (page: Page) => page.locator('.van-toast').allInnerTexts()

/** The page going out of view (another app or tab) and coming back, as the browser tells it. */
async function setVisible(page: Page, visible: boolean) {
  await page.evaluate((state) => {
    // An own property on the document hides the browser's read-only one. It is configurable so
    // that the second call can define it again; the event goes out after it, so listeners already
    // read the new state.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible ? 'visible' : 'hidden')
}

describe('failed first loads and list ends', () => {
  it('the home screen and the order list show the error state with a working 重新加载; an empty tab shows its end, never a spinner', async () => {
    const { page, errors } = live.phone
    await loginInBrowser(page, live.shop)
    await page.route('**/api/other/home_page**', (route) => route.abort())
    await openScreen(page, live.shop, 'pages/index/index')
    const home = screen(page, 'pages/index/index')
    await home.getByRole('button', { name: '重新加载' }).waitFor()
    await shot(page, 'home-failed')
    await page.unroute('**/api/other/home_page**')
    await home.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => home.getByRole('button', { name: '重新加载' }).count()).toBe(0)
    await expect.poll(() => home.locator('img').count()).toBeGreaterThan(3)

    // Answers with status 500 and HTML in place of JSON, so the list has to cope with a failed
    // status and a body it cannot parse.
    await page.route('**/api/store/order/list/**', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html>500</html>' }))
    await openScreen(page, live.shop, 'pages/order/order?state=0')
    const orders = screen(page, 'pages/order/order')
    await orders.getByRole('button', { name: '重新加载' }).first().waitFor()
    // A failed load must not pass for an empty list.
    expect(await orders.innerText()).not.toContain('暂无数据')
    await shot(page, 'orders-failed')
    await page.unroute('**/api/store/order/list/**')
    await orders.getByRole('button', { name: '重新加载' }).first().click()
    await shot(page, 'orders-retried')
    await expect.poll(() => orders.locator('.order-card').count()).toBeGreaterThan(0)

    // every tab, once loaded, shows its orders and its end, or its empty state: never a spinner
    for (const [index, name] of ['待付款', '待收货', '已完成', '退换货', '已退款'].entries()) {
      await orders.getByRole('tab', { name }).click()
      // The five names leave out the first tab, so 待付款 at index 0 stands at panel 1 and 已退款 at
      // index 4 at panel 5.
      const pane = orders.locator('.van-tab__panel-wrapper').nth(index + 1)
      // Cards and the empty state are added up, so either one ends the wait.
      await expect.poll(async () => (await pane.locator('.order-card').count()) + (await pane.locator('.van-empty').count())).toBeGreaterThan(0)
      await expect.poll(() => pane.locator('.van-loading').count()).toBe(0)
      expect(await pane.innerText()).not.toContain('正在加载')
      if (await pane.locator('.order-card').count()) {
        // a list longer than the screen asks its next page at its end; a shorter one by itself
        await pane.locator('.tab-lists__pane').evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await expect.poll(() => pane.innerText()).toContain('没有更多了')
      }
    }
    await shot(page, 'orders-empty-tab')
    expect(errors).toEqual([])
  })
})

describe('the app going out of view', () => {
  it('hides the top screen and shows it on return: the WeChat Pay screen offers its retry, and keeps asking the trade meanwhile', async () => {
    const { page, errors } = live.phone
    await loginInBrowser(page, live.shop)
    const queries: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/payment/trade_query/')) queries.push(request.url())
    })
    await openScreen(page, live.shop, 'pages/public/pay_web?prepay_id=wx1&package=p1&order_code=X1')
    const pay = screen(page, 'pages/public/pay_web')
    await pay.locator('.wechat-pay__page').waitFor()
    await setVisible(page, false)
    // Counted after hiding, so a query noted before the page went out of view cannot satisfy the
    // poll below. With 2 asked so far, a third is needed.
    const asked = queries.length
    await expect.poll(() => queries.length, { timeout: 10_000 }).toBeGreaterThan(asked)
    await setVisible(page, true)
    await expect.poll(() => pay.locator('.wechat-pay__retry').count()).toBe(1)
    expect(await pay.locator('.wechat-pay__page').count()).toBe(0)
    await shot(page, 'pay-web-back')
    expect(errors).toEqual([])
  })
})

describe('leaving mid-request', () => {
  it('a withdrawal still on its way when the member goes back happens once, its message shows on the screen below, which reads the balance afresh', async () => {
    const { page, errors } = live.phone
    await loginOnScreen(page, live.shop, MEMBER, 'demo1234')
    await expect.poll(() => toasts(page)).toContain('登录成功')
    await openScreen(page, live.shop, 'pages/user/user')
    await screen(page, 'pages/user/user').getByText('账户安全', { exact: true }).click()
    await screen(page, 'pages/set/account_user').getByText('绑定微信提现红包').click()
    await expect.poll(() => toasts(page)).toContain('资料已更新')
    const before = await balanceOf(live.shop, MEMBER, '钱包余额')

    await openScreen(page, live.shop, 'pages/bonus/income_summary')
    const summary = screen(page, 'pages/bonus/income_summary')
    await summary.getByRole('button', { name: '提现到微信' }).click()
    const withdrawal = screen(page, 'pages/bonus/withdrawal')
    await withdrawal.getByPlaceholder('请输入提现金额').fill('3.33')
    let release: () => void = () => {}
    // The promise executor runs at once, so `release` is the real resolver before the route
    // handler can wait on it. The request then stays held in the browser until `release()` is
    // called.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/wallet/extract_to**', async (route) => {
      await held
      await route.continue()
    })
    await withdrawal.getByRole('button', { name: '立即提现' }).click()
    await page.locator('.van-dialog__confirm').click()
    await page.goBack()
    // The screen must be gone from the document before the request goes on; otherwise the test
    // would not cover an answer that arrives after leaving.
    await expect.poll(() => page.locator('[data-screen="pages/bonus/withdrawal"]').count()).toBe(0)
    release()
    await expect.poll(() => toasts(page)).toContain('提现申请已提交')
    // Worked out in hundredths: a balance of 100 becomes 10000 − 333 = 9667, then 96.67. The exact
    // match also shows that the sum was taken once, as a second withdrawal would leave 93.34.
    const after = (before * 100 - 333) / 100
    await expect.poll(() => balanceOf(live.shop, MEMBER, '钱包余额')).toBe(after)
    await expect.poll(() => summary.innerText()).toContain(after.toFixed(2))
    await shot(page, 'withdrawal-after-leaving')
    expect(errors).toEqual([])
  })
})
