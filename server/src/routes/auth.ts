import { ok, type ServerModule } from '../http/module'
import { Refusal } from '../http/refusal'
import { hashSecret } from '../accounts/passwords'
import { checkLoginPassword } from '../accounts/password-checks'
import { issueToken, revokeToken } from '../accounts/sessions'
import { sendSmsCode, spendSmsCode, verifySmsCode } from '../accounts/sms'
import { accountByInviteCode, accountByMobile, createAccount } from '../accounts/users'
import { profileOf } from '../accounts/profile'

// Login, registration, logout and SMS verification codes: reached while logged out.

const PASSWORD_RULE = { label: '密码', required: true, min: 6, max: 60 }

const auth: ServerModule = {
  name: 'auth',
  order: 2,
  api(api) {
    api.open('/auth/login', async ({ db, config, fields }) => {
      const mobile = fields.mobile()
      const passcode = fields.text('passcode', { label: '密码', required: true, max: 60 })
      const account = await checkLoginPassword(db, config, mobile, passcode)
      if (account.blocked) throw new Refusal('您的账户已经被封锁', 406)
      const token = issueToken(db, account.id, config.tokenTtlSeconds)
      return ok({ token, user_profile: profileOf(db, account.id) }, '登录成功')
    })

    api.open('/auth/register', async ({ db, config, fields }) => {
      const mobile = fields.mobile()
      const passcode = fields.text('passcode', PASSWORD_RULE)
      const inviteCode = fields.text('invite_code', { label: '邀请码', max: 20, pattern: /^[A-Za-z0-9]+$/ })
      const smsCode = fields.text('sms_code', { label: '验证码', required: true, max: 6 })
      if (accountByMobile(db, mobile)) throw new Refusal('该手机号已注册')
      const inviter = inviteCode ? accountByInviteCode(db, inviteCode) : undefined
      if (inviteCode && !inviter) throw new Refusal('邀请码不存在')
      const verified = verifySmsCode(db, config, mobile, smsCode)
      const passcodeHash = await hashSecret(passcode)
      db.transaction(() => {
        if (accountByMobile(db, mobile)) throw new Refusal('该手机号已注册')
        spendSmsCode(db, verified)
        createAccount(db, { mobile, passcodeHash, inviterId: inviter?.id ?? null })
      })()
      return ok({ mobile }, '注册成功')
    })

    api.user('/auth/logout', ({ db, fields }) => {
      revokeToken(db, fields.text('token'))
      return ok({ ok: true }, '退出成功')
    })

    api.open('/sms_code/send', ({ db, config, fields }) => {
      sendSmsCode(db, config, fields.mobile())
      return ok({ ok: true }, '验证码已发送')
    })
  },
}

export default auth
