/*
 * Runs login, reset, phone change and transfer calls against one shared server, then compares the
 * answers with the sessions and records left behind. Tests put fresh accounts straight into the
 * database and act on them through the API, asking for an SMS code where a step needs a valid one.
 * Nothing is cleaned up in between; the tests stay apart because each account takes the next
 * number from a shared counter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/testing'
import { createAccount } from '../src/accounts/users'
import { hashSecret } from '../src/accounts/passwords'
import { credit } from '../src/money/wallets'
import { clockText } from '../src/shared/time'

// Taking over or probing an account: old sessions after a reset, a stranger's lock, numbers that
// leak before a code is checked, money sent where nobody can use it.

let server: TestServer
let nextMobile = 13500000100

beforeAll(async () => {
  // With no resend pause one number can get a second code at once, which the first reset test
  // needs. Five wrong passwords are allowed, and the lock test makes six.
  server = await startTestServer({ SMS_RESEND_SECONDS: '0', PASSWORD_WRONG_TRIES: '5' })
})
afterAll(() => server.close())

/** A fresh account with a login password; answers its number and id. */
async function account(password = 'oldpass1') {
  const mobile = String(nextMobile++)
  // Skips registration and its SMS code. The password is stored as a hash, which is what a login
  // compares with.
  const id = createAccount(server.db, { mobile, passcodeHash: await hashSecret(password), at: clockText(Date.now) })
  return { mobile, id }
}

async function codeFor(mobile: string): Promise<string> {
  expect((await server.call('/sms_code/send', { mobile })).code).toBe(200)
  return server.smsCode(mobile)
}

/**
 * Stays six digits long and never equals the code: 999999 wraps round to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
/**
 * Only code 200 counts, so a refusal for any reason reads as signed out.
 */
const signedIn = async (token: string) => (await server.call('/user/user_profile', {}, token)).code === 200

describe('a password reset or a phone change', () => {
  it('ends every other session of the account and keeps the caller\'s own', async () => {
    const { mobile } = await account()
    // Two logins give one account two live sessions; a new login does not push out the earlier
    // one.
    const [stolen, mine] = [(await server.login(mobile, 'oldpass1')).token, (await server.login(mobile, 'oldpass1')).token]
    // The token sent along tells the server which session to spare.
    const reset = await server.call('/user/passcode/reset', { mobile, new_passcode: 'newpass1', sms_code: await codeFor(mobile) }, mine)
    expect(reset).toMatchObject({ code: 200 })
    expect([await signedIn(stolen), await signedIn(mine)]).toEqual([false, true])

    // from the login screen, with no session: every session ends
    const again = (await server.login(mobile, 'newpass1')).token
    // Without a token there is no session to spare, so the one just opened has to end as well.
    await server.call('/user/passcode/reset', { mobile, new_passcode: 'third333', sms_code: await codeFor(mobile) })
    expect(await signedIn(again)).toBe(false)
  })

  it('of a phone number ends the other sessions too', async () => {
    const { mobile } = await account()
    const [stolen, mine] = [(await server.login(mobile, 'oldpass1')).token, (await server.login(mobile, 'oldpass1')).token]
    const newMobile = String(nextMobile++)
    // The change needs two codes, one sent to the current number and one to the new number.
    const fields = { sms_code: await codeFor(mobile), new_mobile: newMobile, new_mobile_sms_code: await codeFor(newMobile) }
    expect(await server.call('/user/mobile_update', fields, mine)).toMatchObject({ code: 200 })
    // The caller's token still works although the number has changed, so a session hangs on the
    // account and not on its number.
    expect([await signedIn(stolen), await signedIn(mine)]).toEqual([false, true])
  })
})

describe('the login lock', () => {
  it('holds against the owner until a reset by SMS code lifts it', async () => {
    const { mobile } = await account()
    // The sixth try is past the limit of five, so the lock is surely on when the right password is
    // sent next.
    for (let i = 0; i < 6; i++) await server.call('/auth/login', { mobile, passcode: 'guess' + i })
    expect(await server.call('/auth/login', { mobile, passcode: 'oldpass1' })).toMatchObject({ code: 400, message: expect.stringContaining('尝试次数过多') })
    // a refused reset lifts nothing
    const code = await codeFor(mobile)
    // Uses a wrong code, so the password stays as it was and the lock stays on.
    await server.call('/user/passcode/reset', { mobile, new_passcode: 'newpass1', sms_code: wrong(code) })
    expect((await server.call('/auth/login', { mobile, passcode: 'oldpass1' })).message).toContain('尝试次数过多')
    // One wrong try has not used up the code; now it is accepted, and the reset also lifts the
    // lock.
    expect(await server.call('/user/passcode/reset', { mobile, new_passcode: 'newpass1', sms_code: code })).toMatchObject({ code: 200 })
    expect(await server.call('/auth/login', { mobile, passcode: 'newpass1' })).toMatchObject({ code: 200, message: '登录成功' })
  })
})

describe('a wrong code reads the same for a number with an account and one without', () => {
  // The last column tells whether the call needs a login. No code is sent in these tests, so
  // 000000 cannot be right for either number.
  it.each([
    ['registration', '/auth/register', (mobile: string) => ({ mobile, passcode: 'pass1234', sms_code: '000000' }), false],
    ['password reset', '/user/passcode/reset', (mobile: string) => ({ mobile, new_passcode: 'pass1234', sms_code: '000000' }), false],
    ['transfer', '/wallet/transfer', (mobile: string) => ({ mobile, amount: '1', sms_code: '000000' }), true],
  ])('%s', async (_name, path, fields, member) => {
    const sender = await account()
    const token = member ? (await server.login(sender.mobile, 'oldpass1')).token : ''
    const registered = (await account()).mobile
    const unknown = String(nextMobile++)
    // The same token makes both calls, so the number is the only difference between them.
    const answers = [await server.call(path, fields(registered), token), await server.call(path, fields(unknown), token)]
    expect(answers[0]).toEqual({ code: 400, message: '验证码不正确', data: null })
    // The first answer is pinned to the wrong-code message and the second must equal it in full.
    // Comparing the two alone would also accept a shared error of another kind.
    expect(answers[1]).toEqual(answers[0])
  })
})

describe('a transfer to a blocked account', () => {
  it('is refused like one to an unknown number, and moves nothing', async () => {
    const sender = await account()
    // 50 covers the transfer of 10, so the refusal cannot come from a low balance. The credit also
    // writes the one wallet record counted at the end.
    credit(server.db, sender.id, '钱包余额', 50, '初始余额', clockText(Date.now))
    const token = (await server.login(sender.mobile, 'oldpass1')).token
    const blocked = await account()
    server.db.prepare('UPDATE users SET blocked = 1 WHERE id = ?').run(blocked.id)
    // The confirming code goes to the sender's own number and is valid, so only the receiver is
    // left as a reason to refuse.
    const answer = await server.call('/wallet/transfer', { mobile: blocked.mobile, amount: '10', sms_code: await codeFor(sender.mobile) }, token)
    expect(answer).toEqual({ code: 400, message: '该手机号未注册', data: null })
    const balances = server.db.prepare("SELECT user_id, COUNT(*) FROM wallet_records WHERE user_id IN (?, ?) GROUP BY user_id").raw().all(sender.id, blocked.id)
    // Grouping yields rows only for users with records. The sender has just the opening credit,
    // with no debit and no refund, and the blocked account does not appear at all.
    expect(balances).toEqual([[sender.id, 1]])
  })
})
