import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Config } from '../config'
import { Refusal } from '../shared/refusal'

// Verification codes go to the SMS outbox (the operator reads it); they are never logged.
// Every path that takes a code checks it in two steps: `verifySmsCode` before its transaction (a
// wrong code is counted there, so no rollback can undo the count, and a code dies after
// `smsCodeWrongTries` wrong ones), then `spendSmsCode` inside the transaction that acts on it.

const seconds = (config: Config) => Math.floor(config.clock() / 1000)
const HOUR = 3600

function sentSince(db: Database, mobile: string, since: number): number {
  return db.prepare('SELECT COUNT(*) FROM sms_outbox WHERE mobile = ? AND sent_at > ?').pluck().get(mobile, since) as number
}

/** Puts a fresh six-digit code for `mobile` into the outbox, within the resend interval and the hourly and daily caps. */
export function sendSmsCode(db: Database, config: Config, mobile: string): void {
  const now = seconds(config)
  const last = db.prepare('SELECT MAX(sent_at) FROM sms_outbox WHERE mobile = ?').pluck().get(mobile) as number | null
  if (last !== null && now - last < config.smsResendSeconds) {
    throw new Refusal(`发送过于频繁，请${config.smsResendSeconds - (now - last)}秒后再试`)
  }
  if (sentSince(db, mobile, now - 24 * HOUR) >= config.limits.smsSendsPerDay) throw new Refusal('该手机号今日获取验证码次数已达上限，请明天再试')
  if (sentSince(db, mobile, now - HOUR) >= config.limits.smsSendsPerHour) throw new Refusal('该手机号获取验证码过于频繁，请1小时后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('INSERT INTO sms_outbox (mobile, code, sent_at, expires_at) VALUES (?, ?, ?, ?)').run(mobile, code, now, now + config.smsCodeTtlSeconds)
}

/** A code that was checked and may be spent once. */
export interface VerifiedSmsCode {
  readonly id: number
}

const SMS_CODE_GONE = '验证码已失效，请重新获取'

interface OutboxRow {
  id: number
  code: string
  expires_at: number
  used: number
  wrong_tries: number
}

/**
 * Checks the code sent to `mobile` without using it up. A wrong code counts against the code sent;
 * after the last allowed wrong try the code is dead and a new one must be asked for. Call it before
 * (never inside) the transaction that spends the code.
 */
export function verifySmsCode(db: Database, config: Config, mobile: string, code: string): VerifiedSmsCode {
  if (db.inTransaction) throw new Error('an SMS code must be verified outside a transaction')
  // only the latest code sent to the number counts
  const row = db.prepare('SELECT id, code, expires_at, used, wrong_tries FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
    | OutboxRow
    | undefined
  if (!row) throw new Refusal('验证码不正确')
  // the right code of a spent or expired sending: the member needs a new one
  if (row.used) throw new Refusal(row.code === code ? SMS_CODE_GONE : '验证码不正确')
  if (row.wrong_tries >= config.limits.smsCodeWrongTries) throw new Refusal('验证码错误次数过多，请重新获取')
  if (!/^\d{6}$/.test(code) || row.code !== code) {
    db.prepare('UPDATE sms_outbox SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id)
    throw new Refusal(row.wrong_tries + 1 >= config.limits.smsCodeWrongTries ? '验证码错误次数过多，请重新获取' : '验证码不正确')
  }
  if (row.expires_at <= seconds(config)) throw new Refusal(SMS_CODE_GONE)
  return { id: row.id }
}

/** Uses up a verified code, inside the transaction that acts on it; a refusal there leaves it usable. */
export function spendSmsCode(db: Database, verified: VerifiedSmsCode): void {
  const changes = db.prepare('UPDATE sms_outbox SET used = 1 WHERE id = ? AND used = 0').run(verified.id).changes
  if (changes !== 1) throw new Refusal(SMS_CODE_GONE)
}

/** The last code sent to `mobile`, for the operator. */
export function lastSmsCode(db: Database, mobile: string): string | null {
  return (db.prepare('SELECT code FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').pluck().get(mobile) as string | undefined) ?? null
}
