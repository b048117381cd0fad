import type { Database } from 'better-sqlite3'
import type { Config } from '../config'
import { ok, type ServerModule } from '../http/module'
import { Refusal } from '../http/refusal'
import type { Fields } from '../http/fields'
import { hashSecret } from '../accounts/passwords'
import { spendSmsCode, verifySmsCode, type VerifiedSmsCode } from '../accounts/sms'
import { accountByMobile } from '../accounts/users'
import { profileOf } from '../accounts/profile'

// Login and payment password resets by SMS code, and the change of an account's phone number.

const codeField = (fields: Fields, name: string) => fields.text(name, { label: '验证码', required: true, max: 6 })

// the same rule as at registration
const passcodeField = (fields: Fields, label: string) => fields.text('new_passcode', { label, required: true, min: 6, max: 60 })

/** Checks a code, naming which number's code was refused. */
function verifyCodeOf(db: Database, config: Config, mobile: string, code: string, which: string): VerifiedSmsCode {
  try {
    return verifySmsCode(db, config, mobile, code)
  } catch (error) {
    if (error instanceof Refusal) throw new Refusal(which + error.message, error.code)
    throw error
  }
}

function hasPayPasscode(db: Database, userId: number): boolean {
  const hash = db.prepare('SELECT pay_passcode_hash FROM users WHERE id = ?').pluck().get(userId) as string | null | undefined
  return typeof hash === 'string' && hash !== ''
}

const passcodes: ServerModule = {
  name: 'passcodes',
  order: 6,
  api(api) {
    // reached from the login screen: no login needed, the code proves the number
    api.open('/user/passcode/reset', async ({ db, config, fields }) => {
      const mobile = fields.mobile()
      const passcode = passcodeField(fields, '密码')
      const code = codeField(fields, 'sms_code')
      const account = accountByMobile(db, mobile)
      if (!account) throw new Refusal('该手机号未注册')
      const verified = verifySmsCode(db, config, mobile, code)
      const hash = await hashSecret(passcode)
      db.transaction(() => {
        spendSmsCode(db, verified)
        db.prepare('UPDATE users SET passcode_hash = ? WHERE id = ?').run(hash, account.id)
      })()
      return ok({ ok: true }, '密码重置成功')
    })

    api.user('/user/passcode/pay_passcode_reset', async ({ db, config, fields, caller }) => {
      // the code must have gone to this account's own number
      const mobile = fields.text('mobile', { label: '手机号', max: 11 }) || caller.mobile
      if (mobile !== caller.mobile) throw new Refusal('手机号与当前账户不符')
      const passcode = passcodeField(fields, '支付密码')
      const code = codeField(fields, 'sms_code')
      const verified = verifySmsCode(db, config, caller.mobile, code)
      const hash = await hashSecret(passcode)
      db.transaction(() => {
        spendSmsCode(db, verified)
        db.prepare('UPDATE users SET pay_passcode_hash = ? WHERE id = ?').run(hash, caller.id)
      })()
      return ok({ pay_passcode: true }, '支付密码设置成功')
    })

    // answers 200 only when the account has a payment password
    api.user('/user/passcode/set_pay_passcode', ({ db, caller }) => {
      if (!hasPayPasscode(db, caller.id)) throw new Refusal('请先设置支付密码')
      return ok({ pay_passcode: true }, '已设置支付密码')
    })

    api.user('/user/mobile_update', ({ db, config, fields, caller }) => {
      const oldCode = codeField(fields, 'sms_code')
      const newMobile = fields.mobile('new_mobile', '新手机号')
      const newCode = codeField(fields, 'new_mobile_sms_code')
      if (newMobile === caller.mobile) throw new Refusal('新手机号与当前手机号相同')
      if (accountByMobile(db, newMobile)) throw new Refusal('该手机号已注册')
      const verifiedOld = verifyCodeOf(db, config, caller.mobile, oldCode, '旧手机')
      const verifiedNew = verifyCodeOf(db, config, newMobile, newCode, '新手机')
      db.transaction(() => {
        if (accountByMobile(db, newMobile)) throw new Refusal('该手机号已注册')
        spendSmsCode(db, verifiedOld)
        spendSmsCode(db, verifiedNew)
        db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(newMobile, caller.id)
      })()
      return ok({ user_profile: profileOf(db, caller.id) }, '手机号修改成功')
    })
  },
}

export default passcodes
