// The operator console beside the app, in two browser windows: a wrong token is refused; the member
// buys a depot package offline, the operator finds it on the dashboard, opens its voucher and
// approves it, and the member's deposit balance grows once; the member asks a withdrawal, the
// operator rejects it, and the wallet balance comes back once.
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { balanceOf, journey, loginInBrowser, openScreen, shot } from './helpers'

const MEMBER = '13800138000'
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

const live = journey()

/**
 * A locator is looked up afresh at each use, and last() takes the newest match when the page keeps
 * more than one screen of the same path in its DOM.
 */
const screen = (page: Page, path: string): Locator => page.locator(`[data-screen="${path}"]`).last()
const lastToast = (page: Page) => page.locator('.van-toast').last().innerText()
/**
 * Counts the member's wallet ledger rows of one movement type. pluck() makes get() return the bare
 * number instead of a row object. The test reads it before and after a step and expects exactly
 * one more, which shows a double booking even where the balance looks right.
 */
const ledgerLines = (movement: number) =>
  live.shop.server.db
    .prepare('SELECT COUNT(*) FROM wallet_records WHERE movement_type = ? AND user_id = (SELECT id FROM users WHERE mobile = ?)')
    .pluck()
    .get(movement, MEMBER) as number

/** The operator's window: a desk-sized page of its own, beside the member's phone. */
async function openDesk(): Promise<{ desk: Page; errors: Error[] }> {
  // A context of its own has separate storage from the member's phone, so the two logins cannot
  // mix although both run in one browser. The caller closes it through desk.context().close().
  const context = await live.phone.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  const desk = await context.newPage()
  const errors: Error[] = []
  // Registered before goto, so errors raised while the console first loads are caught too. The
  // listener keeps filling the same array after this function has returned, which is why the
  // caller can check it at the very end.
  desk.on('pageerror', (error) => errors.push(error))
  await desk.goto(`${live.shop.server.url}/admin/`)
  return { desk, errors }
}

/**
 * Only fills and clicks; it does not wait for the answer. The caller has to wait for what should
 * follow, the alert after a refusal or a dashboard tile after a success.
 */
async function signIn(desk: Page, token: string) {
  await desk.getByLabel('运营口令（ADMIN_TOKEN）').fill(token)
  await desk.getByRole('button', { name: '登录' }).click()
}

/** Clicks the confirmation's own button and waits for the console's success message. */
async function confirmIn(desk: Page, action: string, message: string) {
  // The button is searched inside the message box because the table row behind it has a button
  // with the same label, such as 通过 or 驳回.
  const box = desk.locator('.el-message-box')
  await box.getByRole('button', { name: action }).click()
  await expect.poll(() => desk.locator('.el-message--success').last().innerText()).toContain(message)
}

describe('operator console', () => {
  it('refuses a wrong token, approves a depot purchase and rejects a withdrawal, each once', async () => {
    const { page, errors } = live.phone
    const { desk, errors: deskErrors } = await openDesk()

    // a wrong token is refused and nothing is kept; the right one opens the dashboard
    await signIn(desk, 'not-the-token')
    await expect.poll(() => desk.getByRole('alert').innerText()).toContain('口令不正确')
    // Read only after the alert has appeared, when the refusal has already been handled; an
    // earlier read would prove nothing.
    expect(await desk.evaluate(() => sessionStorage.length)).toBe(0)
    await shot(desk, 'console-refused')
    await signIn(desk, live.shop.server.adminToken)
    const depositTile = desk.locator('.tile', { hasText: '待审核沐云仓采购' })
    // The purchase count has to start at 0, because the later check expects exactly 1 and not one
    // more than before.
    await expect.poll(() => depositTile.locator('.tile__count').innerText()).toBe('0')
    // the token stays with the tab, never in the address
    expect(desk.url()).not.toContain(live.shop.server.adminToken)

    // the member buys a package offline with one voucher picture
    await loginInBrowser(page, live.shop, MEMBER)
    // Both baselines are taken before the purchase. Everything below is measured against them, so
    // the test does not depend on the member's starting balance.
    const deposit = await balanceOf(live.shop, MEMBER, '寄存余额')
    const credits = ledgerLines(21)
    await openScreen(page, live.shop, 'pages/muyuncang/bulk_purchase')
    const bulk = screen(page, 'pages/muyuncang/bulk_purchase')
    await bulk.getByRole('button', { name: '入门采购套餐' }).click()
    await bulk.getByPlaceholder('请输入采购金额').fill('1200')
    // The process id in the name keeps test processes running side by side from writing to the
    // same file.
    const picture = join(tmpdir(), `console-voucher-${process.pid}.png`)
    writeFileSync(picture, Buffer.from(PNG, 'base64'))
    // The wait for the chooser starts before the click and is awaited after it. Started
    // afterwards, it could miss the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser')
    await bulk.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(picture)
    // The form refuses to submit without a picture, so the test goes on only once the grid counts
    // one of its four places as filled.
    await expect.poll(() => bulk.locator('.picture-grid__count').innerText()).toBe('1/4')
    await bulk.getByRole('button', { name: '提交凭证' }).click()
    await screen(page, 'pages/muyuncang/order').waitFor({ state: 'visible' })

    // the operator sees it wait on the dashboard and follows the count to the purchase
    await desk.getByRole('button', { name: '刷新' }).click()
    await expect.poll(() => depositTile.locator('.tile__count').innerText()).toBe('1')
    await depositTile.click()
    // The row is recognised by its amount: 1200 was typed, and the console writes it as ¥1200.00.
    // Another purchase of the same sum in the list would make this locator ambiguous.
    const row = desk.locator('.el-table__row', { hasText: '¥1200.00' })
    await row.waitFor()
    await expect.poll(() => row.innerText()).toContain('审核中')
    // the voucher opens large
    await row.getByRole('img', { name: '付款凭证 1' }).click()
    const viewer = desk.locator('.el-image-viewer__wrapper')
    await viewer.waitFor()
    await shot(desk, 'console-voucher')
    await viewer.locator('.el-image-viewer__close').click()
    // The viewer covers the whole window, so the approve button can be clicked only after it has
    // gone.
    await viewer.waitFor({ state: 'hidden' })
    await row.getByRole('button', { name: '通过' }).click()
    // The confirmation must name the sum before anything is approved.
    await expect.poll(() => desk.locator('.el-message-box').innerText()).toContain('¥1200.00')
    await confirmIn(desk, '通过', '寄存余额入账 ¥1200.00')
    // it leaves the list of purchases under review, and shows as done under every state
    await expect.poll(() => row.count()).toBe(0)
    // This address carries no state filter, so the approved purchase is listed again. There is no
    // second signIn: the session has to outlast the navigation in this tab.
    await desk.goto(`${live.shop.server.url}/admin/#/deposits`)
    await expect.poll(() => desk.locator('.el-table__row', { hasText: '¥1200.00' }).innerText()).toContain('已完成')
    await shot(desk, 'console-deposits')

    // the member's depot shows the credit, once
    await openScreen(page, live.shop, 'pages/muyuncang/muyuncang')
    await expect
      .poll(() => screen(page, 'pages/muyuncang/muyuncang').locator('.depot-balance .figure-card__figure').innerText())
      .toContain((deposit + 1200).toFixed(2))
    // The screen was checked as text above; this compares the amount itself. toBeCloseTo with 2
    // digits tolerates less than half a cent of floating-point error.
    expect(await balanceOf(live.shop, MEMBER, '寄存余额')).toBeCloseTo(deposit + 1200, 2)
    expect(ledgerLines(21)).toBe(credits + 1)

    // the member asks a withdrawal to a bound WeChat account
    live.shop.server.db.prepare("UPDATE users SET wechat_openid = 'console-journey' WHERE mobile = ?").run(MEMBER)
    const wallet = await balanceOf(live.shop, MEMBER, '钱包余额')
    await desk.getByRole('menuitem', { name: '待办' }).click()
    const withdrawalTile = desk.locator('.tile', { hasText: '待审核提现' })
    // Unlike the purchases, withdrawals may already be waiting, so the current count becomes the
    // base and one more is expected later.
    const waiting = Number(await withdrawalTile.locator('.tile__count').innerText())
    const returns = ledgerLines(10)
    await openScreen(page, live.shop, 'pages/bonus/income_summary')
    await screen(page, 'pages/bonus/income_summary').getByRole('button', { name: '提现到微信' }).click()
    const withdrawal = screen(page, 'pages/bonus/withdrawal')
    await withdrawal.getByPlaceholder('请输入提现金额').fill('12.5')
    await withdrawal.getByRole('button', { name: '立即提现' }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => lastToast(page)).toBe('提现申请已提交')
    // The amount leaves the wallet when the withdrawal is asked for, not when it is reviewed: a
    // wallet of 100.00 would stand at 87.50 here and at 100.00 again after the rejection.
    expect(await balanceOf(live.shop, MEMBER, '钱包余额')).toBeCloseTo(wallet - 12.5, 2)

    // the operator rejects it: the amount goes back, once
    await desk.getByRole('button', { name: '刷新' }).click()
    await expect.poll(() => withdrawalTile.locator('.tile__count').innerText()).toBe(String(waiting + 1))
    await withdrawalTile.click()
    const asked = desk.locator('.el-table__row', { hasText: '¥12.50' })
    await asked.waitFor()
    await expect.poll(() => asked.innerText()).toContain('微信零钱')
    await asked.getByRole('button', { name: '驳回' }).click()
    await confirmIn(desk, '驳回', '金额已退回')
    // it leaves the list of withdrawals under review
    await expect.poll(() => asked.count()).toBe(0)
    await shot(desk, 'console-withdrawals')
    expect(await balanceOf(live.shop, MEMBER, '钱包余额')).toBeCloseTo(wallet, 2)
    // One new row of this type, so the amount was returned by a single booking.
    expect(ledgerLines(10)).toBe(returns + 1)
    await openScreen(page, live.shop, 'pages/bonus/withdrawal_list')
    await expect.poll(() => screen(page, 'pages/bonus/withdrawal_list').locator('.withdrawals__item').first().innerText()).toContain('已驳回')

    // Checked last so that both lists cover the whole journey, the phone's and the desk's.
    expect(errors).toEqual([])
    expect(deskErrors).toEqual([])
    await desk.context().close()
  })

  it('ships an order with the carrier and waybill the operator enters, which the member then tracks', async () => {
    const { page } = live.phone
    const { token } = await loginInBrowser(page, live.shop, MEMBER)
    // Address and order are made through the server's API with the member's token, since this test
    // is about shipping and not about checkout.
    const address = await live.shop.server.call(
      '/store/address/add',
      { consignee: '王五', mobile: '13912345678', province: '浙江省', city: '杭州市', area: '西湖区', detail: '文三路 9 号', is_default: 1 },
      token,
    )
    const goodsId = live.shop.server.db.prepare("SELECT id FROM goods WHERE name LIKE '%富硒黑米%'").pluck().get() as number
    // goodses is itself a JSON text that maps a goods id to a quantity, here one piece. This order
    // names an address; the pick-up order in e2e/content-policy.test.ts has distribution_type 1
    // and none.
    const paid = await live.shop.server.call(
      '/store/purchase',
      {
        goodses: JSON.stringify({ [goodsId]: 1 }), distribution_type: 0, illustrate: '', wx_channel: 'wap', abandon_refund: 0,
        address_id: address.data.address.id, payment_type: 0, password: '123456',
      },
      token,
    )
    expect(paid).toMatchObject({ code: 200 })
    // The order code ties the steps together: it finds the row in the console and later the card
    // on the member's phone.
    const code = paid.data.order_code as string

    const { desk } = await openDesk()
    await signIn(desk, live.shop.server.adminToken)
    await desk.locator('.tile', { hasText: '待发货订单' }).click()
    const row = desk.locator('.el-table__row', { hasText: code })
    await row.waitFor()
    await row.getByRole('button', { name: '发货' }).click()
    const dialog = desk.getByRole('dialog', { name: '发货' })
    await dialog.getByLabel('快递公司').fill('中通快递')
    // The label says a blank number is generated, so a fixed one is typed to have an exact text to
    // look for afterwards.
    await dialog.getByLabel('快递单号（留空自动生成）').fill('ZT7788990011')
    await dialog.getByRole('button', { name: '确认发货' }).click()
    await expect.poll(() => desk.locator('.el-message--success').last().innerText()).toContain('已发货')
    await desk.goto(`${live.shop.server.url}/admin/#/orders?code=${code}`)
    await expect.poll(() => desk.locator('.el-table__row', { hasText: code }).innerText()).toContain('中通快递 ZT7788990011')
    await shot(desk, 'console-orders')
    await desk.context().close()

    await openScreen(page, live.shop, 'pages/order/order?state=2')
    // The search stays inside the 待收货 panel, so a card of the same order in another tab's panel
    // cannot match.
    const card = screen(page, 'pages/order/order').getByRole('tabpanel', { name: '待收货' }).locator('.order-card', { hasText: code })
    await card.getByRole('button', { name: '查看详情' }).click()
    const detail = screen(page, 'pages/order/order_detail')
    // An exact match: carrier, one space and waybill, just as the operator typed them.
    await expect.poll(() => detail.locator('.logistics__header').innerText()).toBe('中通快递 ZT7788990011')
  })
})
