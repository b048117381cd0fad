/*
 * Serves login, registration and SMS codes to callers without a session, and logout inside the
 * members scope, where a token is present. Login passes from the password check to the blocked
 * check and only then to a new token. Registration verifies the SMS code early but spends it only
 * together with creating the account.
 */
import { members, ok, type Family } from '../http/api'
import { serve } from '../http/contract-routes'
import { Refusal } from '../shared/refusal'
import { hashSecret } from '../accounts/passwords'
import { checkLoginPassword } from '../accounts/password-checks'
import { issueToken, revokeToken } from '../accounts/sessions'
import { sendSmsCode, spendSmsCode, verifySmsCode } from '../accounts/sms'
import { accountByInviteCode, accountByMobile, createAccount } from '../accounts/users'
import { profileOf } from '../accounts/profile'
import { clockText } from '../shared/time'

// Login, registration, logout and SMS verification codes: reached while logged out.

const auth: Family = async (app, { db, config }) => {
  serve(app, '/auth/login', async (request) => {
    const { mobile, passcode } = request.query
    const account = await checkLoginPassword(db, config, mobile, passcode)
    // Checked before issueToken, so a blocked account gets no new session.
    if (account.blocked) throw new Refusal('您的账户已经被封锁', 406)
    const token = issueToken(db, account.id, config.tokenTtlSeconds)
    return ok({ token, user_profile: profileOf(db, account.id) }, '登录成功')
  })

  serve(app, '/auth/register', async (request) => {
    const { mobile, passcode, invite_code: inviteCode, sms_code: smsCode } = request.query
    // the code first: a wrong one reads the same whether the number has an account or not
    const verified = verifySmsCode(db, config, mobile, smsCode)
    if (accountByMobile(db, mobile)) throw new Refusal('该手机号已注册')
    // Without an invite code the account is created with a null inviter, but a code that matches
    // nobody is refused.
    const inviter = inviteCode ? accountByInviteCode(db, inviteCode) : undefined
    if (inviteCode && !inviter) throw new Refusal('邀请码不存在')
    const passcodeHash = await hashSecret(passcode)
    // Hashing is awaited before this point because a better-sqlite3 transaction must be
    // synchronous. Another registration may finish during that wait, so the number is looked up
    // again inside. If createAccount throws, the spending of the code is rolled back with it.
    db.transaction(() => {
      if (accountByMobile(db, mobile)) throw new Refusal('该手机号已注册')
      spendSmsCode(db, verified)
      createAccount(db, { mobile, passcodeHash, inviterId: inviter?.id ?? null, at: clockText(config.clock) })
    })()
    return ok({ mobile }, '注册成功')
  })

  serve(app, '/sms_code/send', async (request) => {
    sendSmsCode(db, config, request.query.mobile)
    return ok({ ok: true }, '验证码已发送')
  })

  await members(app, (member) => {
    serve(member, '/auth/logout', async (request) => {
      revokeToken(db, request.query.token)
      return ok({ ok: true }, '退出成功')
    })
  })
}

export default auth
