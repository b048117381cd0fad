// `/store/purchase`: the order is created and, for a balance, paid in the same transaction; for
// WeChat Pay it waits for its prepayment to be paid on the payment page.
import type { Database } from 'better-sqlite3'
import type { Config } from '../config'
import { ok } from '../http/api'
import { Refusal } from '../http/refusal'
import { debit } from '../accounts/wallets'
import { createPrepayment, onTradePaid } from '../payments/prepay'
import type { WalletType } from '../../../contract/checkout'
import { createOrder, markOrderPaid, parseGoodses, type OrderPaymentType } from './create'
import { checkPayPassword } from '../accounts/password-checks'
import { spendPoints } from './points'

const BALANCE_OF: Record<'0' | '3', WalletType> = { '0': '钱包余额', '3': '寄存余额' }
/** the points balance that pays the points price of goods */
export const POINTS_WALLET: WalletType = '消费积分'

function paymentType(value: string): OrderPaymentType {
  if (value === 'Wechat' || value === '0' || value === '3') return value
  throw new Refusal('请选择支付方式')
}

/** The fields of `/store/purchase`, checked for form. */
export interface PurchaseFields {
  payment_type: string
  goodses: string
  address_id?: number
  distribution_type: number
  illustrate: string
  abandon_refund: number
  user_discount_ticket_id?: number
  password: string
}

export async function purchase(db: Database, config: Config, userId: number, fields: PurchaseFields) {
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
  }
  // the password is checked before anything is written
  if (type !== 'Wechat') await checkPayPassword(db, config, userId, fields.password)

  return db.transaction(() => {
    const order = createOrder(db, request)
    if (order.integral_sum > 0) spendPoints(db, userId, order.integral_sum, order.code)
    if (type === 'Wechat') {
      if (order.total_sum <= 0) throw new Refusal('该订单无需微信支付，请选择余额支付')
      const prepayment = createPrepayment(db, { userId, orderCode: order.code, purpose: 'order', amount: order.total_sum })
      return ok({ order_code: order.code, query_string_array: prepayment }, '订单已创建，请完成支付')
    }
    if (order.total_sum > 0) debit(db, userId, BALANCE_OF[type], order.total_sum, `订单 ${order.code} 支付`)
    markOrderPaid(db, order.id)
    return ok({ order_code: order.code }, '支付成功')
  })()
}

// Paying the prepayment of an order marks it paid.
// A cancelled order can no longer be paid: the throw undoes the trade too.
onTradePaid('order', (db: Database, orderCode: string) => {
  const id = db.prepare('SELECT id FROM orders WHERE code = ?').pluck().get(orderCode) as number | undefined
  if (id !== undefined && !markOrderPaid(db, id)) throw new Refusal('该订单已取消或已支付，无法付款')
})
