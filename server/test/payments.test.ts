/*
 * Pays simulated trades through the payment page and checks what the server records. Each test
 * puts its own prepayment into the server's database, opens or confirms it over HTTP, then asks
 * the trade query whether it counts as paid. The two purpose handlers given at start make the
 * effect of a payment visible: one records the order code, the other throws. The server, the buyer
 * and the list of paid orders are shared by the tests, so each trade needs an order code of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/testing'
import { createPrepayment } from '../src/payments/prepay'
import { Refusal } from '../src/shared/refusal'
import { clockText } from '../src/shared/time'

let server: TestServer
let member: { token: string; id: number }
let vipToken = ''
/**
 * Grows over the whole run and is never reset, so a test looks for its own order code here instead
 * of checking the length.
 */
const paidOrders: string[] = []

// 'order' trades record what they pay; 'integral' trades are refused by their purchase
beforeAll(async () => {
  // The third argument maps a trade's purpose to the function that runs when the trade is paid.
  // The first one reads `member`, which is assigned after the server is up; that works because it
  // runs on a confirm, and no test confirms before this setup has ended.
  server = await startTestServer({}, {}, {
    order: (db, orderCode) => {
      paidOrders.push(orderCode)
      db.prepare("UPDATE users SET nickname = 'paid ' || ? WHERE id = ?").run(orderCode, member.id)
    },
    integral: () => {
      throw new Refusal('订单已取消')
    },
  })
  const login = await server.login()
  member = { token: login.token, id: login.user_profile.id }
  vipToken = (await server.login('13800138001')).token
})
afterAll(() => server.close())

/**
 * Encoding keeps a `&` or `=` inside either value from being read as part of the query.
 */
const pageOf = (trade: { prepay_id: string; package: string }) =>
  fetch(`${server.url}/wechat_pay.php?prepay_id=${encodeURIComponent(trade.prepay_id)}&package=${encodeURIComponent(trade.package)}`)

/**
 * Posts to the address the page itself has, with the trade's own fields as the form.
 */
const confirm = (trade: { prepay_id: string; package: string }) =>
  fetch(`${server.url}/wechat_pay.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(trade),
  })

/**
 * The order code is part of the path, hence the encoding. A default parameter replaces only
 * `undefined`, so passing '' really sends an empty token.
 */
const tradeState = async (code: string, token = member.token) => server.call(`/payment/trade_query/${encodeURIComponent(code)}`, {}, token)

describe('the payment page', () => {
  it('shows the amount, pays the trade once through "确认支付" and trade_query then says paid', async () => {
    const trade = createPrepayment(server.db, { userId: member.id, orderCode: 'T20250001', purpose: 'order', amount: 128.5, at: clockText(Date.now) })
    expect(trade.prepay_id).toMatch(/^wx[0-9a-f]{32}$/)
    expect(await tradeState('T20250001')).toMatchObject({ code: 200, data: { trade_state: false } })

    const page = await pageOf(trade)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toMatch(/^text\/html/)
    // `get` gives null for an absent header. With this header set, a browser could refuse to show
    // the page inside a frame.
    expect(page.headers.get('x-frame-options')).toBeNull()
    const html = await page.text()
    // The amount 128.5 must appear with two decimals.
    expect(html).toContain('128.50')
    expect(html).toContain('确认支付')
    expect(html).toContain('T20250001')

    const paid = await confirm(trade)
    expect(paid.status).toBe(200)
    expect(await paid.text()).toContain('支付成功')
    expect(await tradeState('T20250001')).toMatchObject({ code: 200, data: { trade_state: true } })

    // The second confirm may answer as it likes; what counts is that the handler did not run
    // again, so the code is in the list once.
    await confirm(trade)
    expect(paidOrders.filter((code) => code === 'T20250001')).toHaveLength(1)
    expect(server.db.prepare('SELECT nickname FROM users WHERE id = ?').pluck().get(member.id)).toBe('paid T20250001')
  })

  it('pays nothing when the package does not match or the trade is unknown', async () => {
    const trade = createPrepayment(server.db, { userId: member.id, orderCode: 'T20250002', purpose: 'order', amount: 1, at: clockText(Date.now) })
    // A later key wins in a spread, so the cases are: right id with a wrong package, unknown id
    // with the right package, and both empty.
    for (const wrong of [{ ...trade, package: 'nope' }, { ...trade, prepay_id: 'wx0' }, { prepay_id: '', package: '' }]) {
      expect((await pageOf(wrong)).status).toBe(404)
      expect((await confirm(wrong)).status).toBe(404)
    }
    expect((await tradeState('T20250002')).data.trade_state).toBe(false)
  })

  it('leaves the trade unpaid when paying it is refused by its purpose', async () => {
    const trade = createPrepayment(server.db, { userId: member.id, orderCode: 'T20250003', purpose: 'integral', amount: 9.9, at: clockText(Date.now) })
    const answer = await confirm(trade)
    // A `Refusal` thrown by the handler becomes a 409 with its message, and the trade must not
    // stay marked as paid.
    expect(answer.status).toBe(409)
    expect(await answer.text()).toContain('订单已取消')
    expect((await tradeState('T20250003')).data.trade_state).toBe(false)
    // the page shown next says it once more, then no longer
    expect(await (await pageOf(trade)).text()).toContain('订单已取消')
    expect(await (await pageOf(trade)).text()).not.toContain('订单已取消')
  })

  it('leaves a trade unpaid when no handler knows its purpose', async () => {
    const trade = createPrepayment(server.db, { userId: member.id, orderCode: 'T20250005', purpose: 'order', amount: 5, at: clockText(Date.now) })
    // Rewrites the stored row to a purpose that neither handler covers. That answers 500, unlike
    // the 409 of a refusal.
    server.db.prepare("UPDATE prepayments SET purpose = 'gift' WHERE prepay_id = ?").run(trade.prepay_id)
    expect((await confirm(trade)).status).toBe(500)
    expect((await tradeState('T20250005')).data.trade_state).toBe(false)
    expect(paidOrders).not.toContain('T20250005')
  })

  it('escapes every value it shows', async () => {
    const trade = createPrepayment(server.db, { userId: member.id, orderCode: '<img src=x onerror=alert(1)>', purpose: 'order', amount: 2, at: clockText(Date.now) })
    const html = await (await pageOf(trade)).text()
    // Both checks are needed: the raw tag would also be absent if the page left the order code
    // out.
    expect(html).not.toContain('<img src=x')
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
  })
})

describe('/payment/trade_query', () => {
  it('answers only the buyer and needs a login', async () => {
    createPrepayment(server.db, { userId: member.id, orderCode: 'T20250004', purpose: 'order', amount: 3, at: clockText(Date.now) })
    expect((await tradeState('T20250004')).code).toBe(200)
    // Another member gets the same code, 400, as for an order that does not exist.
    expect(await tradeState('T20250004', vipToken)).toMatchObject({ code: 400, message: '支付单不存在' })
    expect((await tradeState('T20250004', '')).code).toBe(401)
    expect((await tradeState('NO-SUCH-ORDER')).code).toBe(400)
  })
})
