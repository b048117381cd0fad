import type { Database } from 'better-sqlite3'
import { members, ok, type Family } from '../http/api'
import { serve } from '../http/contract-routes'
import { Refusal } from '../shared/refusal'
import { maskIdentityNumber, normaliseIdentityNumber } from '../accounts/identity-number'
import { authenticationRecordFor } from '../accounts/identity'
import { spendSmsCode, verifySmsCode, type VerifiedSmsCode } from '../accounts/sms'
import type { Config } from '../config'
import type { Caller } from '../shared/caller'
import { onPublicOrigin } from '../uploads/picture-address'
import { clockText } from '../shared/time'

// Profile edits (WeChat binding) and identity authentication.

const NAME_PATTERN = /^[\p{L}\p{M}·•. ]+$/u

/**
 * May this call bind the WeChat account `openid`? Never with the simulation off (there is no WeChat
 * to prove it); with it on, only through the simulated authorisation, and replacing a bound account
 * needs a fresh SMS code of the member's own number. Answers the code to spend, if any.
 */
function checkWeChatBinding(db: Database, config: Config, caller: Caller, openid: string, fields: { code: string; sms_code: string }): VerifiedSmsCode | null {
  if (!config.wechatSimulation) throw new Refusal('微信绑定暂未开通')
  if (!fields.code) throw new Refusal('微信授权失败，请重试')
  const other = db.prepare('SELECT id FROM users WHERE wechat_openid = ? AND id <> ?').get(openid, caller.id)
  if (other) throw new Refusal('该微信已绑定其他账户')
  const bound = db.prepare('SELECT wechat_openid FROM users WHERE id = ?').pluck().get(caller.id) as string
  if (bound === '' || bound === openid) return null
  if (!fields.sms_code) throw new Refusal('更换绑定微信需验证手机号，请输入验证码')
  return verifySmsCode(db, config, caller.mobile, fields.sms_code)
}

const profile: Family = async (app, { db, config }) => {
  await members(app, (member) => {
    serve(member, '/user/edit_profile', async (request) => {
      const userId = request.member.id
      const { avatar, nickname, sex, wechat_openid: openid, wechat_unionid: unionid, city } = request.query
      // shown to guests beside every comment: only a picture of our own origin
      if (avatar && !onPublicOrigin(config, avatar)) throw new Refusal('头像地址不正确')
      if (unionid && !openid) throw new Refusal('微信授权失败，请重试')
      const smsCode = openid ? checkWeChatBinding(db, config, request.member, openid, request.query) : null
      db.transaction(() => {
        if (smsCode) spendSmsCode(db, smsCode)
        // an empty field keeps the stored value
        db.prepare(
          `UPDATE users SET avatar = COALESCE(NULLIF(?, ''), avatar), nickname = COALESCE(NULLIF(?, ''), nickname),
             wechat_openid = COALESCE(NULLIF(?, ''), wechat_openid) WHERE id = ?`,
        ).run(avatar, nickname, openid, userId)
        db.prepare(
          `INSERT INTO profile_details (user_id, sex, city, wechat_unionid) VALUES (?, ?, ?, ?)
           ON CONFLICT(user_id) DO UPDATE SET sex = excluded.sex,
             city = CASE WHEN excluded.city <> '' THEN excluded.city ELSE city END,
             wechat_unionid = CASE WHEN excluded.wechat_unionid <> '' THEN excluded.wechat_unionid ELSE wechat_unionid END`,
        ).run(userId, sex, city, unionid)
      })()
      return ok({ ok: true }, '资料已更新')
    })

    serve(member, '/user/authentication/<name>/<id_number>', async (request) => {
      const userId = request.member.id
      const { name } = request.params
      if (!name) throw new Refusal('请输入真实姓名')
      if (!NAME_PATTERN.test(name)) throw new Refusal('姓名格式不正确')
      const number = normaliseIdentityNumber(request.params.id_number)
      if (!number) throw new Refusal('身份证号码不正确')
      if (authenticationRecordFor(db, userId)) throw new Refusal('您已完成实名认证')
      db.prepare('INSERT INTO identity_records (user_id, name, id_number_masked, created_at) VALUES (?, ?, ?, ?)').run(
        userId,
        name,
        maskIdentityNumber(number),
        clockText(config.clock),
      )
      return ok({ ok: true }, '实名认证成功')
    })
  })
}

export default profile
