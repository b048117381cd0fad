// `/store/purchase`: the order is created and, for a balance, paid in the same transaction; for
// WeChat Pay it waits for its prepayment to be paid on the payment page.
import type { Database } from 'better-sqlite3'
import type { Config } from '../config'
import { clockText } from '../shared/time'
import { Refusal } from '../shared/refusal'
import { debit } from '../money/wallets'
import { createPrepayment, type Prepayment, type TradePaidHandler } from '../payments/prepay'
import type { WalletType } from '@contract/wallet'
import type { StorePurchaseFields } from '@contract/checkout'
import { createOrder, markOrderPaid, parseGoodses, type OrderPaymentType } from './create'
import { checkPayPassword } from '../accounts/password-checks'
import { claimCall } from '../accounts/call-claims'
import { spendPoints } from './points'

const BALANCE_OF: Record<'0' | '3', WalletType> = { '0': '钱包余额', '3': '寄存余额' }
/** the points balance that pays the points price of goods */
export const POINTS_WALLET: WalletType = '消费积分'

function paymentType(value: string): OrderPaymentType {
  if (value === 'Wechat' || value === '0' || value === '3') return value
  throw new Refusal('请选择支付方式')
}

/** The fields of `/store/purchase`, checked for form. */

/** The order made, and its trade when WeChat Pay is still to pay it. */
export async function purchase(
  db: Database,
  config: Config,
  userId: number,
  fields: StorePurchaseFields,
  callId: string | null = null,
): Promise<{ order_code: string; query_string_array?: Prepayment }> {
  const type = paymentType(fields.payment_type)
  const request = {
    userId,
    goodses: parseGoodses(fields.goodses),
    addressId: fields.address_id ?? null,
    distributionType: fields.distribution_type === 1 ? (1 as const) : (0 as const),
    illustrate: fields.illustrate,
    abandonRefund: fields.abandon_refund === 1 ? (1 as const) : (0 as const),
    ticketId: fields.user_discount_ticket_id ?? null,
    paymentType: type,
    at: clockText(config.clock),
  }
  // the password is checked before anything is written
  if (type !== 'Wechat') await checkPayPassword(db, config, userId, fields.password)

  return db.transaction(() => {
    claimCall(db, userId, callId, 'store/purchase', request.at)
    const order = createOrder(db, request)
    if (order.integral_sum > 0) spendPoints(db, userId, order.integral_sum, order.code, request.at)
    if (type === 'Wechat') {
      if (order.total_sum <= 0) throw new Refusal('该订单无需微信支付，请选择余额支付')
      const prepayment = createPrepayment(db, { userId, orderCode: order.code, purpose: 'order', amount: order.total_sum, at: request.at })
      return { order_code: order.code, query_string_array: prepayment }
    }
    if (order.total_sum > 0) debit(db, userId, BALANCE_OF[type], order.total_sum, `订单 ${order.code} 支付`, request.at)
    markOrderPaid(db, order.id, request.at)
    return { order_code: order.code }
  })()
}

/**
 * Paying the prepayment of an order marks it paid.
 * A cancelled order can no longer be paid: the throw undoes the trade too.
 */
export const payOrderTrade: TradePaidHandler = (db, orderCode, _prepayment, at) => {
  const id = db.prepare('SELECT id FROM orders WHERE code = ?').pluck().get(orderCode) as number | undefined
  if (id !== undefined && !markOrderPaid(db, id, at)) throw new Refusal('该订单已取消或已支付，无法付款')
}
