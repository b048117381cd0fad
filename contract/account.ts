import { Type, type Static } from 'typebox'
import { Done, Fields, Mobile, Text, paths } from './fields'
import { LoginData, UserProfile } from './api'

// The login, registration, password and phone-number calls.

/** The rule for a new login or payment password. */
export const NewPassword = (label: string) => Text({ label, required: true, min: 6, max: 60 })
/** An SMS verification code as typed. */
export const SmsCode = Text({ label: '验证码', required: true, max: 6 })

const LoginFields = Fields({ mobile: Mobile(), passcode: Text({ label: '密码', required: true, max: 60 }) })

const RegisterFields = Fields({
  mobile: Mobile(),
  passcode: NewPassword('密码'),
  invite_code: Text({ label: '邀请码', max: 20, pattern: /^[A-Za-z0-9]+$/ }),
  sms_code: SmsCode,
})

/** Fields of POST /auth/wechat_login. */
const WeChatLoginFields = Fields({
  /** one-time WeChat login code */
  code: Text({ label: '微信登录凭证', max: 128 }),
  /** `iv` of the phone-number authorisation */
  iv: Text({ label: '授权数据', max: 256 }),
  /** `encryptedData` of the phone-number authorisation, passed on unread */
  encrypt_data: Text({ label: '授权数据', max: 4096 }),
  avatar: Text({ label: '头像', max: 500 }),
  nickname: Text({ label: '昵称', max: 30 }),
  wechat_openid: Text({ label: '微信标识', max: 64 }),
})
export type WeChatLoginFields = Static<typeof WeChatLoginFields>

/** Fields of POST /user/passcode/reset (no login needed). */
const PasscodeResetFields = Fields({ mobile: Mobile(), new_passcode: NewPassword('密码'), sms_code: SmsCode })
/** Fields of POST /user/passcode/pay_passcode_reset: the number, when given, must be the caller's. */
const PayPasscodeResetFields = Fields({
  mobile: Text({ label: '手机号', max: 11 }),
  new_passcode: NewPassword('支付密码'),
  sms_code: SmsCode,
})
export type PasscodeResetFields = Static<typeof PasscodeResetFields>

/** Fields of POST /user/mobile_update. */
const MobileUpdateFields = Fields({
  /** code sent to the account's current number */
  sms_code: SmsCode,
  new_mobile: Mobile('新手机号'),
  /** code sent to the new number */
  new_mobile_sms_code: SmsCode,
})
export type MobileUpdateFields = Static<typeof MobileUpdateFields>

const PayPasscodeSet = Type.Object({ pay_passcode: Type.Boolean() })

export const accountPaths = paths({
  '/auth/login': { fields: LoginFields, answer: LoginData },
  '/auth/register': { fields: RegisterFields, answer: Type.Object({ mobile: Type.String() }) },
  '/auth/wechat_login': { fields: WeChatLoginFields, answer: LoginData },
  '/auth/logout': { fields: Fields({ token: Text({ max: 200 }) }), answer: Done() },
  '/sms_code/send': { fields: Fields({ mobile: Mobile() }), answer: Done() },
  // reached from the login screen: no login needed, the code proves the number
  '/user/passcode/reset': { fields: PasscodeResetFields, answer: Done() },
  '/user/passcode/pay_passcode_reset': { fields: PayPasscodeResetFields, answer: PayPasscodeSet },
  // answers 200 only when the account has a payment password
  '/user/passcode/set_pay_passcode': { answer: PayPasscodeSet },
  '/user/mobile_update': { fields: MobileUpdateFields, answer: Type.Object({ user_profile: UserProfile }) },
})

/**
 * The simulated WeChat's phone-number authorisation: `iv` is "simulated-iv"; `encryptedData` is
 * either "simulated-encrypted-data" (the demo member's number) or the base64 text of this JSON.
 * The stand-in reads it in place of decrypting a real one.
 */
export interface SimulatedPhoneData {
  phoneNumber: string
}
export const SIMULATED_PHONE_IV = 'simulated-iv'
export const SIMULATED_PHONE_DATA = 'simulated-encrypted-data'
