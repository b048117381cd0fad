import type { Database } from 'better-sqlite3'
import type { Config } from '../config'
import { Refusal } from '../shared/refusal'
import { verifySecret } from './passwords'
import { underTryLimit } from './attempts'
import { accountByMobile, type AccountRow } from './users'

// The two password checks every family goes through; both lock after repeated wrong tries.
// Await them before the transaction that acts on the result.

/** The account of `mobile` when `passcode` is its login password; an unknown number costs the same time. */
export async function checkLoginPassword(db: Database, config: Config, mobile: string, passcode: string): Promise<AccountRow> {
  const account = accountByMobile(db, mobile)
  await underTryLimit(db, config, 'login', mobile, () => verifySecret(passcode, account?.passcode_hash), () => new Refusal('手机号或密码错误'))
  return account!
}

/** Refuses unless `password` is the account's payment password. */
export async function checkPayPassword(db: Database, config: Config, userId: number, password: string): Promise<void> {
  const hash = db.prepare('SELECT pay_passcode_hash FROM users WHERE id = ?').pluck().get(userId) as string | null | undefined
  if (!hash) throw new Refusal('请先设置支付密码')
  if (password === '') throw new Refusal('请输入支付密码')
  await underTryLimit(db, config, 'pay', String(userId), () => verifySecret(password, hash), () => new Refusal('支付密码错误'))
}
