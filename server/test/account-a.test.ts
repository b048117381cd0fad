/*
 * Drives the account calls for password reset, payment password, phone number change and WeChat
 * login through a running test server, checking both answers and what they leave behind. The tests
 * share one server and one counter of phone numbers, so each registers fresh members instead of
 * cleaning up. SMS codes are read back through the operator interface. Cases about expiry start a
 * second server with its own settings and close it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SIMULATED_PHONE_DATA, SIMULATED_PHONE_IV } from '@contract/account'
import { startTestServer, type TestServer } from '../src/testing'

let server: TestServer
/**
 * Shared by all tests and only ever raised, so no two of them register the same number.
 */
let nextMobile = 13700000100

/** Registers a fresh member through the API; returns its number and token. */
async function member(password = 'secret1'): Promise<{ mobile: string; token: string }> {
  // The increment comes after the read: the first member gets the starting number, the next one a
  // number higher.
  const mobile = String(nextMobile++)
  await server.call('/sms_code/send', { mobile })
  const reg = await server.call('/auth/register', { mobile, passcode: password, sms_code: await codeOf(mobile) })
  expect(reg.code).toBe(200)
  return { mobile, token: (await server.login(mobile, password)).token }
}

async function codeOf(mobile: string): Promise<string> {
  // Answers the code last sent to the number, so call it after the send it belongs to.
  return (await server.admin(`/sms?mobile=${mobile}`)).code
}

async function sendCode(mobile: string): Promise<string> {
  expect((await server.call('/sms_code/send', { mobile })).code).toBe(200)
  return codeOf(mobile)
}

/**
 * Adds one and wraps at a million, keeping six digits: 004217 gives 004218, and 999999 gives
 * 000000. The result always differs from the real code.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

beforeAll(async () => {
  // `member` already sends one code to its number and most tests then send another at once, so the
  // wait between sends is set to zero.
  server = await startTestServer({ SMS_RESEND_SECONDS: '0' })
})
afterAll(() => server.close())

describe('login password reset', () => {
  it('needs no login, uses the code once, and the new password logs in', async () => {
    const { mobile } = await member('oldpass1')
    const code = await sendCode(mobile)

    // A wrong guess must not use up the code: the next call succeeds with the same one.
    const refused = await server.call('/user/passcode/reset', { mobile, new_passcode: 'newpass1', sms_code: wrong(code) })
    expect(refused).toMatchObject({ code: 400, message: '验证码不正确' })

    const reset = await server.call('/user/passcode/reset', { mobile, new_passcode: 'newpass1', sms_code: code })
    expect(reset).toMatchObject({ code: 200, message: '密码重置成功' })
    expect((await server.login(mobile, 'newpass1')).token).toMatch(/^[0-9a-f]{64}$/)
    // The old password has to stop working, not just the new one start.
    expect((await server.call('/auth/login', { mobile, passcode: 'oldpass1' })).code).toBe(400)

    // the spent code is gone, not wrong; another code is still just wrong
    const again = await server.call('/user/passcode/reset', { mobile, new_passcode: 'third333', sms_code: code })
    expect(again).toMatchObject({ code: 400, message: '验证码已失效，请重新获取' })
    expect(await server.call('/user/passcode/reset', { mobile, new_passcode: 'third333', sms_code: wrong(code) })).toMatchObject({ code: 400, message: '验证码不正确' })
    // Neither refused reset changed the password to the third one.
    await server.login(mobile, 'newpass1')
  })

  it('refuses a code sent to another number, an unknown number and a short password', async () => {
    const { mobile } = await member()
    const other = await member()
    const othersCode = await sendCode(other.mobile)
    // This code is genuine but belongs to the other member's number, so it proves nothing about
    // `mobile`.
    expect((await server.call('/user/passcode/reset', { mobile, new_passcode: 'newpass1', sms_code: othersCode })).code).toBe(400)
    // A code can be sent to a number without an account; it is the reset that refuses it. The
    // number lies far above the counter's start, so no test registers it.
    const unknownCode = await sendCode('13799999999')
    expect(await server.call('/user/passcode/reset', { mobile: '13799999999', new_passcode: 'newpass1', sms_code: unknownCode }))
      .toMatchObject({ code: 400, message: '该手机号未注册' })
    const code = await sendCode(mobile)
    // Five characters are one too few; the next call passes with six and the same code.
    expect((await server.call('/user/passcode/reset', { mobile, new_passcode: '12345', sms_code: code })).code).toBe(400)
    // the refusals above left the code usable
    expect((await server.call('/user/passcode/reset', { mobile, new_passcode: '123456', sms_code: code })).code).toBe(200)
  })

  it('refuses an expired code', async () => {
    // A lifetime of zero seconds makes every code expired on arrival, so the test needs no
    // waiting.
    const expiring = await startTestServer({ SMS_CODE_TTL_SECONDS: '0' })
    try {
      const mobile = '13800138000'
      await expiring.call('/sms_code/send', { mobile })
      const { code } = await expiring.admin(`/sms?mobile=${mobile}`)
      const res = await expiring.call('/user/passcode/reset', { mobile, new_passcode: 'newpass1', sms_code: code })
      expect(res).toMatchObject({ code: 400, message: '验证码已失效，请重新获取' })
      // The demo member's password still works, so the late reset wrote nothing.
      await expiring.login(mobile, 'demo1234')
    } finally {
      // Closed even when an expectation fails, so the second server does not outlive its test.
      await expiring.close()
    }
  })
})

describe('payment password', () => {
  it('is absent for a new member, then set by a code sent to the own number', async () => {
    const { mobile, token } = await member()
    // Called without fields, this path only reports whether a payment password is set: 400 before,
    // 200 with `pay_passcode` true after.
    expect((await server.call('/user/passcode/set_pay_passcode', {}, token)).code).toBe(400)

    const other = await member()
    const othersCode = await sendCode(other.mobile)
    // Number and code match each other here, so the refusal can only come from the number not
    // being the logged-in member's.
    const foreign = await server.call('/user/passcode/pay_passcode_reset', { mobile: other.mobile, new_passcode: '654321', sms_code: othersCode }, token)
    expect(foreign).toMatchObject({ code: 400, message: '手机号与当前账户不符' })

    const code = await sendCode(mobile)
    const set = await server.call('/user/passcode/pay_passcode_reset', { mobile, new_passcode: '654321', sms_code: code }, token)
    expect(set.code).toBe(200)
    expect(await server.call('/user/passcode/set_pay_passcode', {}, token)).toMatchObject({ code: 200, data: { pay_passcode: true } })
    expect((await server.admin(`/users/${mobile}`)).has_pay_passcode).toBe(true)
  })

  it('needs a login', async () => {
    // No token is passed, so `call` sends an empty one. The answer is 401 although the SMS code is
    // made up too: the login is checked first.
    expect((await server.call('/user/passcode/pay_passcode_reset', { mobile: '13800138000', new_passcode: '654321', sms_code: '123456' })).code).toBe(401)
  })
})

describe('phone number change', () => {
  it('checks each code against its own number and writes nothing on a refusal', async () => {
    const { mobile, token } = await member('phonepw1')
    const newMobile = String(nextMobile++)
    const oldCode = await sendCode(mobile)
    const newCode = await sendCode(newMobile)

    // Both codes are genuine but exchanged. The message names the old number, whose code is
    // checked first.
    const swapped = await server.call('/user/mobile_update', { sms_code: newCode, new_mobile: newMobile, new_mobile_sms_code: oldCode }, token)
    expect(swapped).toMatchObject({ code: 400, message: '旧手机验证码不正确' })
    // The old number's code is right this time, so the check gets as far as the new number's code.
    const badNew = await server.call('/user/mobile_update', { sms_code: oldCode, new_mobile: newMobile, new_mobile_sms_code: wrong(newCode) }, token)
    expect(badNew).toMatchObject({ code: 400, message: '新手机验证码不正确' })

    // the old number's code was not used up by the refused change
    const changed = await server.call('/user/mobile_update', { sms_code: oldCode, new_mobile: newMobile, new_mobile_sms_code: newCode }, token)
    expect(changed.code).toBe(200)
    expect(changed.data.user_profile.normal_mobile).toBe(newMobile)
    // The account moves with its password: the new number logs in with it and the old number no
    // longer does.
    await server.login(newMobile, 'phonepw1')
    expect((await server.call('/auth/login', { mobile, passcode: 'phonepw1' })).code).toBe(400)
  })

  it('refuses a number that already has an account, and an expired code', async () => {
    const { mobile, token } = await member()
    const taken = await member()
    // Both codes are fresh and correct, leaving the existing account as the one reason to refuse.
    const res = await server.call('/user/mobile_update', { sms_code: await sendCode(mobile), new_mobile: taken.mobile, new_mobile_sms_code: await sendCode(taken.mobile) }, token)
    expect(res).toMatchObject({ code: 400, message: '该手机号已注册' })

    const expiring = await startTestServer({ SMS_CODE_TTL_SECONDS: '0', SMS_RESEND_SECONDS: '0' })
    try {
      const { token: demoToken } = await expiring.login()
      const codes: string[] = []
      // The order matters: `codes[0]` belongs to the demo member's present number and `codes[1]`
      // to the wanted one.
      for (const m of ['13800138000', '13700009999']) {
        await expiring.call('/sms_code/send', { mobile: m })
        codes.push((await expiring.admin(`/sms?mobile=${m}`)).code)
      }
      // Both codes have expired, and again the old number's is reported first.
      const late = await expiring.call('/user/mobile_update', { sms_code: codes[0], new_mobile: '13700009999', new_mobile_sms_code: codes[1] }, demoToken)
      expect(late).toMatchObject({ code: 400, message: '旧手机验证码已失效，请重新获取' })
    } finally {
      await expiring.close()
    }
  })
})

describe('WeChat login', () => {
  // Builds the phone data as this server reads it: base64 of a JSON object holding `phoneNumber`.
  const phoneData = (phoneNumber: string) => Buffer.from(JSON.stringify({ phoneNumber })).toString('base64')

  it('logs in the account of the authorised number, creating it the first time', async () => {
    const mobile = String(nextMobile++)
    // The avatar address starts with the server's own URL, which is why it is kept below.
    const fields = { code: 'wx-code', iv: SIMULATED_PHONE_IV, encrypt_data: phoneData(mobile), avatar: `${server.url}/img/a.png`, nickname: '微信用户', wechat_openid: 'ayaumgih' }
    const first = await server.call('/auth/wechat_login', fields)
    expect(first.code).toBe(200)
    expect(first.data.user_profile).toMatchObject({ normal_mobile: mobile, nickname: '微信用户', avatar: `${server.url}/img/a.png` })
    // an avatar of another host is not kept: every guest would load it beside the member's comments
    const foreign = await server.call('/auth/wechat_login', { ...fields, encrypt_data: phoneData(String(nextMobile++)), avatar: 'http://img.test/a.png' })
    expect(foreign.data.user_profile.avatar).not.toBe('http://img.test/a.png')
    // The same fields again must find the account made by the first call, not create another.
    const second = await server.call('/auth/wechat_login', fields)
    expect(second.data.user_profile.id).toBe(first.data.user_profile.id)
    expect((await server.call('/user/user_profile', {}, second.data.token)).code).toBe(200)
  })

  it("takes the simulated WeChat's fixed authorisation as the demo member's number", async () => {
    const res = await server.call('/auth/wechat_login', { code: 'sim-1', iv: SIMULATED_PHONE_IV, encrypt_data: SIMULATED_PHONE_DATA, avatar: '/static/missing-face.png', nickname: '微信用户', wechat_openid: 'ayaumgih' })
    expect(res.code).toBe(200)
    // The nickname stays the demo member's own although the call sent a different one: logging in
    // to an existing account does not overwrite its profile.
    expect(res.data.user_profile).toMatchObject({ normal_mobile: '13800138000', nickname: '沐沐' })
  })

  // Each row names the case, the one field that spoils an otherwise valid call, and the expected
  // code. A blocked account gets 406, which tells it apart from bad input.
  it.each([
    ['an empty login code', { code: '' }, 400],
    ['unreadable phone data', { encrypt_data: 'not-base64-json' }, 400],
    ['a blocked account', { encrypt_data: Buffer.from(JSON.stringify({ phoneNumber: '13800138002' })).toString('base64') }, 406],
  ])('refuses %s', async (_name, change, code) => {
    // `change` is spread last so that it replaces the valid value; placed earlier, it would be
    // overwritten and the login would go through.
    const fields = { code: 'wx-code', iv: SIMULATED_PHONE_IV, encrypt_data: phoneData('13700008888'), avatar: '', nickname: '', wechat_openid: '', ...change }
    expect((await server.call('/auth/wechat_login', fields)).code).toBe(code)
  })
})
