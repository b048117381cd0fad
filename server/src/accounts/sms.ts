import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Config } from '../config'
import { Refusal } from '../http/refusal'

// Verification codes go to the SMS outbox (the operator reads it); they are never logged.
const now = () => Math.floor(Date.now() / 1000)

/** Puts a fresh six-digit code for `mobile` into the outbox; at most one per number per resend interval. */
export function sendSmsCode(db: Database, config: Config, mobile: string): void {
  const last = db.prepare('SELECT MAX(sent_at) FROM sms_outbox WHERE mobile = ?').pluck().get(mobile) as number | null
  if (last !== null && now() - last < config.smsResendSeconds) {
    throw new Refusal(`发送过于频繁，请${config.smsResendSeconds - (now() - last)}秒后再试`)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('INSERT INTO sms_outbox (mobile, code, sent_at, expires_at) VALUES (?, ?, ?, ?)').run(
    mobile,
    code,
    now(),
    now() + config.smsCodeTtlSeconds,
  )
}

/**
 * Uses up the code sent to `mobile`: refuses a wrong, expired or already used one. Run it inside
 * the caller's transaction, so a later refusal leaves the code usable.
 */
export function consumeSmsCode(db: Database, mobile: string, code: string): void {
  if (!/^\d{6}$/.test(code)) throw new Refusal('验证码不正确')
  // only the latest code sent to the number counts
  const row = db.prepare('SELECT id, code, expires_at, used FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
    | { id: number; code: string; expires_at: number; used: number }
    | undefined
  if (!row || row.used || row.code !== code) throw new Refusal('验证码不正确')
  if (row.expires_at <= now()) throw new Refusal('验证码已过期，请重新获取')
  db.prepare('UPDATE sms_outbox SET used = 1 WHERE id = ?').run(row.id)
}

/** The last code sent to `mobile`, for the operator. */
export function lastSmsCode(db: Database, mobile: string): string | null {
  return (db.prepare('SELECT code FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').pluck().get(mobile) as string | undefined) ?? null
}
