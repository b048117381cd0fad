// Paying for a purchase from a balance or through a WeChat Pay prepayment.
import type { Database } from 'better-sqlite3'
import { Refusal } from '../http/refusal'
import { verifySecret } from '../accounts/passwords'

/** Refuses unless `password` is the account's payment password. */
export function checkPayPassword(db: Database, userId: number, password: string): void {
  const hash = db.prepare('SELECT pay_passcode_hash FROM users WHERE id = ?').pluck().get(userId) as string | null | undefined
  if (!hash) throw new Refusal('请先设置支付密码')
  if (password === '') throw new Refusal('请输入支付密码')
  if (!verifySecret(password, hash)) throw new Refusal('支付密码错误')
}
