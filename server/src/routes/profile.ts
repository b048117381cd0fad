import type { Database } from 'better-sqlite3'
import type { AuthenticationRecord } from '@contract/api'
import { members, ok, type Family } from '../http/api'
import { formerlyNumbered, type Migration } from '../db/migrations'
import { serve } from '../http/contract-routes'
import { Refusal } from '../http/refusal'
import { maskIdentityNumber, normaliseIdentityNumber } from '../accounts/identity-number'

// Profile edits (WeChat binding) and identity authentication.

const NAME_PATTERN = /^[\p{L}\p{M}·•. ]+$/u
const HTTP_ADDRESS = /^https?:\/\/\S+$/i

interface IdentityRow {
  name: string
  id_number_masked: string
  created_at: string
}

/** The profile's `authenticationRecord`: null until the account has passed identity authentication. */
export function authenticationRecordFor(db: Database, userId: number): AuthenticationRecord | null {
  const row = db
    .prepare('SELECT name, id_number_masked, created_at FROM identity_records WHERE user_id = ?')
    .get(userId) as IdentityRow | undefined
  return row ? { name: row.name, id_number: row.id_number_masked, created_at: row.created_at } : null
}

export const profileTables: Migration[] = formerlyNumbered('profile', [
  // Only the masked number is kept: the record exists to say that the check passed.
  [
    'profile.identity_records',
    `CREATE TABLE identity_records (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      name TEXT NOT NULL,
      id_number_masked TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    )`,
  ],
  [
    'profile.profile_details',
    `CREATE TABLE profile_details (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      sex INTEGER NOT NULL DEFAULT 0,
      city TEXT NOT NULL DEFAULT '',
      wechat_unionid TEXT NOT NULL DEFAULT ''
    )`,
  ],
])

const profile: Family = async (app, { db }) => {
  await members(app, (member) => {
    serve(member, '/user/edit_profile', async (request) => {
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

    serve(member, '/user/authentication/<name>/<id_number>', async (request) => {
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
