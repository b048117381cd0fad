/*
 * Tests the payment screen, the two WeChat Pay web screens and the purchase of double points. The
 * payment screen gets the amount and the purchase request in its query, adds the payment type and,
 * for a balance, the password, then sends it. WeChat Pay continues on a web screen that asks the
 * server about the order at intervals until it is paid, while a balance payment finishes at once.
 * The web screens run on fake timers, so request times can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PayScreen from '@/pages/money/pay'
import PayWebScreen from '@/pages/public/pay_web'
import PointsPayWebScreen from '@/pages/user/pay_web'
import IntegralPurchaseScreen from '@/pages/user/integral_purchase'
import { parseAddress } from '@/core/screen-address'
import { path } from '@/core/paths'
import { createTestApp, ok, refuse, settle, type FakeRoutes } from '../fakes'

/**
 * Shaped like the request built by the order screen. The remark holds & and = so that a badly
 * encoded query would show up as changed fields.
 */
const KEY = { goodses: '{"4":2}', address_id: 3, distribution_type: 0, illustrate: 'a&b=c', wx_channel: 'wap', abandon_refund: 0 }
/**
 * Balances are listed by type name, and amounts are text with two decimals.
 */
const wallet = (cash: string, deposit: string) => ok({ wallet: [{ type: '钱包余额', balance: cash }, { type: '寄存余额', balance: deposit }, { type: '消费积分', balance: '10.00' }] })
const PREPAID = { order_code: 'T1', query_string_array: { prepay_id: 'wx1', package: 'p&1' } }

/**
 * Routes given by a test are spread last and replace the defaults. The goods go into storage
 * because the screen takes the points price from there, not from its query.
 */
function payScreen(routes: FakeRoutes = {}, goods: unknown[] = [{ id: 4, number: 2, integral_price: 0 }]) {
  const t = createTestApp({
    storage: { goods_item: goods },
    routes: {
      '/wallet/show': () => wallet('50.00', '20.00'),
      '/user/passcode/set_pay_passcode': () => ok({ pay_passcode: true }),
      ...routes,
    },
  })
  const m = t.mount(PayScreen, { price: '38.00', key: JSON.stringify(KEY) })
  return { t, m }
}

describe('payment rows', () => {
  it.each([
    ['both balances', '50.00', '20.00', 0, { wallet: true, deposit: true }],
    ['nothing but WeChat Pay', '0.00', '0.00', 0, { wallet: false, deposit: false }],
    ['a points line never offers the deposit', '50.00', '20.00', 100, { wallet: true, deposit: false }],
  ])('%s', async (_name, cash, deposit, points, shown) => {
    // A balance of 0.00 hides its row. A line with a points price hides the deposit even though
    // 20.00 is there, and WeChat Pay, type 1, stays preselected throughout.
    const { m } = payScreen({ '/wallet/show': () => wallet(cash, deposit) }, [{ id: 4, number: 1, integral_price: points }])
    await settle()
    expect({ wallet: m.showWallet, deposit: m.show_balance }).toEqual(shown)
    expect(m.payType).toBe(1)
  })
})

describe('a points price', () => {
  // The line costs 800 points. 600 + 100 = 700 is too little, while 600 + 300 = 900 is enough,
  // although neither kind covers the price alone.
  it.each([
    ['short of both points together', '600.00', '100.00', true],
    ['covered by 消费积分 and 原始积分 together', '600.00', '300.00', false],
  ])('%s: the member is told before anything is sent', async (_name, original, consumption, short) => {
    const { t, m } = payScreen(
      {
        '/wallet/show': () => ok({ wallet: [{ type: '钱包余额', balance: '50.00' }, { type: '原始积分', balance: original }, { type: '消费积分', balance: consumption }] }),
        '/store/purchase': () => ok(PREPAID),
      },
      [{ id: 4, number: 1, integral_price: 800 }],
    )
    // The balances must have arrived before confirm(), since the shortage is found from them on
    // the client and no purchase is sent.
    await settle()
    m.confirm()
    await settle()
    expect(t.server.calls('/store/purchase').length).toBe(short ? 0 : 1)
    if (short) expect(t.ui.lastToast).toBe('积分不足')
  })
})

describe('paying', () => {
  it('WeChat Pay sends no password, also after a refused balance attempt, and opens the WeChat Pay screen', async () => {
    // Refuses a wallet payment, type '0', and accepts the rest, so one screen can go through a
    // failed and then a successful attempt.
    const purchase = vi.fn((req: { fields: Record<string, string> }) => (req.fields.payment_type === '0' ? refuse('支付密码错误') : ok(PREPAID, '订单已创建')))
    const { t, m } = payScreen({ '/store/purchase': purchase })
    await settle()
    m.choose(0)
    // null stands for a dismissed dialog: should it open again after the refusal, no further
    // purchase goes out.
    t.ui.answers.prompt.push('654321', null)
    m.confirm()
    await settle()
    expect(t.ui.lastToast).toBe('支付密码错误')
    expect(t.ui.prompts[0]).toMatchObject({ title: '请输入支付密码', placeholder: '密码不能为空哦' })

    m.choose(1)
    m.confirm()
    await settle()
    const [balance, wechat] = t.server.calls('/store/purchase').map((r) => r.fields)
    // Numbers arrive as text because the request is sent as form fields: address_id 3 becomes '3'.
    expect(balance).toMatchObject({ ...KEY, address_id: '3', distribution_type: '0', abandon_refund: '0', payment_type: '0', password: '654321' })
    expect(wechat.payment_type).toBe('Wechat')
    // The password typed for the refused wallet attempt must not be carried over into this
    // request.
    expect(wechat).not.toHaveProperty('password')
    const target = parseAddress(t.nav.args('open')[0] as string)
    expect(target).toEqual({ path: 'pages/public/pay_web', query: { prepay_id: 'wx1', package: 'p&1', order_code: 'T1' } })
    expect(t.ui.lastToast).toBe('订单已创建')
  })

  it('an empty password is refused in the dialog; the wallet leads to the success screen, the deposit to the pick-up orders', async () => {
    // Type 0 is the wallet and type 3 the deposit; they differ in the screen that follows.
    for (const [type, screen] of [[0, '/pages/money/paySuccess'], [3, '/pages/muyuncang/goods_order']] as const) {
      const { t, m } = payScreen({ '/store/purchase': () => ok({ order_code: 'T2' }, '支付成功') })
      await settle()
      m.choose(type)
      // The empty answer is refused on the client and the dialog asks again, so two answers are
      // used but one purchase is sent.
      t.ui.answers.prompt.push('', '123456')
      m.confirm()
      await settle()
      expect(t.ui.toasts.map((x) => x.title)).toEqual(['密码不能为空', '支付成功'])
      expect(t.server.calls('/store/purchase')).toHaveLength(1)
      expect(t.server.calls('/store/purchase')[0].fields).toMatchObject({ payment_type: String(type), password: '123456' })
      // The payment screen is replaced, not covered, so going back does not return to an order
      // already paid.
      expect(t.nav.calls.at(-1)).toEqual({ op: 'replace', arg: screen })
    }
  })

  it('without a payment password asks to set one; after setting it the dialog opens', async () => {
    // The handler reads this flag on each call, which lets the test set a password halfway
    // through.
    let has = false
    const { t, m } = payScreen({ '/user/passcode/set_pay_passcode': () => (has ? ok({ pay_passcode: true }) : refuse('请先设置支付密码')) })
    await settle()
    m.choose(0)
    t.ui.answers.confirm.push(true)
    m.confirm()
    await settle()
    expect(t.ui.confirms[0]).toEqual({ content: '请先设置支付密码', confirmText: '去设置', cancelText: '暂不设置' })
    expect(t.nav.args('open')).toEqual(['/pages/user/pay_user'])
    expect(t.ui.prompts).toHaveLength(0)
    has = true
    // Showing the screen again repeats the password check. Otherwise the earlier refusal would
    // stay in force after the user returns from setting one.
    t.show(m)
    await settle()
    m.confirm()
    await settle()
    expect(t.ui.prompts).toHaveLength(1)
  })

  it('a double tap sends one purchase', async () => {
    // The answer takes 5 ms, so the second confirm() surely meets a purchase in progress. The
    // paying flag blocks it and must be released afterwards, or the screen could not be used
    // again.
    const { t, m } = payScreen({ '/store/purchase': () => new Promise((resolve) => setTimeout(() => resolve(ok(PREPAID)), 5)) })
    await settle()
    m.confirm()
    m.confirm()
    expect(m.paying).toBe(true)
    await new Promise((r) => setTimeout(r, 10))
    await settle()
    expect(t.server.calls('/store/purchase')).toHaveLength(1)
    expect(m.paying).toBe(false)
  })
})

describe('WeChat Pay screen', () => {
  // Limited to this group: the double-tap test above waits on real timers.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  const query = { prepay_id: 'wx 1', package: 'a&b=c', order_code: 'T1' }

  it('keeps one "unpaid" entry per order and shows the payment page with its values encoded', () => {
    const t = createTestApp({ storage: { unpaid: { T0: { prepay_id: 'x', package: 'y', order_code: 'T0' } } } })
    const m = t.mount(PayWebScreen, query)
    t.close(m)
    // Opening the same order again overwrites its entry, as entries are keyed by order_code, and
    // the entry of T0 survives.
    t.mount(PayWebScreen, query)
    expect(t.storage.get('unpaid')).toEqual({ T0: { prepay_id: 'x', package: 'y', order_code: 'T0' }, T1: query })
    expect(m.web_url).toBe('http://shop.test' + path`/wechat_pay.php?prepay_id=${'wx 1'}&package=${'a&b=c'}`)
    expect(t.nav.title).toBe('微信支付')
  })

  it('polls from 1000 ms, also while hidden, and navigates once when two paid answers are in flight', async () => {
    let paid = false
    // The flag is read when the answer is produced, 1500 ms after the request. The query sent at
    // 1000 ms therefore reports paid at 2500 ms, though the flag was still false when it left.
    const t = createTestApp({
      routes: { '/payment/trade_query/:code': () => new Promise((resolve) => setTimeout(() => resolve(ok({ trade_state: paid })), 1500)) },
    })
    const m = t.mount(PayWebScreen, query)
    await vi.advanceTimersByTimeAsync(999)
    expect(t.server.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.server.calls('/payment/trade_query/:code')[0].path).toBe('/payment/trade_query/T1')
    // Hiding takes the web view away but must not stop the polling, as the user may be paying in
    // another app.
    t.hide(m)
    expect(m.show_web_view).toBe(false)
    paid = true
    // the second query goes out at 2000 ms, before the first answers (paid) at 2500 ms
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.server.requests).toHaveLength(2)
    // Runs to 7000 ms. The first answer stops the polling before the tick at 3000 ms, and the
    // second paid answer at 3500 ms must not navigate or show a toast again.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.server.requests).toHaveLength(2)
    expect(t.nav.args('replace')).toEqual(['/pages/order/order?state=0'])
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['支付成功'])
    m.retry()
    expect(m.show_web_view).toBe(true)
  })

  it('the points WeChat Pay screen stays put, writes no "unpaid" and retries with "我要重新支付"', async () => {
    const t = createTestApp({ routes: { '/payment/trade_query/:code': () => ok({ trade_state: true }) } })
    const m = t.mount(PointsPayWebScreen, query)
    vi.advanceTimersByTime(1000)
    await settle()
    // Three more intervals pass without a request, so a paid answer ends the polling here too,
    // even though the screen stays open.
    vi.advanceTimersByTime(3000)
    await settle()
    expect(t.server.requests).toHaveLength(1)
    expect(t.nav.args('replace')).toEqual([])
    expect(t.ui.lastToast).toBe('支付成功')
    expect(t.storage.get('unpaid')).toBe('')
    expect(m.retryText).toBe('我要重新支付')
  })

  it('stops polling when closed', () => {
    const t = createTestApp({ routes: { '/payment/trade_query/:code': () => ok({ trade_state: false }) } })
    const m = t.mount(PayWebScreen, query)
    // Closed before the first query is due at 1000 ms, so the pending timer must be cancelled as
    // well.
    t.close(m)
    vi.advanceTimersByTime(5000)
    expect(t.server.requests).toHaveLength(0)
  })
})

describe('double points', () => {
  // The amount must exceed 1, and 1.5 is refused just like 1 and an empty input. 2 is the accepted
  // case.
  it.each([
    ['1', false],
    ['1.5', false],
    ['', false],
    ['2', true],
  ])('amount %s accepted: %s', async (sum, accepted) => {
    const t = createTestApp({ routes: { '/store/integral_purchase': () => ok(PREPAID, '订单已创建'), '/store/integral_purchase/limit': () => ok({ limit: 10000 }) } })
    const m = t.mount(IntegralPurchaseScreen)
    m.input(sum)
    await m.buy()
    await settle()
    const sent = t.server.calls('/store/integral_purchase')
    expect(sent).toHaveLength(accepted ? 1 : 0)
    if (!accepted) expect(t.ui.lastToast).toBe('购买金额必须大于1元 ')
    else {
      expect(sent[0].fields).toMatchObject({ sum: '2', payment_type: 'Wechat', wx_channel: 'wap' })
      expect(sent[0].fields).not.toHaveProperty('password')
      expect(parseAddress(t.nav.args('open')[0] as string).path).toBe('pages/user/pay_web')
    }
  })

  it('shows twice the amount and pays from the wallet with the password', async () => {
    const t = createTestApp({
      routes: {
        '/store/integral_purchase': (req) => (req.fields.password === '123456' ? ok({ order_code: 'P1' }, '购买成功') : refuse('支付密码错误')),
        '/store/integral_purchase/limit': () => ok({ limit: 10000 }),
        '/user/passcode/set_pay_passcode': () => ok({ pay_passcode: true }),
      },
    })
    const m = t.mount(IntegralPurchaseScreen)
    await settle()
    m.input('50')
    expect(m.integral_purchase).toBe(100)
    m.choose('integral')
    // A single buy() uses both answers: after the refusal the dialog opens again, which explains
    // the two requests with payment_type '0'.
    t.ui.answers.prompt.push('111111', '123456')
    await m.buy()
    await settle()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['支付密码错误', '购买成功'])
    expect(t.server.calls('/store/integral_purchase').map((r) => r.fields.payment_type)).toEqual(['0', '0'])
    // Unlike a wallet payment for an order, this one stays on its screen after success.
    expect(t.nav.calls).toEqual([])
    expect(m.limit).toBe(10000)
  })
})
