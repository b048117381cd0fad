// `/store/purchase`: the order is created and, for a balance, paid in the same transaction; for
// WeChat Pay it waits for its prepayment to be paid on the payment page.
import type { Database } from 'better-sqlite3'
import type { AuthedCall } from '../http/module'
import { ok } from '../http/module'
import { Refusal } from '../http/refusal'
import { debit } from '../accounts/wallets'
import { createPrepayment, onTradePaid } from '../payments/prepay'
import type { WalletType } from '../../../contract/checkout'
import { createOrder, markOrderPaid, parseGoodses, type OrderPaymentType } from './create'
import { checkPayPassword } from '../accounts/password-checks'

const BALANCE_OF: Record<'0' | '3', WalletType> = { '0': '钱包余额', '3': '寄存余额' }
/** the points balance that pays the points price of goods */
export const POINTS_WALLET: WalletType = '消费积分'

function paymentType(value: string): OrderPaymentType {
  if (value === 'Wechat' || value === '0' || value === '3') return value
  throw new Refusal('请选择支付方式')
}

function optionalId(call: AuthedCall, name: string, label: string): number | null {
  return call.fields.has(name) ? call.fields.int(name, { label, min: 1 }) : null
}

function flag(call: AuthedCall, name: string, label: string): 0 | 1 {
  const value = call.fields.int(name, { label, min: 0, max: 1 }, 0)
  return value === 1 ? 1 : 0
}

export async function purchase(call: AuthedCall) {
  const { db, fields, caller } = call
  const type = paymentType(fields.text('payment_type', { label: '支付方式', required: true, max: 10 }))
  const request = {
    userId: caller.id,
    goodses: parseGoodses(fields.json('goodses', { label: '商品信息', required: true })),
    addressId: optionalId(call, 'address_id', '收货地址'),
    distributionType: flag(call, 'distribution_type', '配送方式'),
    illustrate: fields.text('illustrate', { label: '备注', max: 500 }),
    abandonRefund: flag(call, 'abandon_refund', '放弃退货'),
    ticketId: optionalId(call, 'user_discount_ticket_id', '优惠券'),
    paymentType: type,
  }
  const password = type === 'Wechat' ? '' : fields.text('password', { label: '支付密码', max: 64 })
  // the password is checked before anything is written
  if (type !== 'Wechat') await checkPayPassword(db, call.config, caller.id, password)

  return db.transaction(() => {
    const order = createOrder(db, request)
    if (order.integral_sum > 0) debit(db, caller.id, POINTS_WALLET, order.integral_sum, `订单 ${order.code} 积分抵扣`)
    if (type === 'Wechat') {
      if (order.total_sum <= 0) throw new Refusal('该订单无需微信支付，请选择余额支付')
      const prepayment = createPrepayment(db, { userId: caller.id, orderCode: order.code, purpose: 'order', amount: order.total_sum })
      return ok({ order_code: order.code, query_string_array: prepayment }, '订单已创建，请完成支付')
    }
    if (order.total_sum > 0) debit(db, caller.id, BALANCE_OF[type], order.total_sum, `订单 ${order.code} 支付`)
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
