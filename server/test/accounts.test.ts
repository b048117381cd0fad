/*
 * Checks accounts and money at two levels: registration, login and SMS sending go through server
 * calls, while wallets, hashes and some code checks call the functions directly on the same
 * database. The tests share one server and draw new mobile numbers from a counter, so the order of
 * members does not matter between them. A registration first needs a code sent to its number, and
 * several tests rely on the seeded demo member 13800138000.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/testing'
import { hashSecret, verifySecret } from '../src/accounts/passwords'
import { verifySmsCode } from '../src/accounts/sms'
import { balances, credit, debit, walletRecords } from '../src/money/wallets'
import { Refusal } from '../src/shared/refusal'
import { clockText } from '../src/shared/time'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Shared by registrations and wallet accounts alike; reusing a number would run into the taken
 * number check or the resend limit.
 */
let nextMobile = 13700000000
const freshMobile = () => String(nextMobile++)

/**
 * Asks for a code as a member would, then reads it back through the test server. It expects the
 * sending to succeed, so a number still inside its resend limit fails here and not later with an
 * old code.
 */
async function codeFor(mobile: string): Promise<string> {
  expect(await server.call('/sms_code/send', { mobile })).toMatchObject({ code: 200, message: '验证码已发送' })
  return server.smsCode(mobile)
}

describe('registration, login, profile, logout', () => {
  it('walks the whole session of a new member invited by the demo member', async () => {
    const mobile = freshMobile()
    const inviter = (await server.login()).user_profile
    const sms_code = await codeFor(mobile)
    // The invitation code is sent in small letters though codes are issued in capitals, so this
    // also proves that case does not matter. The inviter_id check below shows which member it led
    // to.
    const registered = await server.call('/auth/register', { mobile, passcode: 'pass1234', invite_code: inviter.invite_code.toLowerCase(), sms_code })
    expect(registered).toMatchObject({ code: 200, message: '注册成功' })

    const login = await server.call('/auth/login', { mobile, passcode: 'pass1234' })
    expect(login.code).toBe(200)
    expect(login.data.token).toMatch(/^[0-9a-f]{64}$/)
    const profile = login.data.user_profile
    // The profile carries the number twice, full and masked: 13700000000 becomes 137****0000,
    // since slice(7) keeps the last four of eleven digits.
    expect(profile).toMatchObject({
      normal_mobile: mobile,
      mobile: `${mobile.slice(0, 3)}****${mobile.slice(7)}`,
      is_vip: 0,
      is_consumer: 0,
      deposit_status: 0,
      rank: { name: '普通会员', level: 1 },
      wechat_openid: '',
      authenticationRecord: null,
    })
    expect(profile.invite_code).toMatch(/^[A-Z0-9]{6}$/)
    expect(server.db.prepare('SELECT inviter_id FROM users WHERE mobile = ?').pluck().get(mobile)).toBe(inviter.id)

    const fetched = await server.call('/user/user_profile', {}, login.data.token)
    expect(fetched).toMatchObject({ code: 200, data: { profile } })

    expect(await server.call('/auth/logout', {}, login.data.token)).toMatchObject({ code: 200, message: '退出成功' })
    // Logging out ends the session itself: the same token that just fetched the profile is now
    // answered with 401.
    expect((await server.call('/user/user_profile', {}, login.data.token)).code).toBe(401)
  })

  it('stores only scrypt hashes and a hashed token', async () => {
    const { token } = await server.login()
    const row = server.db.prepare("SELECT passcode_hash, pay_passcode_hash FROM users WHERE mobile = '13800138000'").get() as Record<string, string>
    expect(row.passcode_hash).toMatch(/^scrypt\$/)
    expect(await verifySecret('demo1234', row.passcode_hash)).toBe(true)
    expect(await verifySecret('123456', row.pay_passcode_hash)).toBe(true)
    // Looks for the token in all columns of all sessions, so a plain copy in any of them fails the
    // test.
    expect(JSON.stringify(server.db.prepare('SELECT * FROM sessions').all())).not.toContain(token)
  })

  // Both rows must give exactly the same answer, so a caller cannot learn from it whether a number
  // is registered.
  it.each([
    ['wrong password', { mobile: '13800138000', passcode: 'demo12345' }],
    ['unknown number', { mobile: '13999999999', passcode: 'demo1234' }],
  ])('refuses a login with 400: %s', async (_name, fields) => {
    expect(await server.call('/auth/login', fields)).toEqual({ code: 400, message: '手机号或密码错误', data: null })
  })

  it.each([
    ['taken number', { mobile: '13800138000' }, '该手机号已注册'],
    ['unknown invitation', { invite_code: 'ZZZZZZ' }, '邀请码不存在'],
    ['short password', { passcode: '12345' }, '密码至少6个字'],
    ['wrong code', { sms_code: 'wrong' }, '验证码不正确'],
  ])('refuses a registration and writes nothing: %s', async (_name, change, message) => {
    const mobile = freshMobile()
    const sms_code = await codeFor(mobile)
    // The row's change is spread last and replaces one valid field; everything else would pass.
    const fields = { mobile, passcode: 'pass1234', invite_code: '', sms_code, ...change }
    // the code is checked first: a taken number is told only to whoever holds its code
    if (fields.mobile !== mobile) fields.sms_code = await codeFor(fields.mobile)
    const users = server.db.prepare('SELECT COUNT(*) FROM users').pluck().get()
    // In the rows for the invitation and the short password the code sent is right, yet it still
    // registers the number right after. So a code may be spent only together with a registration
    // that succeeds.
    expect(await server.call('/auth/register', fields)).toMatchObject({ code: 400, message })
    expect(server.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(users)
    // the code was not used up by the refused attempt
    expect((await server.call('/auth/register', { mobile, passcode: 'pass1234', sms_code })).code).toBe(200)
  })
})

describe('SMS codes', () => {
  it('are six digits, used once, and tied to the number they were sent to', async () => {
    const mobile = freshMobile()
    const other = freshMobile()
    const code = await codeFor(mobile)
    expect(code).toMatch(/^\d{6}$/)
    // The code is real but was sent to another number. Trying it there must not spend it, because
    // its own number registers with it next.
    expect(await server.call('/auth/register', { mobile: other, passcode: 'pass1234', sms_code: code })).toMatchObject({ code: 400, message: '验证码不正确' })
    expect((await server.call('/auth/register', { mobile, passcode: 'pass1234', sms_code: code })).code).toBe(200)
    // spent: the member is told to ask for a new one
    expect(() => verifySmsCode(server.db, server.config, mobile, code)).toThrow('验证码已失效，请重新获取')
  })

  it('count only the latest code sent to a number', async () => {
    const mobile = freshMobile()
    const first = await codeFor(mobile)
    // Moves the first sending back by 61 seconds, just past the one minute limit, so a second code
    // can be sent without waiting.
    server.db.prepare('UPDATE sms_outbox SET sent_at = sent_at - 61 WHERE mobile = ?').run(mobile)
    const second = await codeFor(mobile)
    // Two random codes can be equal, and then the first would rightly pass, so the refusal is
    // expected only when they differ.
    if (first !== second) expect(() => verifySmsCode(server.db, server.config, mobile, first)).toThrow('验证码不正确')
    expect(() => verifySmsCode(server.db, server.config, mobile, second)).not.toThrow()
  })

  it('expire', async () => {
    const mobile = freshMobile()
    const code = await codeFor(mobile)
    // expires_at is in whole Unix seconds, hence the division by 1000; one second ago is enough to
    // count as expired.
    server.db.prepare('UPDATE sms_outbox SET expires_at = ? WHERE mobile = ?').run(Math.floor(Date.now() / 1000) - 1, mobile)
    expect(await server.call('/auth/register', { mobile, passcode: 'pass1234', sms_code: code })).toMatchObject({ code: 400, message: '验证码已失效，请重新获取' })
  })

  it('are sent at most once a minute per number', async () => {
    const mobile = freshMobile()
    const first = await codeFor(mobile)
    const again = await server.call('/sms_code/send', { mobile })
    expect(again.code).toBe(400)
    expect(again.message).toMatch(/^发送过于频繁，请\d+秒后再试$/)
    // A refused sending must not replace the code: the one sent first is still the latest.
    expect(await server.smsCode(mobile)).toBe(first)
    expect((await server.call('/sms_code/send', { mobile: freshMobile() })).code).toBe(200)
    expect(await server.call('/sms_code/send', { mobile: '23800138000' })).toMatchObject({ code: 400, message: '请输入正确的手机号' })
  })
})

describe('wallets', () => {
  // Inserts a bare user, skipping registration and its SMS code. freshMobile runs before the
  // invite code is built, so the code holds the next number: mobile 13700000020 would get
  // W13700000021, which is unique as well.
  const newAccount = () =>
    Number(server.db.prepare("INSERT INTO users (mobile, passcode_hash, invite_code) VALUES (?, 'x', ?)").run(freshMobile(), `W${nextMobile}`).lastInsertRowid)

  // In floating point 0.1 + 0.2 is slightly more than 0.3, so adding plain numbers would leave a
  // remainder. Counted in hundredths, 10 + 20 - 30 is exactly 0, which is the balance the debit
  // returns.
  it('move in hundredths, keep a ledger and refuse a debit that is short', () => {
    const id = newAccount()
    credit(server.db, id, '钱包余额', 0.1, '充值', clockText(Date.now))
    credit(server.db, id, '钱包余额', 0.2, '充值', clockText(Date.now))
    expect(debit(server.db, id, '钱包余额', 0.3, '支付订单', clockText(Date.now))).toBe(0)
    expect(() => debit(server.db, id, '钱包余额', 0.01, '支付订单', clockText(Date.now))).toThrow(new Refusal('钱包余额不足'))
    expect(balances(server.db, id)).toContainEqual({ type: '钱包余额', balance: '0.00' })
    // The ledger comes newest first, with a sign on debits only. The refused 0.01 has left no
    // line.
    expect(walletRecords(server.db, id).map((r) => [r.amount, r.note])).toEqual([
      ['-0.30', '支付订单'],
      ['0.20', '充值'],
      ['0.10', '充值'],
    ])
  })

  // An amount must be finite and positive, and 0.001 is less than the smallest unit of a
  // hundredth. The points balance is written as 0, without the decimals of the money wallets.
  it.each([0, -1, 0.001, Number.NaN, Number.POSITIVE_INFINITY])('refuses the amount %s', (amount) => {
    const id = newAccount()
    expect(() => credit(server.db, id, '消费积分', amount, 'x', clockText(Date.now))).toThrow(Refusal)
    expect(balances(server.db, id)).toContainEqual({ type: '消费积分', balance: '0' })
    expect(walletRecords(server.db, id)).toEqual([])
  })

  it('a refusal inside the caller\'s transaction undoes its earlier writes', () => {
    const id = newAccount()
    credit(server.db, id, '寄存余额', 10, '采购', clockText(Date.now))
    // Only builds the function; the debits run when the expectation calls it. The first takes 10
    // down to 4, the second needs 6 and throws, and the throw rolls both back. That leaves 10.00
    // and the single line of the credit.
    const pay = server.db.transaction(() => {
      debit(server.db, id, '寄存余额', 6, '订单一', clockText(Date.now))
      debit(server.db, id, '寄存余额', 6, '订单二', clockText(Date.now))
    })
    expect(pay).toThrow('寄存余额不足')
    expect(balances(server.db, id)).toContainEqual({ type: '寄存余额', balance: '10.00' })
    expect(walletRecords(server.db, id)).toHaveLength(1)
  })
})

describe('password hashes', () => {
  it('are salted and never match a tampered or empty hash', async () => {
    const a = await hashSecret('123456')
    // Equal secrets give different hashes because each gets its own salt, so hashes can be
    // compared only through verifySecret.
    expect(a).not.toBe(await hashSecret('123456'))
    expect(await verifySecret('123456', a)).toBe(true)
    expect(await verifySecret('123457', a)).toBe(false)
    // The parts of a stored hash are separated by $, and index 5 is the last of six. The swapped
    // value keeps the first five parts of one hash and takes the last from another secret.
    const otherHash = (await hashSecret('654321')).split('$')[5]
    const swapped = [...a.split('$').slice(0, 5), otherHash].join('$')
    // Whatever is stored, missing, malformed or with absurd parameters, the answer must be false
    // and not an error.
    for (const bad of ['', null, 'x', swapped, a.replace('scrypt', 'md5'), 'scrypt$99999999$8$1$AAAA$AAAA']) expect(await verifySecret('123456', bad)).toBe(false)
  })
})
