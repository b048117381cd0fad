/*
 * Joins one `users` row with the account's identity record into the profile object sent to the
 * client. The mobile number goes out twice, masked for display and in full.
 */
import type { Database } from 'better-sqlite3'
import type { UserProfile } from '@contract/api'
import { authenticationRecordFor } from './identity'

/**
 * The query result is cast to this shape unchecked, so a column added here must also be added to
 * the SELECT in `profileOf`.
 */
interface UserRow {
  id: number
  mobile: string
  nickname: string
  avatar: string
  is_vip: number
  is_consumer: number
  deposit_status: number
  rank_name: string
  rank_level: number
  invite_code: string
  wechat_openid: string
}

/** "13800138000" shown as "138****8000". */
export const maskMobile = (mobile: string) => (mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile)

/** The account as the client sees it (`user_profile`, `data.profile`). */
export function profileOf(db: Database, userId: number): UserProfile {
  const row = db
    .prepare(
      `SELECT id, mobile, nickname, avatar, is_vip, is_consumer, deposit_status, rank_name, rank_level, invite_code, wechat_openid
       FROM users WHERE id = ?`,
    )
    .get(userId) as UserRow | undefined
  // An unknown id is a plain Error rather than a null result, so callers must pass the id of an
  // existing account.
  if (!row) throw new Error(`no account ${userId}`)
  // An empty nickname falls back to the masked number, so the display name does not reveal the
  // full one.
  return {
    id: row.id,
    // the shown number is masked; `normal_mobile` is the number itself
    mobile: maskMobile(row.mobile),
    normal_mobile: row.mobile,
    nickname: row.nickname || maskMobile(row.mobile),
    avatar: row.avatar,
    is_vip: row.is_vip,
    is_consumer: row.is_consumer,
    deposit_status: row.deposit_status,
    rank: { name: row.rank_name, level: row.rank_level },
    invite_code: row.invite_code,
    wechat_openid: row.wechat_openid,
    authenticationRecord: authenticationRecordFor(db, row.id),
  }
}
