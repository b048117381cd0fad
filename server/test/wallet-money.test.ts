/*
 * Tests the wallet calls for withdrawing and transferring money, along with the shop's decisions
 * on withdrawals. Each test makes fresh accounts, calls the API, and compares three things: the
 * answer, the balance, and the ledger lines. Accounts are never reused, so the ledger of one can
 * be compared in full. Amounts are yuan text in the API and whole hundredths in the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/testing'
import { credit } from '../src/money/wallets'
import { directAccount } from './member-session'
import { clockText } from '../src/shared/time'

// Withdrawals and transfers: each moves money exactly once, with its ledger line, and a refusal
// writes nothing.

let server: TestServer
beforeAll(async () => {
  // No wait between two codes, because one test asks for a second code for the same number
  // straight away.
  server = await startTestServer({ SMS_RESEND_SECONDS: '0' })
})
afterAll(() => server.close())

/**
 * Counts up for the whole file, so no two accounts share a number.
 */
let nextMobile = 13600000000
/** A throw-away member with `wallet` yuan of 钱包余额. */
function member(wallet = 100, wechat = '') {
  const mobile = String(nextMobile++)
  const account = directAccount(server, mobile)
  // This credit carries no movement type, so movements() below leaves it out and a fresh account
  // starts with an empty list. With a wallet of 0 nothing is credited at all.
  if (wallet > 0) credit(server.db, account.id, '钱包余额', wallet, '初始余额', clockText(Date.now))
  // Binds WeChat directly in the table. Left empty, the account counts as unbound, which one test
  // needs.
  if (wechat) server.db.prepare('UPDATE users SET wechat_openid = ? WHERE id = ?').run(wechat, account.id)
  return { ...account, mobile }
}

const wallet = async (token: string) =>
  (await server.call('/wallet/balances', {}, token)).data.wallet.find((w: { type: string }) => w.type === '钱包余额').balance as string

const count = (sql: string, ...args: unknown[]) => server.db.prepare(sql).pluck().get(...args) as number

/** The ledger lines of an account by movement type: [type, signed hundredths]. */
const movements = (userId: number) =>
  server.db.prepare('SELECT movement_type, amount FROM wallet_records WHERE user_id = ? AND movement_type IS NOT NULL ORDER BY id').raw().all(userId)

/**
 * The row leaves unbound_at unset, which is what makes the card usable; a withdrawal test sets it
 * later to take the card away.
 */
function addCard(userId: number, bank = '招商银行', number = '6225880112345678'): number {
  return Number(
    server.db
      .prepare("INSERT INTO bank_cards (user_id, bank_name, open_at_account_bank, cardholder, card_number) VALUES (?, ?, '深圳分行', '张三', ?)")
      .run(userId, bank, number).lastInsertRowid,
  )
}

describe('withdrawals', () => {
  it('debits the balance once, writes the withdrawal and its ledger line, and lists it', async () => {
    const m = member(100, 'wx-open-1')
    const answer = await server.call('/wallet/extract_to', { amount: '12.5', to: 'Wechat' }, m.token)
    expect(answer).toMatchObject({ code: 200, message: '提现申请已提交' })
    expect(await wallet(m.token)).toBe('87.50')
    // 12.5 yuan is 1250 hundredths, negative because it leaves the wallet. Type 3 marks a
    // withdrawal.
    expect(movements(m.id)).toEqual([[3, -1250]])
    const listed = await server.call('/wallet/extract/records', { page: 1, _to: 'Wechat' }, m.token)
    expect(listed.data.records).toEqual([
      { id: expect.any(Number), amount: '12.50', create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), status: '审核中', _to: 'Wechat', bank_name: '' },
    ])
  })

  // Number() would take '1e3' as 1000 and '+1' as 1, so these rows show that the text itself is
  // checked. Twenty digits do pass as a number and are refused for the balance instead.
  it.each([
    ['over the balance', { amount: '100.01', to: 'Wechat' }, '钱包余额不足'],
    ['zero', { amount: '0', to: 'Wechat' }, '提现金额必须大于0'],
    ['three decimals', { amount: '1.234', to: 'Wechat' }, '提现金额最多保留两位小数，请重新输入'],
    ['negative', { amount: '-5', to: 'Wechat' }, '提现金额必须大于0'],
    ['not a number', { amount: 'abc', to: 'Wechat' }, '提现金额必须是数字'],
    ['an exponent', { amount: '1e3', to: 'Wechat' }, '提现金额必须是数字'],
    ['a plus sign', { amount: '+1', to: 'Wechat' }, '提现金额必须是数字'],
    ['twenty digits', { amount: '12345678901234567890', to: 'Wechat' }, '钱包余额不足'],
    ['empty', { amount: '', to: 'Wechat' }, '请填写提现金额'],
    ['an unknown channel', { amount: '1', to: 'Alipay' }, '提现方式不正确'],
    ['bank without a card', { amount: '1', to: 'Bank' }, '请添加银行卡'],
  ])('refuses %s and writes nothing', async (_case, fields, message) => {
    // The argument is evaluated before member() raises the counter, so each case gets its own
    // WeChat id. The account is bound and holds 100, which leaves the field under test as the
    // reason for the refusal.
    const m = member(100, 'wx-open-' + nextMobile)
    expect(await server.call('/wallet/extract_to', fields, m.token)).toMatchObject({ code: 400, message })
    expect(await wallet(m.token)).toBe('100.00')
    expect(count('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?', m.id)).toBe(0)
    // Balance, withdrawals and ledger are looked at separately, since a refusal halfway could
    // leave a trace in just one of them.
    expect(movements(m.id)).toEqual([])
  })

  it('to WeChat needs a bound account; to a bank needs one of the caller\'s own cards', async () => {
    const m = member(100)
    const stranger = member(0)
    const theirs = addCard(stranger.id)
    expect(await server.call('/wallet/extract_to', { amount: '10', to: 'Wechat' }, m.token)).toMatchObject({ code: 400, message: '请先绑定微信' })
    // A card that exists but belongs to someone else gets the same message as one that does not
    // exist, so the answer does not reveal it.
    expect(await server.call('/wallet/extract_to', { amount: '10', to: 'Bank', bankcard_id: theirs }, m.token)).toMatchObject({
      code: 400,
      message: '银行卡不存在，请重新选择',
    })
    const mine = addCard(m.id, '中国银行', '6217000011112222')
    expect((await server.call('/wallet/extract_to', { amount: '10', to: 'Bank', bankcard_id: mine }, m.token)).code).toBe(200)
    // Unbinding stamps the row and keeps it. The card can no longer be used, yet the earlier
    // withdrawal still shows its bank name below.
    server.db.prepare("UPDATE bank_cards SET unbound_at = datetime('now') WHERE id = ?").run(mine)
    expect((await server.call('/wallet/extract_to', { amount: '10', to: 'Bank', bankcard_id: mine }, m.token)).message).toBe('银行卡不存在，请重新选择')
    // Of the four tries only one went through, so 100 - 10 = 90.
    expect(await wallet(m.token)).toBe('90.00')
    const [record] = (await server.call('/wallet/extract/records', { page: 1 }, m.token)).data.records
    expect(record).toMatchObject({ _to: 'Bank', bank_name: '中国银行', amount: '10.00' })
    expect((await server.call('/wallet/extract/records', { page: 1 }, stranger.token)).data.records).toEqual([])
    expect(await server.call('/wallet/extract/records', { page: 1, start: '2026-06-02', end: '2026-06-01' }, m.token)).toMatchObject({ code: 400, message: '开始时间不能晚于结束时间' })
  })

  it('a burst of whole-balance withdrawals pays out once', async () => {
    const m = member(50, 'wx-open-burst')
    // Sent together, without waiting for one another. Each request alone could be paid from the
    // 50, so checking the balance and debiting it must not be split by another request.
    const answers = await Promise.all(Array.from({ length: 5 }, () => server.call('/wallet/extract_to', { amount: '50', to: 'Wechat' }, m.token)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.message === '钱包余额不足')).toHaveLength(4)
    expect(await wallet(m.token)).toBe('0.00')
    expect(count('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?', m.id)).toBe(1)
  })
})

describe('the shop\'s decision on a withdrawal', () => {
  it('pays one out, refunds a rejected one once, and decides each only once', async () => {
    const m = member(100, 'wx-open-decide')
    // One after the other, so that the order of the two records is certain.
    for (const amount of ['10', '20']) await server.call('/wallet/extract_to', { amount, to: 'Wechat' }, m.token)
    // The list is newest first, so the 20 yuan withdrawal comes before the 10 yuan one.
    const [second, first] = (await server.call('/wallet/extract/records', { page: 1 }, m.token)).data.records.map((r: { id: number }) => r.id)
    expect(await server.admin('/withdrawals/pay', { id: first })).toEqual({ id: first, status: '已到账' })
    expect(await server.admin('/withdrawals/reject', { id: second })).toEqual({ id: second, status: '已驳回' })
    // Both kinds of decision are final: neither a rejected nor a paid withdrawal can be rejected
    // afterwards. A second rejection that went through would refund the 20 yuan twice.
    expect((await server.admin('/withdrawals/reject', { id: second })).error).toBe('the withdrawal is already 已驳回')
    expect((await server.admin('/withdrawals/reject', { id: first })).error).toBe('the withdrawal is already 已到账')
    // 100 - 10 - 20 + 20 = 90. The refund is a line of its own with type 10, and the original
    // debit stays in the ledger.
    expect(await wallet(m.token)).toBe('90.00')
    expect(movements(m.id)).toEqual([[3, -1000], [3, -2000], [10, 2000]])
    const statuses = (await server.call('/wallet/extract/records', { page: 1 }, m.token)).data.records.map((r: { status: string }) => r.status)
    expect(statuses).toEqual(['已驳回', '已到账'])
  })
})

describe('withdrawal history', () => {
  // Rows are inserted directly because the tests need creation times of their own choosing. No
  // money moves, so the wallet of 0 does not matter.
  const at = (m: { id: number }, channel: string, time: string, amount = 100) =>
    server.db
      .prepare("INSERT INTO withdrawals (user_id, amount, channel, bank_name, status, ledger_id, created_at) VALUES (?, ?, ?, '', '已到账', 1, ?)")
      .run(m.id, amount, channel, time)

  it('filters by channel and by days, both days included, and pages by ten', async () => {
    const m = member(0)
    at(m, 'Wechat', '2025-03-01 00:00:00')
    // The last second of the 15th and the first of the 16th. An end day of the 15th must take in
    // one and leave out the other.
    at(m, 'Bank', '2025-03-15 23:59:59')
    at(m, 'Wechat', '2025-03-16 00:00:00')
    // Twelve rows, the 10th to the 21st, so page 1 holds ten, page 2 the two oldest and page 3
    // none.
    for (let day = 10; day < 22; day++) at(m, 'Wechat', `2025-05-${day} 12:00:00`)
    const times = async (fields: Record<string, string | number>) =>
      ((await server.call('/wallet/extract/records', fields, m.token)).data.records as { create_time: string }[]).map((r) => r.create_time)

    expect(await times({ page: 1, start: '2025-03-01', end: '2025-03-15' })).toEqual(['2025-03-15 23:59:59', '2025-03-01 00:00:00'])
    expect(await times({ page: 1, start: '2025-03-01', end: '2025-03-15', _to: 'Wechat' })).toEqual(['2025-03-01 00:00:00'])
    // An empty start or end leaves that side open. Up to 16 March that gives the three March rows.
    expect(await times({ page: 1, start: '', end: '2025-03-16' })).toHaveLength(3)
    expect(await times({ page: 1, start: '2025-05-01', end: '' })).toHaveLength(10)
    expect(await times({ page: 2, start: '2025-05-01', end: '' })).toEqual(['2025-05-11 12:00:00', '2025-05-10 12:00:00'])
    expect(await times({ page: 3, start: '2025-05-01', end: '' })).toEqual([])
  })

  // The first row has the right form but names a day the calendar lacks; the second is a real day
  // with the wrong separators.
  it.each([
    [{ page: 1, start: '2025-02-30' }, '开始时间格式不正确'],
    [{ page: 1, end: '2025/03/01' }, '结束时间格式不正确'],
    [{ page: 'x' }, '页码不正确'],
    [{ page: 1, _to: 'Cash' }, '提现方式不正确'],
  ])('refuses %o', async (fields, message) => {
    const m = member(0)
    expect(await server.call('/wallet/extract/records', fields, m.token)).toMatchObject({ code: 400, message })
  })

  it('needs a login', async () => {
    expect((await server.call('/wallet/extract/records', { page: 1 })).code).toBe(401)
    expect((await server.call('/wallet/transfer', { mobile: '13800138001', amount: '1', sms_code: '123456' })).code).toBe(401)
  })
})

describe('transfers', () => {
  // The assertion stops a test at a failed send, before it goes on with a code that was never
  // issued.
  async function codeOf(mobile: string): Promise<string> {
    expect((await server.call('/sms_code/send', { mobile })).code).toBe(200)
    return server.smsCode(mobile)
  }

  it('moves the amount from the sender to the recipient once, with a code of the sender\'s own number', async () => {
    const sender = member(100)
    const recipient = member(5)
    const sms_code = await codeOf(sender.mobile)
    // 30.05 is not exact in binary floating point, so the ledger's 3005 hundredths also show that
    // the conversion rounds properly.
    const ask = { mobile: recipient.mobile, amount: '30.05', sms_code }
    expect(await server.call('/wallet/transfer', ask, sender.token)).toMatchObject({ code: 200, message: '转账成功' })
    // the same code again, and at once twice more: spent
    const again = await Promise.all([0, 1].map(() => server.call('/wallet/transfer', ask, sender.token)))
    expect(again.map((a) => a.code)).toEqual([400, 400])
    expect([await wallet(sender.token), await wallet(recipient.token)]).toEqual(['69.95', '35.05'])
    expect(movements(sender.id)).toEqual([[4, -3005]])
    expect(movements(recipient.id)).toEqual([[7, 3005]])
    // Each side's line names the other account. The sender's line is written first, so the list
    // reads recipient, then sender.
    const peers = server.db.prepare('SELECT counterpart_id FROM wallet_records WHERE movement_type IN (4, 7) AND user_id IN (?, ?) ORDER BY id').pluck().all(sender.id, recipient.id)
    expect(peers).toEqual([recipient.id, sender.id])
  })

  it('refuses an overdraft and keeps the code for a corrected try', async () => {
    const sender = member(20)
    const recipient = member(0)
    const sms_code = await codeOf(sender.mobile)
    // One fen over the balance, the smallest overdraft there is. The same code must then work for
    // 20, so a refusal for lack of money may not use it up.
    expect(await server.call('/wallet/transfer', { mobile: recipient.mobile, amount: '20.01', sms_code }, sender.token)).toMatchObject({
      code: 400,
      message: '钱包余额不足',
    })
    expect([await wallet(sender.token), await wallet(recipient.token), movements(sender.id)]).toEqual(['20.00', '0.00', []])
    expect((await server.call('/wallet/transfer', { mobile: recipient.mobile, amount: '20', sms_code }, sender.token)).code).toBe(200)
    expect([await wallet(sender.token), await wallet(recipient.token)]).toEqual(['0.00', '20.00'])
  })

  // Functions, because some rows need the sender's number or code, which exist only once the test
  // runs. The wrong code is picked to differ from the real one, even if that happens to be 000000.
  it.each([
    ['to oneself', (s: { mobile: string }) => ({ mobile: s.mobile, amount: '1' }), '不能给自己转账'],
    ['to an unknown number', () => ({ mobile: '13999999999', amount: '1' }), '该手机号未注册'],
    ['a malformed number', () => ({ mobile: '1380013', amount: '1' }), '请输入正确的好友手机号'],
    ['a zero amount', () => ({ mobile: '13800138001', amount: '0' }), '转账数额必须大于0'],
    ['a wrong code', (_s: unknown, code: string) => ({ mobile: '13800138001', amount: '1', sms_code: code === '000000' ? '111111' : '000000' }), '验证码不正确'],
  ])('refuses a transfer %s and moves nothing', async (_case, ask, message) => {
    const sender = member(10)
    const sms_code = await codeOf(sender.mobile)
    // The row's fields are spread last, so a row with its own sms_code replaces the right one. The
    // other rows send a valid code, and the code is then not the reason they fail.
    const answer = await server.call('/wallet/transfer', { sms_code, ...ask(sender, sms_code) }, sender.token)
    expect(answer).toMatchObject({ code: 400, message })
    expect([await wallet(sender.token), movements(sender.id)]).toEqual(['10.00', []])
  })

  it('after the allowed wrong codes even the right one is refused until a new one is sent', async () => {
    const sender = member(10)
    const recipient = member(0)
    const sms_code = await codeOf(sender.mobile)
    const wrong = sms_code === '000000' ? '111111' : '000000'
    // Five wrong tries use up the attempts on this code. The right one then gets the message about
    // too many errors, not the one for a wrong code.
    for (let i = 0; i < 5; i++) await server.call('/wallet/transfer', { mobile: recipient.mobile, amount: '1', sms_code: wrong }, sender.token)
    expect((await server.call('/wallet/transfer', { mobile: recipient.mobile, amount: '1', sms_code }, sender.token)).message).toBe('验证码错误次数过多，请重新获取')
    // A new code starts with its own count, so the transfer goes through and 1 of the 10 yuan
    // moves.
    const fresh = await codeOf(sender.mobile)
    expect((await server.call('/wallet/transfer', { mobile: recipient.mobile, amount: '1', sms_code: fresh }, sender.token)).code).toBe(200)
    expect([await wallet(sender.token), await wallet(recipient.token)]).toEqual(['9.00', '1.00'])
  })

  it('a code sent to the recipient does not prove the sender', async () => {
    const sender = member(10)
    const recipient = member(0)
    // A genuine, unused code, but issued to the recipient's number. Accepting it would let someone
    // with their own phone confirm a transfer out of another member's wallet.
    const theirs = await codeOf(recipient.mobile)
    expect((await server.call('/wallet/transfer', { mobile: recipient.mobile, amount: '1', sms_code: theirs }, sender.token)).message).toBe('验证码不正确')
    expect(await wallet(sender.token)).toBe('10.00')
  })
})
