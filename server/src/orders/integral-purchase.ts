// Buying points with money: twice the amount in points, paid from the wallet or by WeChat Pay.
import type { Database } from 'better-sqlite3'
import { roundYuan } from '../shared/money'
import type { Config } from '../config'
import { clockText } from '../shared/time'
import { Refusal } from '../shared/refusal'
import { credit, debit } from '../money/wallets'
import { createPrepayment, type Prepayment, type TradePaidHandler } from '../payments/prepay'
import { newCode } from './codes'
import { checkPayPassword } from '../accounts/password-checks'
import { POINTS_WALLET } from './purchase'
import { claimCall } from '../accounts/call-claims'
import type { IntegralPurchaseFields } from '@contract/checkout'

/** the most one purchase may cost, yuan */
export const INTEGRAL_PURCHASE_LIMIT = 10000
/**
 * Two points per yuan: a 50 yuan purchase gives 100 points.
 */
export const POINTS_PER_YUAN = 2
/**
 * Fills both the stored `integral` column and the amount credited, so the two agree; 12.34 yuan
 * gives 24.68 points.
 */
const pointsFor = (sum: number) => roundYuan(sum * POINTS_PER_YUAN)

/**
 * The `status_id = 0` condition makes the credit happen once: a second call for the same purchase
 * changes no row, so no points are added. Call it inside a transaction, or the status could be
 * saved without its credit.
 */
function markPaid(db: Database, id: number, userId: number, sum: number, code: string, at: string) {
  const changed = db
    .prepare('UPDATE integral_purchases SET status_id = 1, paid_at = ? WHERE id = ? AND status_id = 0')
    .run(at, id).changes
  if (changed) credit(db, userId, POINTS_WALLET, pointsFor(sum), `双倍积分 ${code}`, at)
}


/** The purchase made: its trade when WeChat Pay is still to pay it, else the points credited. */
export async function integralPurchase(
  db: Database,
  config: Config,
  userId: number,
  fields: IntegralPurchaseFields,
  callId: string | null = null,
): Promise<{ order_code: string; query_string_array?: Prepayment; integral?: number }> {
  const { sum, payment_type: type } = fields
  if (sum < 2) throw new Refusal('购买金额必须大于1元')
  if (sum > INTEGRAL_PURCHASE_LIMIT) throw new Refusal(`单次购买金额不能超过${INTEGRAL_PURCHASE_LIMIT}元`)
  // Products such as 19.99 * 100 can land a hair off the whole number, so a tiny difference is
  // accepted; 19.995 gives about 1999.5, half a cent off, and is refused.
  if (Math.abs(sum * 100 - Math.round(sum * 100)) > 1e-6) throw new Refusal('购买金额最多两位小数')
  if (type !== 'Wechat' && type !== '0') throw new Refusal('请选择支付方式')
  // Awaited before the transaction opens, because better-sqlite3 transactions are synchronous and
  // cannot span an await.
  if (type === '0') await checkPayPassword(db, config, userId, fields.password)

  const at = clockText(config.clock)
  return db.transaction(() => {
    // Inside the transaction, so whatever it writes is rolled back when a later step throws.
    claimCall(db, userId, callId, 'store/integral_purchase', at)
    const code = newCode(db, 'integral_purchases', 'P')
    const id = Number(
      db
        .prepare('INSERT INTO integral_purchases (code, user_id, sum, integral, payment_type, create_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(code, userId, sum, pointsFor(sum), type, at).lastInsertRowid,
    )
    // The row stays at status 0 with no points credited until `payIntegralTrade` runs for this
    // code.
    if (type === 'Wechat') {
      const prepayment = createPrepayment(db, { userId: userId, orderCode: code, purpose: 'integral', amount: sum, at })
      return { order_code: code, query_string_array: prepayment }
    }
    debit(db, userId, '钱包余额', sum, `双倍积分 ${code}`, at)
    markPaid(db, id, userId, sum, code, at)
    return { order_code: code, integral: pointsFor(sum) }
  })()
}

/** Paying the trade of a double-points purchase credits it as a wallet payment would. */
export const payIntegralTrade: TradePaidHandler = (db, code, _prepayment, at) => {
  // The sum is read from the purchase itself, in yuan; the trade keeps its amount in hundredths.
  const row = db.prepare('SELECT id, user_id, sum FROM integral_purchases WHERE code = ?').get(code) as
    | { id: number; user_id: number; sum: number }
    | undefined
  if (row) markPaid(db, row.id, row.user_id, row.sum, code, at)
}
