/*
 * Follows bulk purchases into the deposit balance and on to the orders paid from it. A purchase
 * comes in offline with voucher pictures or online through the payment page, waits for the
 * operator, and credits the balance on approval alone. Later tests cover opening the depot for a
 * team member, filtering pick-up orders and the seeded demo history. Apart from the demo history,
 * the tests share one server and leave their purchases in it, so the ones that count or take the
 * first row depend on what ran before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/testing'
import { directAccount, goodsIdByName, startMemberSession, walletBalance } from './member-session'

let server: TestServer
let member: string
let vip: string
let addressId: number

/**
 * Acts as the member unless another token is given. An empty string is not replaced by the
 * default, so passing '' makes a call without a login.
 */
const call = (path: string, fields: Record<string, string | number> = {}, token = member) => server.call(path, fields, token)
const deposit = (token = member) => walletBalance(server, '寄存余额', token)
/**
 * A function, because the server's address is not known until beforeAll has run.
 */
const VOUCHER = () => `${server.url}/img/voucher1.jpg`
const purchaseCount = () => server.db.prepare('SELECT COUNT(*) FROM deposit_orders').pluck().get() as number
const firstItem = async () => (await call('/deposit/items')).data.items[0] as { id: number; price: string }
/**
 * One page of the member's purchases in one state: 0 waiting, 1 approved, 2 rejected.
 */
const listed = async (status: number, token = member, page = 1) =>
  (await call(`/deposit/orders/${page}?status=${status}`, {}, token)).data.orders as { order_id: number; code: string; [key: string]: unknown }[]

/**
 * Submits a purchase that would be accepted, at exactly the package price. The given fields are
 * spread last and replace the defaults, so a test names just what it wants to change.
 */
async function offline(fields: Record<string, string | number> = {}) {
  const item = await firstItem()
  return call('/deposit/create_order', { item_id: item.id, sum: item.price, payment_photos: JSON.stringify([VOUCHER()]), illustrate: '', ...fields })
}

// The parentheses make this an assignment to the variables above; a line starting with a brace
// would be read as a block.
beforeAll(async () => {
  ;({ server, member, vip, addressId } = await startMemberSession({
    consignee: '李四', mobile: '13912345678', province: '江苏省', city: '南京市', area: '玄武区', detail: '中山路 8 号', is_default: 1,
  }))
  // Registers two uploads without sending any file. They differ in owner, which is what the
  // voucher check has to tell apart.
  server.db.prepare("INSERT INTO uploads (key, user_id, content_type, size) VALUES ('voucher1.jpg', 1, 'image/jpeg', 6)").run()
  server.db.prepare("INSERT INTO uploads (key, user_id, content_type, size) VALUES ('someone-elses.jpg', 2, 'image/jpeg', 6)").run()
})
afterAll(() => server.close())

describe('bulk purchases', () => {
  it('lists the packages with their covers on the image host, in sort order', async () => {
    const items = (await call('/deposit/items')).data.items
    expect(items.map((item: { price: string }) => item.price)).toEqual(['1000.00', '5000.00', '10000.00'])
    expect(items[0].cover).toBe(`${server.url}/img/deposit-package-1.svg`)
    expect((await fetch(items[0].cover)).headers.get('content-type')).toContain('image/svg+xml')
  })

  it('refuses a bad package, amount or voucher and writes nothing', async () => {
    const item = await firstItem()
    // Each case spoils one field of a valid purchase. 1e3 and +1 would pass as numbers in
    // JavaScript but are refused here, the twenty-digit sum has to meet the upper limit rather
    // than a format error, and 999.99 is one cent below the 1000.00 package.
    const cases: [Record<string, string | number>, string][] = [
      [{ item_id: 999 }, '请选择采购套餐'],
      [{ item_id: 'x' }, '请选择采购套餐'],
      [{ sum: '' }, '请填写采购金额'],
      [{ sum: '0' }, '采购金额必须大于0'],
      [{ sum: '-5' }, '采购金额必须大于0'],
      [{ sum: '1000.001' }, '采购金额最多保留两位小数，请重新输入'],
      [{ sum: '1e3' }, '采购金额必须是数字'],
      [{ sum: 'abc' }, '采购金额必须是数字'],
      [{ sum: '+1' }, '采购金额必须是数字'],
      [{ sum: '12345678901234567890' }, '单次采购金额不能超过1000000元'],
      [{ sum: '999.99' }, `采购金额不能低于套餐价格${item.price}元`],
      [{ payment_photos: '' }, '请提交付款凭证'],
      [{ payment_photos: '[]' }, '请提交付款凭证'],
      [{ payment_photos: 'not json' }, '付款凭证格式不正确'],
      [{ payment_photos: JSON.stringify(Array(5).fill(VOUCHER())) }, '付款凭证最多4张'],
      [{ payment_photos: JSON.stringify(['https://elsewhere.example/img/voucher1.jpg']) }, '图片地址不正确，请重新上传图片'],
      // a voucher is the member's own upload: not another member's, not a picture of the shop's
      [{ payment_photos: JSON.stringify([`${server.url}/img/someone-elses.jpg`]) }, '请上传您本人拍摄的图片'],
      [{ payment_photos: JSON.stringify([`${server.url}/img/deposit-package-1.svg`]) }, '请上传您本人拍摄的图片'],
    ]
    for (const [fields, message] of cases) {
      const res = await offline(fields)
      expect([res.code, res.message], JSON.stringify(fields)).toEqual([400, message])
    }
    // Compares with zero, not with an earlier count, so this has to run before the tests that
    // store purchases.
    expect(purchaseCount()).toBe(0)
    expect((await call('/deposit/create_order', { item_id: item.id, sum: item.price }, '')).code).toBe(401)
  })

  it('approves an offline purchase once, crediting exactly its sum, and moves it to the completed tab', async () => {
    // The balance is compared as a difference, so the test does not depend on what the member
    // starts with.
    const before = await deposit()
    const res = await offline({ sum: '1234.50', illustrate: '门店补货' })
    expect([res.code, res.message]).toEqual([200, '提交成功，请等待审核'])
    // Takes the sole waiting purchase; an earlier test that left one behind could put another row
    // here.
    const [pending] = await listed(0)
    expect(pending).toMatchObject({ code: res.data.order_code, _sum: '1234.50', status: '审核中', payment_type: '线下付款', payment_photos: [VOUCHER()], audit_illustrate: null })
    expect(await listed(0, vip)).toEqual([])

    const [row] = (await server.admin(`/deposit/orders?mobile=13800138000&status=0`)).orders
    expect(row).toMatchObject({ id: pending.order_id, mobile: '13800138000', state: 0, illustrate: '门店补货', paid: true })
    expect(await server.admin('/deposit/approve', { id: row.id })).toMatchObject({ state: 1, balance_added: '1234.50' })
    // A second approval and a rejection after approval get the same refusal. The balance check
    // below then shows that 1234.50 was added once and not taken back.
    expect(await server.admin('/deposit/approve', { id: row.id })).toEqual({ error: '该采购单已审核' })
    expect(await server.admin('/deposit/reject', { id: row.id, remark: 'x' })).toEqual({ error: '该采购单已审核' })
    expect(await deposit()).toBeCloseTo(before + 1234.5, 2)
    expect(await listed(0)).toEqual([])
    expect((await listed(1)).map((o) => o.code)).toEqual([res.data.order_code])

    const ledger = server.db
      .prepare("SELECT amount, movement_type, order_code FROM wallet_records WHERE type = '寄存余额' ORDER BY id DESC LIMIT 1")
      .get()
    // The ledger counts in hundredths, so 1234.50 is stored as 123450, under the same order code
    // the member was given.
    expect(ledger).toEqual({ amount: 123450, movement_type: 21, order_code: res.data.order_code })
    expect(await server.admin('/deposit/approve', { id: 99999 })).toEqual({ error: '采购单不存在' })
  })

  it('lists an online purchase only once its trade is paid, then waits for approval like an offline one', async () => {
    const item = await firstItem()
    // The sum goes in as the number 1000.5 and must come back as 1000.50, on the payment page and
    // in the list.
    const res = await call('/deposit/purchase', { item_id: item.id, payment_type: 'Wechat', illustrate: '线上', sum: 1000.5, wx_channel: 'wap' })
    expect(res.code).toBe(200)
    const { order_code: code, query_string_array: prepay } = res.data
    expect(prepay).toMatchObject({ prepay_id: expect.any(String), package: expect.any(String) })
    expect((await call(`/payment/trade_query/${code}`)).data.trade_state).toBe(false)
    expect((await listed(0)).map((o) => o.code)).not.toContain(code)
    // Without a status filter the operator also sees purchases still to be paid, newest first, so
    // the first row is the one just made. Approving it must fail, or the balance would grow
    // without a payment.
    const [unpaid] = (await server.admin('/deposit/orders?mobile=13800138000')).orders
    expect(await server.admin('/deposit/approve', { id: unpaid.id })).toEqual({ error: '该采购单尚未付款' })

    const page = await fetch(`${server.url}/wechat_pay.php?prepay_id=${prepay.prepay_id}&package=${prepay.package}`).then((r) => r.text())
    expect(page).toContain('沐云仓采购')
    expect(page).toContain('1000.50')
    // Posts the prepay fields back as a form, which is how the payment page confirms. After that
    // the trade counts as paid and the purchase enters the waiting tab.
    await fetch(`${server.url}/wechat_pay.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(prepay),
    })
    expect((await call(`/payment/trade_query/${code}`)).data.trade_state).toBe(true)
    // The trade belongs to the member who made it; another member's query is refused, not answered
    // with false.
    expect((await call(`/payment/trade_query/${code}`, {}, vip)).code).toBe(400)
    const [shown] = await listed(0)
    expect(shown).toMatchObject({ code, payment_type: '微信支付', payment_photos: [], _sum: '1000.50' })

    const refusals: [Record<string, string | number>, string][] = [
      [{ payment_type: '0' }, '请选择支付方式'],
      [{ sum: '' }, '请填写采购金额'],
      [{ sum: 5 }, '采购金额不能低于套餐价格1000.00元'],
    ]
    for (const [fields, message] of refusals) {
      const refused = await call('/deposit/purchase', { item_id: item.id, payment_type: 'Wechat', illustrate: '', sum: 1000, ...fields })
      expect([refused.code, refused.message]).toEqual([400, message])
    }
  })

  it('rejects with the reviewer remark and moves no money', async () => {
    const before = await deposit()
    const res = await offline()
    // Looked up by code, because the online purchase of the test before is still waiting in the
    // same tab.
    const id = (await listed(0)).find((o) => o.code === res.data.order_code)!.order_id
    expect(await server.admin('/deposit/reject', { id, remark: '凭证不清晰' })).toEqual({ id, state: 2 })
    expect((await listed(2))[0]).toMatchObject({ code: res.data.order_code, status: '已驳回', audit_illustrate: '凭证不清晰' })
    // Exact equality is right here: nothing was added, so there is no rounding to allow for.
    expect(await deposit()).toBe(before)
  })
})

describe('opening the depot for a friend', () => {
  it('opens it for a team member without one, each refusal with its own message', async () => {
    // Both accounts are registered but outside the member's team. One serves as a caller who has
    // no depot, the other as a friend who may not be chosen.
    const stranger = directAccount(server, '13700000001')
    const outsider = directAccount(server, '13700000002')
    // Caller's token, friend's mobile, expected message. The last case uses the number that
    // succeeds further down, so its refusal can come from the caller alone.
    const cases: [string, string, string][] = [
      [member, '1380013', '请输入正确的好友手机号'],
      [member, '13900000000', '该手机号尚未注册'],
      [member, '13800138000', '不能为自己代开云仓'],
      [member, '13700000002', '该用户不是您的团队成员'],
      [stranger.token, '13800138001', '您尚未开通沐云仓，无法为好友开通'],
    ]
    for (const [token, mobile, message] of cases) {
      const res = await call(`/user/deposit_status_update/${mobile}`, {}, token)
      expect([res.code, res.message], mobile).toEqual([400, message])
    }
    // A refused call must also leave the friend's depot closed in the database.
    expect(server.db.prepare('SELECT deposit_status FROM users WHERE id = ?').pluck().get(outsider.id)).toBe(0)

    const opened = await call('/user/deposit_status_update/13800138001')
    expect([opened.code, opened.message]).toEqual([200, '开通成功'])
    expect((await call('/user/user_profile', {}, vip)).data.profile.deposit_status).toBe(1)
    // Opening it twice is refused with its own message instead of reporting success again.
    expect((await call('/user/deposit_status_update/13800138001')).message).toBe('该好友已开通沐云仓')
  })
})

describe('pick-up orders', () => {
  it('filters the order list by payment type', async () => {
    // The cart is a JSON object from goods id to quantity, here one piece.
    const goodses = JSON.stringify({ [goodsIdByName(server, '富硒黑米')]: 1 })
    const buy = async (payment_type: string | number) =>
      (await call('/store/purchase', { goodses, address_id: addressId, distribution_type: 0, payment_type, password: '123456' })).data.order_code
    // Awaited one after the other, so the deposit order is the older one. The unfiltered list is
    // newest first and therefore starts with the wallet order.
    const fromDeposit = await buy(3)
    const fromWallet = await buy(0)
    const codes = async (query: string) => (await call(`/store/order/list/1${query}`)).data.orders.map((o: { code: string }) => o.code)
    expect(await codes('?payments_type=3')).toEqual([fromDeposit])
    // The two filters narrow each other: the deposit order has status 1, so asking for status 2
    // with the same payment type gives nothing.
    expect(await codes('?status=1&payments_type=3')).toEqual([fromDeposit])
    expect(await codes('?status=2&payments_type=3')).toEqual([])
    expect(await codes('')).toEqual([fromWallet, fromDeposit])
    // An unknown payment type is refused, so a mistyped filter does not look like an empty list.
    expect((await call('/store/order/list/1?payments_type=9')).code).toBe(400)
  })
})

describe('demo history', () => {
  it('holds purchases in every state and a ledger that adds up to the balance', async () => {
    // Starts a server of its own, since the shared one is not started with DEMO_ORDERS and its
    // purchases would upset the counts.
    const demo = await startTestServer({ DEMO_ORDERS: 'on' })
    try {
      const token = (await demo.login()).token
      const count = async (status: number, page = 1) => (await demo.call(`/deposit/orders/${page}?status=${status}`, {}, token)).data.orders.length
      // Pages hold ten, so the approved purchases fill one page and leave 3 on the second, 13 in
      // all.
      expect([await count(0), await count(1), await count(1, 2), await count(2), await count(3)]).toEqual([3, 10, 3, 2, 1])
      const pending = (await demo.call('/deposit/orders/1?status=0', {}, token)).data.orders
      // An online purchase has no voucher pictures, so an empty list marks the one that was paid
      // online.
      expect(pending.filter((o: { payment_photos: string[] }) => o.payment_photos.length === 0)).toHaveLength(1)
      const pickUp = (await demo.call('/store/order/list/1?payments_type=3', {}, token)).data.orders
      expect(pickUp.length).toBeGreaterThanOrEqual(6)
      // The seeded movements have to sum to the balance the member sees; the division by 100 turns
      // the ledger's hundredths into yuan.
      const ledger = demo.db.prepare("SELECT SUM(amount) FROM wallet_records WHERE user_id = 1 AND type = '寄存余额'").pluck().get() as number
      expect(await walletBalance(demo, '寄存余额', token)).toBeCloseTo(ledger / 100, 2)
    } finally {
      await demo.close()
    }
  })
})
