import type { Database } from 'better-sqlite3'
import type { Config } from '../config'
import { members, ok, type Family } from '../http/api'
import { Refusal } from '../shared/refusal'
import { serve } from '../http/contract-routes'
import { hashSecret } from '../accounts/passwords'
import { spendSmsCode, verifySmsCode, type VerifiedSmsCode } from '../accounts/sms'
import { accountByMobile } from '../accounts/users'
import { profileOf } from '../accounts/profile'
import { endOtherSessions } from '../accounts/sessions'
import { liftLock } from '../accounts/attempts'

// Login and payment password resets by SMS code, and the change of an account's phone number.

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

const passcodes: Family = async (app, { db, config }) => {
  // reached from the login screen: no login needed, the code proves the number
  serve(app, '/user/passcode/reset', async (request) => {
    const { mobile, new_passcode: passcode, sms_code: code } = request.query
    // the code first: a wrong one reads the same whether the number has an account or not
    const verified = verifySmsCode(db, config, mobile, code)
    const account = accountByMobile(db, mobile)
    if (!account) throw new Refusal('该手机号未注册')
    const hash = await hashSecret(passcode)
    db.transaction(() => {
      spendSmsCode(db, verified)
      db.prepare('UPDATE users SET passcode_hash = ? WHERE id = ?').run(hash, account.id)
      // whoever knew the old password is signed out everywhere; the one who proved the number is not
      endOtherSessions(db, account.id, request.caller)
      // nor can a stranger's wrong guesses keep the owner out any longer
      liftLock(db, 'login', mobile)
    })()
    return ok({ ok: true }, '密码重置成功')
  })

  await members(app, (member) => {
    serve(member, '/user/passcode/pay_passcode_reset', async (request) => {
      const caller = request.member
      const { new_passcode: passcode, sms_code: code } = request.query
      // the code must have gone to this account's own number
      const mobile = request.query.mobile || caller.mobile
      if (mobile !== caller.mobile) throw new Refusal('手机号与当前账户不符')
      const verified = verifySmsCode(db, config, caller.mobile, code)
      const hash = await hashSecret(passcode)
      db.transaction(() => {
        spendSmsCode(db, verified)
        db.prepare('UPDATE users SET pay_passcode_hash = ? WHERE id = ?').run(hash, caller.id)
      })()
      return ok({ pay_passcode: true }, '支付密码设置成功')
    })

    // answers 200 only when the account has a payment password
    serve(member, '/user/passcode/set_pay_passcode', async (request) => {
      if (!hasPayPasscode(db, request.member.id)) throw new Refusal('请先设置支付密码')
      return ok({ pay_passcode: true }, '已设置支付密码')
    })

    serve(member, '/user/mobile_update', async (request) => {
      const caller = request.member
      const { sms_code: oldCode, new_mobile: newMobile, new_mobile_sms_code: newCode } = request.query
      if (newMobile === caller.mobile) throw new Refusal('新手机号与当前手机号相同')
      if (accountByMobile(db, newMobile)) throw new Refusal('该手机号已注册')
      const verifiedOld = verifyCodeOf(db, config, caller.mobile, oldCode, '旧手机')
      const verifiedNew = verifyCodeOf(db, config, newMobile, newCode, '新手机')
      db.transaction(() => {
        if (accountByMobile(db, newMobile)) throw new Refusal('该手机号已注册')
        spendSmsCode(db, verifiedOld)
        spendSmsCode(db, verifiedNew)
        db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(newMobile, caller.id)
        endOtherSessions(db, caller.id, caller)
      })()
      return ok({ user_profile: profileOf(db, caller.id) }, '手机号修改成功')
    })
  })
}

export default passcodes
