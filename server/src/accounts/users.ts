import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { hashSecretAtStart } from './passwords'

/** Mainland mobile numbers: 11 digits, 1 then 3-9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export interface AccountRow {
  id: number
  mobile: string
  passcode_hash: string
  pay_passcode_hash: string | null
  blocked: number
}

export function accountByMobile(db: Database, mobile: string): AccountRow | undefined {
  return db.prepare('SELECT id, mobile, passcode_hash, pay_passcode_hash, blocked FROM users WHERE mobile = ?').get(mobile) as
    | AccountRow
    | undefined
}

export function accountByInviteCode(db: Database, code: string): { id: number } | undefined {
  return db.prepare('SELECT id FROM users WHERE invite_code = ? COLLATE NOCASE').get(code) as { id: number } | undefined
}

function freshInviteCode(db: Database): string {
  for (;;) {
    const code = Array.from({ length: 6 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('')
    if (!accountByInviteCode(db, code)) return code
  }
}

export interface NewAccount {
  mobile: string
  /** hashed by the caller (`await hashSecret`) when the account is made during a request */
  passcodeHash?: string
  /** the plain password: seeding at start only, where hashing may hold the event loop */
  password?: string
  payPassword?: string
  inviterId?: number | null
  nickname?: string
  isVip?: boolean
  /** when it registers, as the tables write times */
  at: string
}

/** Creates an account with its own invitation code; returns its id. */
export function createAccount(db: Database, account: NewAccount): number {
  if (account.passcodeHash === undefined && !account.password) throw new Error('a new account needs a password')
  const result = db
    .prepare(
      `INSERT INTO users (mobile, passcode_hash, pay_passcode_hash, nickname, is_vip, rank_name, rank_level, invite_code, inviter_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      account.mobile,
      account.passcodeHash ?? hashSecretAtStart(account.password!),
      account.payPassword ? hashSecretAtStart(account.payPassword) : null,
      account.nickname ?? '',
      account.isVip ? 1 : 0,
      account.isVip ? 'VIP会员' : '普通会员',
      account.isVip ? 2 : 1,
      freshInviteCode(db),
      account.inviterId ?? null,
      account.at,
    )
  return Number(result.lastInsertRowid)
}
