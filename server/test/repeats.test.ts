/*
 * Checks what the server does with a `request_id` it has already seen. The same call gets the
 * first answer without running again, a different call runs by itself, and the purchase paths
 * additionally refuse an id they have already used. The tests share one member session and spend
 * from its wallet, so they compare counts and balances with values taken just before instead of
 * fixed totals. Each test brings ids of its own, since one used by an earlier purchase could no
 * longer buy. A small separate app tests how many answers are kept.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { goodsIdByName, startMemberSession, walletBalance, type MemberSession } from './member-session'
import { installRepeats } from '../src/http/repeats'
import { createOfflinePurchase } from '../src/deposit/purchases'
import { clockText } from '../src/shared/time'

// A call resent with the same request id (a browser repeating a request whose answer was lost)
// runs once and gets the first answer; a call that only shares the id is a call of its own.

const ADDRESS = {
  consignee: '张三', mobile: '13912345678', province: '浙江省', province_id: '330000', city: '杭州市', city_id: '330100',
  area: '西湖区', area_id: '330106', detail: '文三路 1 号', is_default: 1,
}

let session: MemberSession
beforeAll(async () => {
  session = await startMemberSession(ADDRESS)
})
afterAll(() => session.server.close())

/**
 * `pluck` returns the first column's bare value instead of a row object, which suits a COUNT or a
 * single id.
 */
const count = (sql: string, ...args: unknown[]) => session.server.db.prepare(sql).pluck().get(...args) as number
const orders = () => count('SELECT COUNT(*) FROM orders')
const memberId = () => count("SELECT id FROM users WHERE mobile = '13800138000'")

/**
 * Buys one unit of the same product each time. `fields` is spread last, so a test adds its
 * password and request id and can override a default.
 */
function purchase(fields: Record<string, string | number>) {
  const goods = goodsIdByName(session.server, '富硒黑米')
  return session.server.call(
    '/store/purchase',
    {
      goodses: JSON.stringify({ [goods]: 1 }), distribution_type: 0, illustrate: '', wx_channel: 'wap', abandon_refund: 0,
      address_id: session.addressId, payment_type: 0, ...fields,
    },
    session.member,
  )
}

/** A POST form as the phone sends it, with its own path spelling and token spelling. */
async function post(url: string, fields: Record<string, string>) {
  const res = await session.server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ timestamp: String(Date.now()), device: 'iosapp', ver: '1.0.0', ...fields }).toString(),
  })
  return res.json()
}

describe('repeated calls', () => {
  it('pays a wallet purchase once for one request id, and again for a new id', async () => {
    // Snapshot of what a second run would change: one more order and 97 less in the wallet.
    const before = { orders: orders(), balance: await walletBalance(session.server, '钱包余额', session.member) }
    const first = await purchase({ password: '123456', request_id: 'a1b2c3d4e5f60718' })
    expect(first).toMatchObject({ code: 200, message: '支付成功' })
    const again = await purchase({ password: '123456', request_id: 'a1b2c3d4e5f60718' })
    // Compares the whole answer, so a second order with a code of its own would fail here even
    // though its message is the same.
    expect(again).toEqual(first)
    expect(orders()).toBe(before.orders + 1)
    // One payment of 97, not two. Balances are floating point numbers, hence the comparison to two
    // decimals.
    expect(await walletBalance(session.server, '钱包余额', session.member)).toBeCloseTo(before.balance - 97, 2)

    // The same fields under a new id are a new purchase.
    expect(await purchase({ password: '123456', request_id: 'ffffeeeeddddcccc' })).toMatchObject({ code: 200 })
    expect(orders()).toBe(before.orders + 2)
  })

  it('keeps a refusal for its repeats, runs a corrected call with the same id, and ignores a malformed id', async () => {
    const before = orders()
    const refused = await purchase({ password: '000000', request_id: 'wrongpass0001' })
    expect(refused.code).not.toBe(200)
    expect(await purchase({ password: '000000', request_id: 'wrongpass0001' })).toEqual(refused)
    // other fields: not a repeat; the refused call claimed nothing, so the id is free
    expect(await purchase({ password: '123456', request_id: 'wrongpass0001' })).toMatchObject({ code: 200, message: '支付成功' })

    // Two accounts send the same id and fields. The mobiles must differ, so an answer kept for one
    // account is not given to the other.
    const profile = (token: string) => session.server.call('/user/user_profile', { request_id: 'profile000001' }, token)
    expect((await profile(session.member)).data.profile.mobile).not.toBe((await profile(session.vip)).data.profile.mobile)

    // Five characters, 65 characters and an id with spaces are treated as no id at all. Each of
    // these calls therefore runs, and the id does not get it refused.
    for (const id of ['short', 'x'.repeat(65), 'has space 123']) expect(await purchase({ password: '123456', request_id: id })).toMatchObject({ code: 200 })
    // The corrected call and the three malformed ids make four orders; the two refused calls add
    // none.
    expect(orders()).toBe(before + 4)
  })
})

describe('copies sent at the same time', () => {
  it('run a points purchase (which awaits the payment password) once, and hand every copy its answer', async () => {
    const balance = await walletBalance(session.server, '钱包余额', session.member)
    const bought = count('SELECT COUNT(*) FROM integral_purchases')
    const fields = { sum: '10.00', payment_type: '0', password: '123456', request_id: 'sametime00000001' }
    // All three calls start before any has been answered, so the later ones must find the first
    // still running. The numbers merely set how many copies are sent.
    const answers = await Promise.all([1, 2, 3].map(() => session.server.call('/store/integral_purchase', fields, session.member)))
    expect(answers[0]).toMatchObject({ code: 200, message: '购买成功' })
    expect(answers[1]).toEqual(answers[0])
    expect(answers[2]).toEqual(answers[0])
    expect(count('SELECT COUNT(*) FROM integral_purchases')).toBe(bought + 1)
    // One deduction of 10, where three separate runs would take 30.
    expect(await walletBalance(session.server, '钱包余额', session.member)).toBeCloseTo(balance - 10, 2)
  })

  // Copies share the token only while the first login is in progress. Once it has been answered
  // there is nothing to hand out, so the same fields and id log in afresh.
  it('log in once: every copy of a login gets the one token, and a later login with the id gets a new one', async () => {
    const fields = { mobile: '13800138000', passcode: 'demo1234', request_id: 'loginsametime001' }
    const answers = await Promise.all([1, 2, 3].map(() => session.server.call('/auth/login', fields)))
    // A set drops duplicates, so a size of 1 means that all the tokens are equal.
    expect(new Set(answers.map((answer) => answer.data.token)).size).toBe(1)
    // answers that carry a session are never kept
    const later = await session.server.call('/auth/login', fields)
    expect(later).toMatchObject({ code: 200 })
    expect(later.data.token).not.toBe(answers[0].data.token)
  })
})

describe('a repeat is the same call', () => {
  it('never hands a kept login to a guest who sends its id with other fields', async () => {
    const id = 'memberlogin00001'
    expect(await session.server.call('/auth/login', { mobile: '13800138000', passcode: 'demo1234', request_id: id })).toMatchObject({ code: 200 })
    const guest = await session.server.call('/auth/login', { mobile: '13800138001', passcode: 'wrong-one', request_id: id })
    // `data: null` matters here: the first login's token must not come back with the refusal.
    expect(guest).toMatchObject({ code: 400, message: '手机号或密码错误', data: null })
  })

  it('is told by the route as routed and by the account, not by the spelling of the path or the token', async () => {
    // The withdrawal below goes to 'Wechat', so the account gets an openid first.
    session.server.db.prepare("UPDATE users SET wechat_openid = 'wx-repeat-test' WHERE id = ?").run(memberId())
    const withdrawals = () => count('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?', memberId())
    const before = withdrawals()
    const fields = { amount: '1', to: 'Wechat', request_id: 'withdrawonce0001' }
    const first = await post('/api/wallet/extract_to', { ...fields, token: session.member })
    expect(first).toMatchObject({ code: 200 })
    // %5F is an encoded underscore, so the router reaches the same route and the call counts as a
    // repeat. The next one pads the token with spaces and still belongs to the same account.
    expect(await post('/api/wallet/extract%5Fto', { ...fields, token: session.member })).toEqual(first)
    expect(await post('/api/wallet/extract_to', { ...fields, token: ` ${session.member} ` })).toEqual(first)
    // A query string makes this a different call, so it does not receive the first answer.
    expect(await post('/api/wallet/extract_to?x=1', { ...fields, token: session.member })).not.toEqual(first)
    // One withdrawal in total: the call with the query got another answer but wrote nothing
    // either.
    expect(withdrawals()).toBe(before + 1)
  })

  it('lets the owner of an id run their call after someone else sent that id first', async () => {
    const id = 'sentfirst0000001'
    // A failed login under this id must not block the correct login that follows with the same id.
    expect(await session.server.call('/auth/login', { mobile: '13800138000', passcode: 'guessing', request_id: id })).toMatchObject({ code: 400 })
    expect(await session.server.call('/auth/login', { mobile: '13800138000', passcode: 'demo1234', request_id: id })).toMatchObject({ code: 200, message: '登录成功' })
    const points = { sum: '2.00', payment_type: '0', password: '123456', request_id: id }
    // The answer is left unchecked, as the point is merely that another account sent the id first.
    // The member's purchase with the same id must still go through.
    await session.server.call('/store/integral_purchase', points, session.vip)
    expect(await session.server.call('/store/integral_purchase', points, session.member)).toMatchObject({ code: 200, message: '购买成功' })
  })
})

describe('the money paths claim their id', () => {
  it('refuse a second purchase with the same id and other fields, through the API and without the guard', async () => {
    const balance = await walletBalance(session.server, '钱包余额', session.member)
    const id = 'claimedonce00001'
    expect(await session.server.call('/store/integral_purchase', { sum: '3.00', payment_type: '0', password: '123456', request_id: id }, session.member)).toMatchObject({ code: 200 })
    // A different sum means this is no repeat, so no kept answer applies and the purchase itself
    // has to refuse the used id. The balance then falls by 3, not by 7.
    expect(await session.server.call('/store/integral_purchase', { sum: '4.00', payment_type: '0', password: '123456', request_id: id }, session.member)).toMatchObject({
      code: 400,
      message: '该请求已处理，请勿重复提交',
    })
    expect(await walletBalance(session.server, '钱包余额', session.member)).toBeCloseTo(balance - 3, 2)

    const item = count('SELECT id FROM deposit_items ORDER BY id LIMIT 1')
    // Calls the purchase function directly, past the HTTP layer, so the refusal of the second run
    // can come only from the function and its database.
    const offline = () => createOfflinePurchase(session.server.db, { userId: memberId(), itemId: item, sum: '1000', photos: [], illustrate: '', callId: 'depotclaim000001', at: clockText(Date.now) })
    offline()
    // Passed without calling it, because `toThrow` has to make the call itself to catch the error.
    expect(offline).toThrow('该请求已处理，请勿重复提交')
  })
})

describe('what the guard keeps', () => {
  it('refuses a token over 200 characters on an open path before the call runs', async () => {
    // The mobile and passcode are right, and a login needs no token, so the 401 is due to the 201
    // characters alone.
    const answer = await session.server.call('/auth/login', { mobile: '13800138000', passcode: 'demo1234', request_id: 'longtoken0000001' }, 'a'.repeat(201))
    expect(answer).toMatchObject({ code: 401 })
  })

  it('holds at most its byte budget of answers, forgetting the oldest', async () => {
    // A separate app, so that the tiny budget and the run counter do not touch the shared server.
    const app = Fastify()
    installRepeats(app, { maxKeptBytes: 4000 })
    let runs = 0
    // `run` tells whether the handler ran or a kept answer came back: the first id gives 1 twice,
    // because its second call is answered from memory.
    app.post('/api/echo', async () => ({ code: 200, message: 'ok', data: { run: ++runs, pad: 'x'.repeat(900) } }))
    const send = (id: string) => app.inject({ method: 'POST', url: '/api/echo', payload: { request_id: id } }).then((res) => res.json().data.run)
    expect(await send('budget-000000')).toBe(1)
    expect(await send('budget-000000')).toBe(1)
    // These five ids are new, so they take runs 2 to 6.
    for (let i = 1; i <= 5; i++) await send(`budget-00000${i}`)
    // five answers of about 950 bytes do not fit into 4000: the first is gone and runs again
    expect(await send('budget-000000')).toBe(7)
    // Run 6 was the fifth id's first answer, and the number is unchanged, so the newer answer
    // survived while the oldest was dropped.
    expect(await send('budget-000005')).toBe(6)
    await app.close()
  })
})

describe('JSON bodies', () => {
  // Takes the body as raw text, which lets a test send JSON that no serialiser would produce.
  const json = (payload: string) =>
    session.server.app.inject({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload }).then((res) => res.json())

  // The bodies are written out by hand: in an object literal `__proto__` sets the prototype
  // instead of adding a key, so `JSON.stringify` would leave it out.
  it.each([
    ['broken JSON', '{"mobile": "13800138000", ', '请求内容不是有效的 JSON'],
    ['a __proto__ key', '{"mobile": "13800138000", "__proto__": {"token": "x"}}', '请求内容含有不允许的字段'],
    ['a constructor.prototype key', '{"constructor": {"prototype": {"token": "x"}}}', '请求内容含有不允许的字段'],
  ])('refuse %s', async (_name, payload, message) => {
    // `toEqual` demands the full envelope, so even a body that cannot be parsed is answered in the
    // usual shape.
    expect(await json(payload)).toEqual({ code: 400, message, data: null })
  })

  it('read an empty body as no fields and a good one as given', async () => {
    // The complaint about the missing mobile comes from the login's own field check, which shows
    // that the empty body got past the JSON reader.
    expect(await json('')).toMatchObject({ code: 400, message: '请填写手机号' })
    expect(await json('{"mobile": "13800138000", "passcode": "demo1234"}')).toMatchObject({ code: 200, message: '登录成功' })
  })
})
