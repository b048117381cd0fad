// Records of the login, registration, password and phone-number calls.

/** Fields of POST /auth/wechat_login. */
export interface WeChatLoginFields {
  /** one-time WeChat login code */
  code: string
  /** `iv` of the phone-number authorisation */
  iv: string
  /** `encryptedData` of the phone-number authorisation, passed on unread */
  encrypt_data: string
  avatar: string
  nickname: string
  wechat_openid: string
}

/** Fields of POST /user/passcode/reset (no login needed) and /user/passcode/pay_passcode_reset. */
export interface PasscodeResetFields {
  mobile: string
  new_passcode: string
  sms_code: string
}

/** Fields of POST /user/mobile_update. */
export interface MobileUpdateFields {
  /** code sent to the account's current number */
  sms_code: string
  new_mobile: string
  /** code sent to the new number */
  new_mobile_sms_code: string
}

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
