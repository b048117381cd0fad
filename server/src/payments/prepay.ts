import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { Refusal } from '../http/refusal'
import { fromHundredths, toHundredths } from '../accounts/wallets'

// Prepayments stand for the WeChat Pay trades of the payment web page. The prepay id and the
// package are random; knowing both is what lets the page pay the trade.

/** What a trade pays for; each purchase family registers what paying it does. */
export type TradePurpose = 'order' | 'integral' | 'bulk' | (string & {})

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

type PaidHandler = (db: Database, orderCode: string, prepayment: PrepaymentRow) => void
const paidHandlers = new Map<string, PaidHandler[]>()

/**
 * Registers what happens when a trade of `purpose` is paid. The handler runs inside the
 * transaction that marks the trade paid; a throw undoes both.
 */
export function onTradePaid(purpose: TradePurpose, handler: PaidHandler): void {
  paidHandlers.set(purpose, [...(paidHandlers.get(purpose) ?? []), handler])
}

/** Opens a trade for `orderCode`; `amount` in yuan. */
export function createPrepayment(
  db: Database,
  trade: { userId: number; orderCode: string; purpose: TradePurpose; amount: number },
): Prepayment {
  const prepayment = { prepay_id: 'wx' + randomBytes(16).toString('hex'), package: randomBytes(12).toString('hex') }
  db.prepare(
    'INSERT INTO prepayments (prepay_id, package, order_code, purpose, amount, user_id) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(prepayment.prepay_id, prepayment.package, trade.orderCode, trade.purpose, toHundredths(trade.amount), trade.userId)
  return prepayment
}

/** The trade behind a payment page address, when both values match. */
export function findPrepayment(db: Database, prepayId: string, pkg: string): PrepaymentRow | undefined {
  const row = db.prepare('SELECT * FROM prepayments WHERE prepay_id = ?').get(prepayId) as PrepaymentRow | undefined
  return row && row.package === pkg ? row : undefined
}

export const prepaymentAmount = (row: PrepaymentRow) => fromHundredths(row.amount)

/** Marks the trade paid once and runs its purpose's handlers; false when it was paid already. */
export function payPrepayment(db: Database, prepayId: string, pkg: string): boolean {
  return db.transaction(() => {
    const row = findPrepayment(db, prepayId, pkg)
    if (!row) throw new Refusal('支付单不存在')
    if (row.paid) return false
    db.prepare("UPDATE prepayments SET paid = 1, paid_at = datetime('now', 'localtime') WHERE prepay_id = ? AND paid = 0").run(prepayId)
    for (const handler of paidHandlers.get(row.purpose) ?? []) handler(db, row.order_code, { ...row, paid: 1 })
    return true
  })()
}

/** Whether one of the buyer's trades for `orderCode` is paid. */
export function tradePaid(db: Database, userId: number, orderCode: string): boolean {
  return Boolean(
    db.prepare('SELECT 1 FROM prepayments WHERE user_id = ? AND order_code = ? AND paid = 1 LIMIT 1').get(userId, orderCode),
  )
}
