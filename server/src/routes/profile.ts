import { members, ok, type Family } from '../http/api'
import { Fields, Int, Params, Text } from '../http/schema'
import { Refusal } from '../http/refusal'
import { maskIdentityNumber, normaliseIdentityNumber } from '../accounts/identity-number'
import { authenticationRecordFor } from '../accounts/identity'

// Profile edits (WeChat binding) and identity authentication.

const NAME_PATTERN = /^[\p{L}\p{M}·•. ]+$/u
const HTTP_ADDRESS = /^https?:\/\/\S+$/i

const ProfileFields = Fields({
  avatar: Text({ label: '头像', max: 500 }),
  nickname: Text({ label: '昵称', max: 30 }),
  sex: Int({ label: '性别', min: 0, max: 2, fallback: 0 }),
  wechat_openid: Text({ label: '微信标识', max: 64 }),
  wechat_unionid: Text({ label: '微信标识', max: 64 }),
  city: Text({ label: '城市', max: 40 }),
})

const IdentityPath = Params({
  name: Text({ max: 30, message: '姓名格式不正确' }),
  id_number: Text({ max: 40, message: '身份证号码不正确' }),
})

const profile: Family = async (app, { db }) => {
  await members(app, (member) => {
    member.post('/user/edit_profile', { schema: { querystring: ProfileFields } }, async (request) => {
      const userId = request.member.id
      const { avatar, nickname, sex, wechat_openid: openid, wechat_unionid: unionid, city } = request.query
      if (avatar && !HTTP_ADDRESS.test(avatar)) throw new Refusal('头像地址不正确')
      if (openid) {
        const other = db.prepare('SELECT id FROM users WHERE wechat_openid = ? AND id <> ?').get(openid, userId)
        if (other) throw new Refusal('该微信已绑定其他账户')
      }
      db.transaction(() => {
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

    member.post('/user/authentication/:name/:id_number', { schema: { params: IdentityPath } }, async (request) => {
      const userId = request.member.id
      const { name } = request.params
      if (!name) throw new Refusal('请输入真实姓名')
      if (!NAME_PATTERN.test(name)) throw new Refusal('姓名格式不正确')
      const number = normaliseIdentityNumber(request.params.id_number)
      if (!number) throw new Refusal('身份证号码不正确')
      if (authenticationRecordFor(db, userId)) throw new Refusal('您已完成实名认证')
      db.prepare('INSERT INTO identity_records (user_id, name, id_number_masked) VALUES (?, ?, ?)').run(userId, name, maskIdentityNumber(number))
      return ok({ ok: true }, '实名认证成功')
    })
  })
}

export default profile
