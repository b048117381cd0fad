/*
 * Lists withdrawals by running a count and a page query over the same joined filter, then reshapes
 * the rows for the contract. An empty status, channel or mobile leaves that condition open.
 */
import type { Database } from 'better-sqlite3'
import type { AdminWithdrawal, Paged } from '@contract/admin'
import { fromHundredths } from '../money/wallets'
import { containing, offsetOf, pageOf, type PageAsk } from './paging'

// The operator's list of withdrawals, newest first, by state, channel and member.

export interface WithdrawalQuery extends PageAsk {
  status: string
  channel: string
  mobile: string
}

const FILTER = `FROM withdrawals JOIN users ON users.id = withdrawals.user_id
  WHERE (? = '' OR withdrawals.status = ?) AND (? = '' OR withdrawals.channel = ?) AND (? = '' OR users.mobile LIKE ? ESCAPE '\\')`

export function withdrawalList(db: Database, query: WithdrawalQuery): Paged<AdminWithdrawal> {
  // Status and channel must match exactly, so the same value is bound twice; the mobile may match
  // in part and gets its escaped pattern second.
  const args = [query.status, query.status, query.channel, query.channel, query.mobile, containing(query.mobile)]
  const total = db.prepare(`SELECT COUNT(*) ${FILTER}`).pluck().get(...args) as number
  const rows = db
    .prepare(
      `SELECT withdrawals.id, users.mobile, withdrawals.amount, withdrawals.channel, withdrawals.bank_name, withdrawals.status,
         withdrawals.created_at ${FILTER} ORDER BY withdrawals.created_at DESC, withdrawals.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, query.size, offsetOf(query)) as (Omit<AdminWithdrawal, 'amount' | 'create_time'> & { amount: number; created_at: string })[]
  // `amount` and `created_at` are taken out of the spread so that the raw figure and the column's
  // own name don't reach the result.
  return pageOf(
    query,
    total,
    rows.map(({ amount, created_at, ...row }) => ({ ...row, amount: fromHundredths(amount), create_time: created_at })),
  )
}
