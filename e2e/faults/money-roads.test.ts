// The money roads driven through a stand-in that drops, delays and garbles a share of the calls:
// WeChat Pay and deposit-balance payment at checkout, an order's receipt, comment and refund,
// withdrawals to a bank card and to WeChat, a transfer with a texted code, and an offline depot purchase. Each
// step reads the database to know whether it happened, so a lost answer is never paid twice.
import { rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { slidIn, type Phone, type Shop } from '../helpers'
import { FaultRun, MEMBER, ROUNDS, faultPhone, messagesSoFar, startFaultShop, type Step } from './suite'

const VIP = '13800138001'
const PASSWORD = 'demo1234'
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * These are filled by `beforeAll` and shared by the step makers and helpers below, so none of the
 * steps can run before the set-up has.
 */
let shop: Shop
let phone: Phone
let run: FaultRun
let picture: string
let addressId: number

const db = () => shop.server.db
const idOf = (mobile: string) => db().prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
const goodsNamed = (name: string) => db().prepare('SELECT id FROM goods WHERE name = ?').pluck().get(name) as number
/**
 * `MAX` gives one row holding null when the member has no orders. Zero then stands in, and a later
 * `id > 0` matches the first order.
 */
const lastOrderId = () => (db().prepare('SELECT MAX(id) FROM orders WHERE user_id = ?').pluck().get(idOf(MEMBER)) as number | null) ?? 0
const statusOf = (code: string) => db().prepare('SELECT status_id FROM orders WHERE code = ?').pluck().get(code) as number
const count = (sql: string, ...args: unknown[]) => db().prepare(sql).pluck().get(...args) as number

const screen = (page: Page, path: string): Locator => page.locator(`[data-screen="${path}"]`).last()
/**
 * Counts the member's orders after `orderId` that have reached status 1 with this payment type. An
 * order that was placed but did not reach that status does not count as done.
 */
const ordersPaidSince = (orderId: number, paymentType: string) =>
  count('SELECT COUNT(*) FROM orders WHERE user_id = ? AND id > ? AND payment_type = ? AND status_id = 1', idOf(MEMBER), orderId, paymentType)

/** Opens `address` in a fresh document and waits until it is drawn. */
async function reopen(page: Page, address: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${shop.url}/#/${address}`)
  await page.locator(`[data-screen="${address.split('?')[0]}"]`).first().waitFor({ state: 'attached', timeout: 10_000 })
}

/**
 * The token is kept as JSON, and a missing entry is read as null. A page in the middle of a
 * navigation can reject the call, and that counts as logged out too.
 */
const tokenOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string | null).catch(() => null)

/** Goes to `address` inside the open document, so what the user was told in this try is kept. */
async function goInDocument(page: Page, address: string): Promise<void> {
  await page.evaluate((target) => {
    // Changing just the hash loads no new document, so the list in `window.__messages` survives,
    // which a full load would lose.
    location.hash = '#/' + target
  }, address)
  await screen(page, address.split('?')[0]).waitFor({ state: 'visible', timeout: 10_000 })
}

/** Logs in on the login screen, tapping again after a failure as a user does; the app keeps the password for its silent re-login. */
async function signIn(page: Page): Promise<void> {
  if (!page.url().startsWith(shop.url)) await reopen(page, 'pages/public/login')
  for (let attempt = 0; attempt < 10; attempt++) {
    const login = screen(page, 'pages/public/login')
    if (!(await login.isVisible())) await goInDocument(page, 'pages/public/login')
    await login.getByPlaceholder('输入手机号', { exact: true }).fill(MEMBER)
    await login.getByPlaceholder('输入密码', { exact: true }).fill(PASSWORD)
    // The number of messages before the tap. With 3 seen, `slice(3)` leaves what this tap brought,
    // so an old refusal cannot end the wait early. Loading texts do not count as an answer.
    const told = await messagesSoFar(page)
    await login.getByRole('button', { name: '登录' }).click()
    // a token, or a message that the tap came to nothing
    await page
      .waitForFunction(
        (seen) =>
          Boolean(JSON.parse(localStorage.getItem('token') ?? 'null')) ||
          ((window as unknown as { __messages?: string[] }).__messages ?? []).slice(seen).some((text) => !text.includes('加载中')),
        told,
        { timeout: 7000 },
      )
      .catch(() => {})
    // The stored token decides, not the way the wait ended: it may also end with a refusal or a
    // timeout, and then the next attempt follows.
    if (await tokenOf(page)) return
    await page.waitForLoadState('networkidle', { timeout: 8000 }).catch(() => {})
  }
  throw new Error('could not log in through the faults')
}

/** A step that first logs in again when a fault has logged the user out (a 406 does). */
function signedIn(step: Step): Step {
  return {
    ...step,
    // Replaces just `attempt`; the other fields come from the step as they are. After a login the
    // page stands elsewhere, so it is taken back to the step's start before the real attempt.
    async attempt(page) {
      if (!(await tokenOf(page))) {
        await signIn(page)
        await goInDocument(page, step.start)
      }
      await step.attempt(page)
    },
  }
}

/** The member's API token for seeding, tried again when a fault strikes the call. */
async function apiToken(): Promise<string> {
  for (let attempt = 0; attempt < 20; attempt++) {
    // A dropped call is caught as null, and an answer without code 200 and a token counts the
    // same, so both lead to another try, up to 20.
    const answer = await shop.server.call('/auth/login', { mobile: MEMBER, passcode: PASSWORD }).catch(() => null)
    if (answer?.code === 200 && answer.data?.token) return answer.data.token as string
  }
  throw new Error('could not log in through the faults')
}

/** A wallet-paid order of one goods, bought through the API; a lost answer is found in the database. */
async function seedPaidOrder(goods: string): Promise<string> {
  const token = await apiToken()
  // Read before the first purchase call. If the highest order is 40, an order from 41 on is taken
  // as this loop's.
  const before = lastOrderId()
  for (let attempt = 0; attempt < 20; attempt++) {
    // The answer is thrown away, whether good or bad, because the database is asked next. If the
    // purchase went through and its answer was lost, the order is found there and no second one is
    // bought.
    await shop.server
      .call(
        '/store/purchase',
        {
          goodses: JSON.stringify({ [goodsNamed(goods)]: 1 }), distribution_type: 0, illustrate: '', wx_channel: 'wap', abandon_refund: 0,
          address_id: addressId, payment_type: 0, password: '123456',
        },
        token,
      )
      .catch(() => null)
    const code = db().prepare('SELECT code FROM orders WHERE user_id = ? AND id > ? AND status_id = 1 ORDER BY id LIMIT 1').pluck().get(idOf(MEMBER), before) as string | undefined
    if (code) return code
  }
  throw new Error(`could not buy ${goods} through the faults`)
}

/** From the product screen's "buy now" to the payment screen, with the saved address. */
async function checkoutNow(page: Page): Promise<Locator> {
  await screen(page, 'pages/product/product').locator('.product__buy').click({ timeout: 8000 })
  const checkout = screen(page, 'pages/order/createOrder')
  await checkout.locator('.checkout__address-title').filter({ hasText: '张三' }).waitFor({ timeout: 8000 })
  const amount = checkout.locator('.checkout__pay')
  // Turns the poll into true or false, so a price that stays at ¥0.00 for 6 seconds leads to
  // another tap instead of failing the attempt.
  const priced = () => expect.poll(() => amount.innerText(), { timeout: 6000 }).not.toBe('¥0.00').then(() => true, () => false)
  // without the freight the tap fetches it again; the next tap goes on
  if (!(await priced())) {
    await checkout.locator('.checkout__submit').click()
    await priced()
  }
  await checkout.locator('.checkout__submit').click()
  const pay = screen(page, 'pages/money/pay')
  await pay.waitFor({ state: 'visible', timeout: 8000 })
  return pay
}

/**
 * The attempt walks from the product screen through checkout to the payment page and waits for the
 * order list. `done` ignores the screens and asks the database for an order newer than `since`, so
 * the payment counts even when the page did not show it.
 */
function payByWechat(goodsId: number): Step {
  // fixed when the step is made: an order paid by a try whose answer was lost still counts
  const since = lastOrderId()
  return {
    name: 'buy now and pay by WeChat Pay on the payment page',
    start: `pages/product/product?id=${goodsId}`,
    orderTaps: 1,
    async attempt(page) {
      const pay = await checkoutNow(page)
      await pay.getByRole('button', { name: '确认支付' }).click()
      const payWeb = screen(page, 'pages/public/pay_web')
      await slidIn(payWeb)
      // Two buttons bear the same name: the one above is the app's own, this one lies inside the
      // framed payment page and has to be reached through the frame locator.
      await page.frameLocator('.wechat-pay__page').getByRole('button', { name: '确认支付' }).click({ timeout: 8000 })
      await screen(page, 'pages/order/order').waitFor({ state: 'attached', timeout: 10_000 })
    },
    done: () => ordersPaidSince(since, 'Wechat') > 0,
  }
}

function payFromDeposit(goodsId: number): Step {
  const since = lastOrderId()
  return {
    name: 'buy now and pay from the deposit balance',
    start: `pages/product/product?id=${goodsId}`,
    orderTaps: 1,
    async attempt(page) {
      const pay = await checkoutNow(page)
      await pay.getByRole('radio', { name: '寄存余额支付' }).click({ timeout: 8000 })
      await pay.getByRole('button', { name: '确认支付' }).click()
      await page.locator('.tv-prompt-input').fill('123456', { timeout: 8000 })
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
      await screen(page, 'pages/muyuncang/goods_order').waitFor({ state: 'attached', timeout: 8000 })
    },
    done: () => ordersPaidSince(since, '3') > 0,
  }
}

/** The card of order `code` on the open tab of the order list. */
const orderCard = (page: Page, code: string) => screen(page, 'pages/order/order').locator('.van-tab__panel .order-card', { hasText: code }).first()

function confirmReceipt(code: string): Step {
  return {
    name: 'confirm the receipt of a shipped order',
    start: 'pages/order/order?state=2',
    async attempt(page) {
      await orderCard(page, code).getByRole('button', { name: '确认收货' }).click({ timeout: 8000 })
      // The attempt waits for the database and not for a message, because the change can take hold
      // while its answer is lost.
      await expect.poll(() => statusOf(code), { timeout: 6000 }).toBe(3)
    },
    done: () => statusOf(code) === 3,
  }
}

function commentOrder(code: string): Step {
  const orderId = () => db().prepare('SELECT id FROM orders WHERE code = ?').pluck().get(code) as number
  const comments = () => count('SELECT COUNT(*) FROM goods_comments WHERE order_id = ?', orderId())
  return {
    name: 'comment a received order with a picture',
    start: 'pages/order/order?state=3',
    async attempt(page) {
      await orderCard(page, code).locator('.order-goods__comment', { hasText: '评价晒单' }).click({ timeout: 8000 })
      const comment = screen(page, 'pages/order/goods_comment_id')
      await comment.waitFor({ state: 'visible', timeout: 8000 })
      await comment.getByRole('button', { name: '商品4星' }).click()
      await comment.locator('textarea').fill('米粒饱满，煮粥软糯香甜，家里人都很喜欢')
      // The wait for the file chooser is set up before the tap, as the event could otherwise be
      // over before anyone listens.
      const chooser = page.waitForEvent('filechooser', { timeout: 8000 })
      await comment.getByRole('button', { name: '添加图片' }).click()
      await (await chooser).setFiles(picture)
      // The counter shows that the picture has been taken into the form; submitting sooner could
      // send the comment without it.
      await expect.poll(() => comment.locator('.picture-grid__count').innerText(), { timeout: 8000 }).toBe('1/4')
      await comment.getByRole('button', { name: '添加评价' }).click()
      await expect.poll(comments, { timeout: 6000 }).toBe(1)
    },
    done: () => comments() > 0,
  }
}

function askRefund(code: string): Step {
  return {
    name: 'ask a refund of a paid order',
    start: 'pages/order/order?state=0',
    async attempt(page) {
      await orderCard(page, code).getByRole('button', { name: '我要退款' }).click({ timeout: 8000 })
      const refund = screen(page, 'pages/order/return_goods')
      await refund.waitFor({ state: 'visible', timeout: 8000 })
      await refund.locator('textarea').fill('拍错了')
      await refund.getByRole('button', { name: '我要退货' }).click()
      await expect.poll(() => statusOf(code), { timeout: 6000 }).toBe(5)
    },
    done: () => statusOf(code) === 5,
  }
}

/**
 * An account without an identifier gives null, which becomes false. The function serves as the
 * attempt's condition and as `done`, so an account bound in an earlier round already counts.
 */
const wechatBound = () => Boolean(db().prepare('SELECT wechat_openid FROM users WHERE id = ?').pluck().get(idOf(MEMBER)))

function bindWechat(): Step {
  return {
    name: 'bind WeChat for withdrawals',
    start: 'pages/set/account_user',
    async attempt(page) {
      await screen(page, 'pages/set/account_user').getByText('绑定微信提现红包').click({ timeout: 8000 })
      await expect.poll(wechatBound, { timeout: 6000 }).toBe(true)
    },
    done: wechatBound,
  }
}

function withdraw(channel: 'Bank' | 'Wechat'): Step {
  const withdrawals = () => count('SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND channel = ?', idOf(MEMBER), channel)
  // Withdrawals are counted per channel and the step asks for growth, not for a fixed number. If
  // `before` is 1, the step is done at 2; a withdrawal to the other channel leaves the count
  // alone.
  const before = withdrawals()
  return {
    name: `withdraw to ${channel === 'Bank' ? 'the bank card' : 'WeChat'}`,
    start: `pages/bonus/withdrawal?to=${channel}`,
    async attempt(page) {
      const withdrawal = screen(page, 'pages/bonus/withdrawal')
      // The form is filled once the saved card is shown; the WeChat channel has no card to wait
      // for.
      if (channel === 'Bank') await withdrawal.locator('.withdrawal__card').waitFor({ timeout: 8000 })
      await withdrawal.getByPlaceholder('请输入提现金额').fill('1.23')
      await withdrawal.getByRole('button', { name: '立即提现' }).click()
      await page.locator('.van-dialog__confirm').click({ timeout: 4000 })
      await expect.poll(withdrawals, { timeout: 6000 }).toBeGreaterThan(before)
    },
    done: () => withdrawals() > before,
  }
}

function transferToFriend(): Step {
  // Counts on the receiver's side, so the step is done when the money has arrived and not when it
  // has left. The `%` matches whatever stands between the two fixed parts of the note.
  const received = () => count("SELECT COUNT(*) FROM wallet_records WHERE user_id = ? AND note LIKE '来自%的转账'", idOf(VIP))
  const before = received()
  // a code still valid from an earlier try serves, as the resend interval refuses a new one
  const freshCode = () =>
    db().prepare('SELECT code FROM sms_outbox WHERE mobile = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1').pluck().get(MEMBER, Math.floor(Date.now() / 1000)) as string | undefined
  return {
    name: 'transfer to a friend with the texted code',
    start: 'pages/user/transfer_account',
    async attempt(page) {
      const form = screen(page, 'pages/user/transfer_account')
      await form.getByPlaceholder('好友手机号').fill(VIP)
      await form.getByPlaceholder('转账数额').fill('2.5')
      await form.getByRole('button', { name: '获取验证码' }).click({ timeout: 8000 })
      // The code is taken from the outbox table instead of a phone. It must be unused and expire
      // later than now in whole seconds, so 1700000000999 ms is compared as 1700000000.
      await expect.poll(() => Boolean(freshCode()), { timeout: 6000 }).toBe(true)
      await page.waitForLoadState('networkidle', { timeout: 8000 }).catch(() => {})
      await form.getByPlaceholder('手机收到的验证码').fill(freshCode()!)
      await form.getByRole('button', { name: '立即转账' }).click()
      await page.locator('.van-dialog__confirm').click({ timeout: 4000 })
      await expect.poll(received, { timeout: 6000 }).toBeGreaterThan(before)
    },
    done: () => received() > before,
  }
}

function depotPurchase(): Step {
  const purchases = () => count("SELECT COUNT(*) FROM deposit_orders WHERE user_id = ? AND payment_type = 'offline'", idOf(MEMBER))
  const before = purchases()
  return {
    name: 'buy a depot package offline with a voucher picture',
    start: 'pages/muyuncang/bulk_purchase',
    async attempt(page) {
      const bulk = screen(page, 'pages/muyuncang/bulk_purchase')
      await bulk.getByRole('button', { name: '入门采购套餐' }).click({ timeout: 8000 })
      await bulk.getByPlaceholder('请输入采购金额').fill('1200')
      const chooser = page.waitForEvent('filechooser', { timeout: 8000 })
      await bulk.getByRole('button', { name: '添加图片' }).click()
      await (await chooser).setFiles(picture)
      await expect.poll(() => bulk.locator('.picture-grid__count').innerText(), { timeout: 8000 }).toBe('1/4')
      await bulk.getByRole('button', { name: '提交凭证' }).click()
      await expect.poll(purchases, { timeout: 6000 }).toBeGreaterThan(before)
    },
    done: () => purchases() > before,
  }
}

beforeAll(async () => {
  shop = await startFaultShop()
  phone = await faultPhone()
  // a tap that cannot happen fails its try soon, as a user gives up and tries again
  phone.page.setDefaultTimeout(8000)
  // The address and the card are written straight into the database, past the faulty calls;
  // checkout waits for this consignee and the bank withdrawal for a saved card.
  const member = idOf(MEMBER)
  addressId = Number(
    db()
      .prepare(`INSERT INTO addresses (user_id, consignee, mobile, province, province_id, city, city_id, area, area_id, detail, is_default)
                VALUES (?, '张三', '13912345678', '浙江省', '330000', '杭州市', '330100', '西湖区', '330106', '文三路 88 号', 1)`)
      .run(member).lastInsertRowid,
  )
  db()
    .prepare("INSERT INTO bank_cards (user_id, bank_name, open_at_account_bank, cardholder, card_number) VALUES (?, '招商银行', '杭州分行', '张三', '6225880112345678')")
    .run(member)
  picture = join(tmpdir(), `money-roads-${process.pid}.png`)
  writeFileSync(picture, Buffer.from(PNG, 'base64'))
  run = new FaultRun('money-roads', shop, phone)
  await run.begin()
  await signIn(phone.page)
}, 120_000)

afterAll(async () => {
  await phone?.close()
  await shop?.close()
  // `picture` is unset if the set-up failed before naming it, and `force` lets a missing file
  // pass.
  if (picture) rmSync(picture, { force: true })
})

describe('the money roads under faults', () => {
  it('payments, the order road, the wallet and the depot hold', async () => {
    const rice = goodsNamed('富硒黑米 2.5kg 礼盒装')
    const millet = goodsNamed('富硒小米 东北黄小米 1kg')
    // The step is made in the argument, right before it runs, so marks such as `since` and
    // `before` are read at that moment. Made ahead, a later round's step would take an earlier
    // round's order for its own.
    const step = (made: Step) => run.step(signedIn(made))
    for (let round = 0; round < ROUNDS; round++) {
      await step(payByWechat(millet))
      await step(payFromDeposit(rice))

      // The order comes from the API and is shipped by the admin call first, because the receipt
      // step looks for it in the list opened with state 2.
      const shipped = await seedPaidOrder('富硒黑米 2.5kg 礼盒装')
      await shop.server.admin('/orders/ship', { code: shipped, express_name: '中通快递', nu: `ZT${Date.now()}` })
      // The comment needs a received order, as the WeChat withdrawal below needs a bound account,
      // so a failed first step skips the second instead of adding a failure that follows from it.
      if (await step(confirmReceipt(shipped))) await step(commentOrder(shipped))
      await step(askRefund(await seedPaidOrder('富硒绿茶 明前头采 250g')))

      await step(withdraw('Bank'))
      if (await step(bindWechat())) await step(withdraw('Wechat'))
      await step(transferToFriend())
      await step(depotPurchase())
    }
    const report = await run.finish()
    expect(report.failures).toEqual([])
  }, 900_000)
})
