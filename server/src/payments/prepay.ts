import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { Refusal } from '../shared/refusal'
import { fromHundredths, toHundredths } from '../money/wallets'

// Prepayments stand for the WeChat Pay trades of the payment web page. The prepay id and the
// package are random; knowing both is what lets the page pay the trade.

/** What a trade pays for. */
export type TradePurpose = 'order' | 'integral' | 'bulk'

export interface Prepayment {
  prepay_id: string
  package: string
}

export interface PrepaymentRow {
  prepay_id: string
  package: string
  order_code: string
  purpose: string
  amount: number
  paid: number
  user_id: number
  created_at: string
  paid_at: string | null
}

/**
 * What paying a trade does to its purchase. It runs inside the transaction that marks the trade
 * paid; a throw undoes both.
 */
export type TradePaidHandler = (db: Database, orderCode: string, prepayment: PrepaymentRow, at: string) => void

/** One handler per purpose, so a purpose without one is a type error where the server is wired. */
export type TradeHandlers = { readonly [P in TradePurpose]: TradePaidHandler }

/** Opens a trade for `orderCode` at `at`; `amount` in yuan. */
export function createPrepayment(
  db: Database,
  trade: { userId: number; orderCode: string; purpose: TradePurpose; amount: number; at: string },
): Prepayment {
  const prepayment = { prepay_id: 'wx' + randomBytes(16).toString('hex'), package: randomBytes(12).toString('hex') }
  db.prepare(
    'INSERT INTO prepayments (prepay_id, package, order_code, purpose, amount, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(prepayment.prepay_id, prepayment.package, trade.orderCode, trade.purpose, toHundredths(trade.amount), trade.userId, trade.at)
  return prepayment
}

/** The trade behind a payment page address, when both values match. */
export function findPrepayment(db: Database, prepayId: string, pkg: string): PrepaymentRow | undefined {
  const row = db.prepare('SELECT * FROM prepayments WHERE prepay_id = ?').get(prepayId) as PrepaymentRow | undefined
  return row && row.package === pkg ? row : undefined
}

export const prepaymentAmount = (row: PrepaymentRow) => fromHundredths(row.amount)

/** Marks the trade paid once at `at` and runs its purpose's handler; false when it was paid already. */
export function payPrepayment(db: Database, trades: TradeHandlers, prepayId: string, pkg: string, at: string): boolean {
  return db.transaction(() => {
    const row = findPrepayment(db, prepayId, pkg)
    if (!row) throw new Refusal('支付单不存在')
    if (row.paid) return false
    // a row written with a purpose this server no longer knows stays unpaid rather than paying nothing
    const handler = Object.hasOwn(trades, row.purpose) ? trades[row.purpose as TradePurpose] : undefined
    if (!handler) throw new Error(`no handler for trades of purpose ${row.purpose}`)
    db.prepare('UPDATE prepayments SET paid = 1, paid_at = ? WHERE prepay_id = ? AND paid = 0').run(at, prepayId)
    handler(db, row.order_code, { ...row, paid: 1, paid_at: at }, at)
    return true
  })()
}

/** Whether one of the buyer's trades for `orderCode` is paid. */
export function tradePaid(db: Database, userId: number, orderCode: string): boolean {
  return Boolean(
    db.prepare('SELECT 1 FROM prepayments WHERE user_id = ? AND order_code = ? AND paid = 1 LIMIT 1').get(userId, orderCode),
  )
}
