// The points price of goods is paid from the points the app shows as the member's ("我的积分"):
// 消费积分 first, then 原始积分, each with its own ledger line, inside the caller's transaction.
// What an order took is given back to the balances it came from.
import type { Database } from 'better-sqlite3'
import { Refusal } from '../shared/refusal'
import { balanceFor, credit, debit } from '../money/wallets'
import type { WalletType } from '@contract/wallet'

/** in the order they are drawn on */
const POINTS_WALLETS: readonly WalletType[] = ['消费积分', '原始积分']

const spentNote = (code: string) => `订单 ${code} 积分抵扣`

/** Takes `points` from the member's points, refusing ("积分不足") when together they are short. */
export function spendPoints(db: Database, userId: number, points: number, orderCode: string, at: string): void {
  // counted in hundredths, as the ledger keeps them
  const held = POINTS_WALLETS.map((type) => Math.round(balanceFor(db, userId, type) * 100))
  if (held.reduce((sum, value) => sum + value, 0) < Math.round(points * 100)) throw new Refusal('积分不足')
  let left = Math.round(points * 100)
  POINTS_WALLETS.forEach((type, index) => {
    const take = Math.min(left, held[index])
    if (take <= 0) return
    debit(db, userId, type, take / 100, spentNote(orderCode), at)
    left -= take
  })
}

/** Gives back the points an order took, to each balance what was taken from it. */
export function returnPoints(db: Database, userId: number, points: number, orderCode: string, note: string, at: string): void {
  const takenFrom = db
    .prepare('SELECT type, -SUM(amount) AS taken FROM wallet_records WHERE user_id = ? AND note = ? AND amount < 0 GROUP BY type')
    .all(userId, spentNote(orderCode)) as { type: WalletType; taken: number }[]
  let left = Math.round(points * 100)
  for (const type of POINTS_WALLETS) {
    const taken = Math.min(left, takenFrom.find((row) => row.type === type)?.taken ?? 0)
    if (taken <= 0) continue
    credit(db, userId, type, taken / 100, note, at)
    left -= taken
  }
  // an order from before points were split came wholly from 消费积分
  if (left > 0) credit(db, userId, POINTS_WALLETS[0], left / 100, note, at)
}
