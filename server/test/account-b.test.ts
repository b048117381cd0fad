/*
 * Exercises identity authentication, bank card binding and WeChat profile binding, mostly through
 * calls to one running test server. The masking, number and log address checks call their
 * functions directly and need no member. The tests that use the shared server share its database
 * too, so each takes members with mobile numbers of its own and checks what was stored through the
 * member's lists or by reading tables. The test with the WeChat simulation off starts a second
 * server and closes it itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/testing'
import { maskIdentityNumber, normaliseIdentityNumber } from '../src/accounts/identity-number'
import { authenticationRecordFor } from '../src/accounts/identity'
import { redactUrl } from '../src/http/log'
import { directAccount } from './member-session'

let server: TestServer
/**
 * Starts above the fixed numbers written out in the tests, so the six bind rows take 13900000100
 * to 13900000105 and never meet a member made elsewhere.
 */
let nextMobile = 13900000100

const account = (mobile: string) => directAccount(server, mobile)

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('identity numbers', () => {
  // The last character checks the other 17. For 11010519491231002 the standard weighted sum is
  // 167, and 167 mod 11 is 2, which stands for X, so the same digits ending in 1 give null. The
  // row with XX has the right length but a letter in 17th place, so length alone is not enough.
  it.each([
    ['11010519491231002X', '11010519491231002X'],
    ['11010519491231002x', '11010519491231002X'],
    ['440524188001010014', '440524188001010014'],
    ['110105194912310021', null], // wrong check character
    ['11010519491231002', null], // 17 characters
    ['1101051949123100XX', null],
    ['', null],
  ])('%s', (text, expected) => {
    expect(normaliseIdentityNumber(text)).toBe(expected)
  })

  it('masks all but the first three and last four', () => {
    // The masked text keeps the full length: 3 shown, 11 starred and 4 shown make 18.
    expect(maskIdentityNumber('11010519491231002X')).toBe('110***********002X')
  })
})

describe('/user/authentication', () => {
  // Encodes each part by itself, so a "/" inside a name travels as %2F and stays within its path
  // segment instead of adding one.
  const path = (name: string, id: string) => `/user/authentication/${encodeURIComponent(name)}/${encodeURIComponent(id)}`

  it('refuses a bad number and stores only the masked number when it passes', async () => {
    const me = account('13900000001')
    const bad = await server.call(path('张三', '110105194912310021'), {}, me.token)
    expect(bad.code).toBe(400)
    expect(bad.message).toBe('身份证号码不正确')
    // A refused attempt must leave no record, or the valid attempt below would be turned away as
    // already done.
    expect(authenticationRecordFor(server.db, me.id)).toBeNull()

    // Sent with a small x but stored ending in a capital X, so the number is brought to its normal
    // form before it is masked.
    const good = await server.call(path('张三', '11010519491231002x'), {}, me.token)
    expect(good).toMatchObject({ code: 200, message: '实名认证成功' })
    expect(authenticationRecordFor(server.db, me.id)).toMatchObject({ name: '张三', id_number: '110***********002X' })
    // Dumps every column of the table, so a full number kept in any of them is found. The search
    // text leaves off the final X, which makes it match whichever case the letter was stored in.
    const stored = JSON.stringify(server.db.prepare('SELECT * FROM identity_records').all())
    expect(stored).not.toContain('11010519491231002')

    // The number is valid here, so the refusal can only come from the record that already exists.
    const again = await server.call(path('张三', '11010519491231002X'), {}, me.token)
    expect(again).toMatchObject({ code: 400, message: '您已完成实名认证' })
  })

  it('takes an encoded "/" as part of the name, refused as a name, and needs a login', async () => {
    const me = account('13900000002')
    // The answer is the name's own refusal, which shows that the request reached the handler with
    // the name in one piece.
    const slash = await server.call(path('张/三', '11010519491231002X'), {}, me.token)
    expect(slash).toMatchObject({ code: 400, message: '姓名格式不正确' })
    expect((await server.call(path('张三', '11010519491231002X'))).code).toBe(401)
  })

  it('keeps the name and number out of the logged address', () => {
    // The query string goes as well: the expected address has no token left in it.
    expect(redactUrl('/api/user/authentication/%E5%BC%A0%E4%B8%89/11010519491231002X?token=abc')).toBe(
      '/api/user/authentication/[redacted]',
    )
  })
})

describe('bank cards', () => {
  // A complete, valid card. The refusal rows below spread one changed field over it, so each fails
  // for that field alone.
  const card = { bank_name: '招商银行', open_at_account_bank: '深圳分行', cardholder: '张三', card_number: '6225880112345678' }

  it('lists bound cards with the number masked but for the last four digits', async () => {
    const me = account('13900000011')
    // The bind needs a bank name from this list; a name outside it is refused in the rows below.
    expect((await server.call('/other/banks')).data.banks).toContain('招商银行')
    expect((await server.call('/user/bank_card/bind', card, me.token)).code).toBe(200)
    const list = await server.call('/user/bank_card/list', {}, me.token)
    expect(list.data.bank_cards).toEqual([
      expect.objectContaining({ bank_name: '招商银行', cardholder: '张三', open_at_account_bank: '深圳分行', card_number: '************5678' }),
    ])
    // Searches the whole answer rather than the one row, so the leading digits may not turn up in
    // another field either.
    expect(JSON.stringify(list)).not.toContain('62258801')
    expect((await server.call('/user/bank_card/bind', card, me.token)).message).toBe('该银行卡已绑定')
  })

  it.each([
    [{ bank_name: '' }, '请填写银行名称'],
    [{ bank_name: '不存在银行' }, '请正确选择银行名称'],
    [{ open_at_account_bank: '' }, '请填写开户支行'],
    [{ cardholder: '' }, '请填写持卡人'],
    [{ card_number: '62258801abc' }, '银行卡号格式不正确'],
    [{ card_number: '1234' }, '银行卡号格式不正确'],
  ])('refuses a bind with %o', async (change, message) => {
    // Each row gets a new member, so the empty list at the end shows that the refused bind wrote
    // nothing.
    const me = account(String(nextMobile++))
    const res = await server.call('/user/bank_card/bind', { ...card, ...change }, me.token)
    expect(res).toMatchObject({ code: 400, message })
    expect((await server.call('/user/bank_card/list', {}, me.token)).data.bank_cards).toEqual([])
  })

  it("unbinds one's own card only", async () => {
    const owner = account('13900000031')
    const other = account('13900000032')
    await server.call('/user/bank_card/bind', card, owner.token)
    const [{ id }] = (await server.call('/user/bank_card/list', {}, owner.token)).data.bank_cards

    // Another member's card is answered as one that does not exist, so the reply does not reveal
    // that the id is in use. The owner's list, still one long, shows that nothing was removed.
    expect(await server.call(`/user/bank_card/unbind/${id}`, {}, other.token)).toMatchObject({ code: 400, message: '银行卡不存在' })
    expect((await server.call('/user/bank_card/list', {}, owner.token)).data.bank_cards).toHaveLength(1)
    expect((await server.call('/user/bank_card/unbind/abc', {}, owner.token)).code).toBe(400)

    expect((await server.call(`/user/bank_card/unbind/${id}`, {}, owner.token)).code).toBe(200)
    expect((await server.call('/user/bank_card/list', {}, owner.token)).data.bank_cards).toEqual([])
    // Unbinding the same id twice is a refusal, not a silent success.
    expect((await server.call(`/user/bank_card/unbind/${id}`, {}, owner.token)).code).toBe(400)
  })
})

describe('/user/edit_profile', () => {
  // Reads the column straight from the table; pluck gives the bare value instead of a row. An
  // empty text means that no WeChat account is bound.
  const openidOf = (id: number) => server.db.prepare('SELECT wechat_openid FROM users WHERE id = ?').pluck().get(id)

  it('binds a WeChat account to one member only', async () => {
    const first = account('13900000041')
    const second = account('13900000042')
    const fields = { avatar: `${server.url}/img/a.png`, nickname: '小明', sex: 1, wechat_openid: 'wx-1', wechat_unionid: 'u-1', city: '上海', code: 'sim-1' }
    expect((await server.call('/user/edit_profile', fields, first.token)).code).toBe(200)
    expect(server.db.prepare('SELECT nickname, wechat_openid FROM users WHERE id = ?').get(first.id)).toEqual({ nickname: '小明', wechat_openid: 'wx-1' })
    // Sends the very same fields with the second member's token. The message names the existing
    // binding, so the code sim-1 was accepted and the taken wechat_openid is what stops the
    // request.
    expect(await server.call('/user/edit_profile', fields, second.token)).toMatchObject({ code: 400, message: '该微信已绑定其他账户' })
    expect(await server.call('/user/edit_profile', { avatar: 'javascript:alert(1)' }, second.token)).toMatchObject({ code: 400 })
  })

  it('binds only through the simulated WeChat authorisation, and never with the simulation off', async () => {
    const me = account('13900000043')
    // Neither half is enough alone: an openid without a code fails, and so does a unionid with a
    // code but no openid. The check at the end of the test confirms that this member is still
    // unbound.
    expect(await server.call('/user/edit_profile', { wechat_openid: 'wx-any' }, me.token)).toMatchObject({ code: 400, message: '微信授权失败，请重试' })
    expect(await server.call('/user/edit_profile', { wechat_unionid: 'u-any', code: 'sim-1' }, me.token)).toMatchObject({ code: 400 })
    // The setting is handed over at start, so turning it off takes a separate server. The finally
    // block closes it even when an expectation throws, which would otherwise leave it running.
    const off = await startTestServer({ WECHAT_SIMULATION: 'off' })
    try {
      const other = directAccount(off, '13900000044')
      expect(await off.call('/user/edit_profile', { wechat_openid: 'wx-any', code: 'sim-1' }, other.token)).toMatchObject({ code: 400, message: '微信绑定暂未开通' })
      expect(off.db.prepare('SELECT wechat_openid FROM users WHERE id = ?').pluck().get(other.id)).toBe('')
      // the rest of the profile still changes
      expect(await off.call('/user/edit_profile', { nickname: '小红' }, other.token)).toMatchObject({ code: 200 })
    } finally {
      await off.close()
    }
    expect(openidOf(me.id)).toBe('')
  })

  it('replaces a bound account only with a fresh code of the member\'s own number', async () => {
    const mobile = '13900000045'
    const me = account(mobile)
    // Binds with the simulated authorisation already in place; extra carries the SMS code when a
    // step needs one.
    const bind = (openid: string, extra: Record<string, string> = {}) => server.call('/user/edit_profile', { wechat_openid: openid, code: 'sim-2', ...extra }, me.token)
    expect(await bind('wx-mine')).toMatchObject({ code: 200 })
    // Binding the same openid again passes without an SMS code. Only a different openid counts as
    // a replacement and asks for one.
    expect(await bind('wx-mine')).toMatchObject({ code: 200 })
    expect(await bind('wx-thief')).toMatchObject({ code: 400, message: '更换绑定微信需验证手机号，请输入验证码' })
    await server.call('/sms_code/send', { mobile })
    const code = await server.smsCode(mobile)
    // Picks a code sure to differ from the real one: 000000, or 111111 if the real code happens to
    // be 000000.
    expect(await bind('wx-thief', { sms_code: code === '000000' ? '111111' : '000000' })).toMatchObject({ code: 400, message: '验证码不正确' })
    expect(openidOf(me.id)).toBe('wx-mine')
    // The wrong try above did not spend the real code, so it still works once here.
    expect(await bind('wx-new', { sms_code: code })).toMatchObject({ code: 200 })
    expect(openidOf(me.id)).toBe('wx-new')
    // the code is spent
    expect(await bind('wx-other', { sms_code: code })).toMatchObject({ code: 400 })
  })
})
