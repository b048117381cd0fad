/*
 * Covers checkout: freight templates, payment manners, usable discount tickets, and purchases with
 * money or points. Freight templates and manners are open to guests, while the rest needs a
 * member. Both purchase routes await a function that does the buying, then choose their message by
 * whether a payment is still to be made.
 */
import { members, ok, type Family } from '../../http/api'
import { serve } from '../../http/contract-routes'
import { freightRecord, type FreightRow } from '../../catalogue/records'
import { usableTickets } from '../../orders/tickets'
import { purchase as storePurchase } from '../../orders/purchase'
import { INTEGRAL_PURCHASE_LIMIT, integralPurchase } from '../../orders/integral-purchase'
import { clockText } from '../../shared/time'
import type { PaymentManner } from '@contract/checkout'

// Checkout: freight templates, payment manners, discount tickets, order creation and points purchases.

const MANNERS: PaymentManner[] = [
  { payment_type: 'Wechat', name: '微信支付' },
  { payment_type: '0', name: '余额支付' },
  { payment_type: '3', name: '寄存余额支付' },
]

/** the answer's message when WeChat Pay is still to pay the purchase */
const TRADE_OPENED = '订单已创建，请完成支付'

const purchase: Family = async (app, { db, config }) => {
  // The table is read afresh on each request, so changed templates show without a restart; the
  // payment manners are fixed in code.
  serve(app, '/store/freight/list', async () => ({
    freights: (db.prepare('SELECT * FROM freight_templates ORDER BY id').all() as FreightRow[]).map(freightRecord),
  }))
  serve(app, '/store/payments_type', async () => ({ manner: MANNERS }))

  await members(app, (member) => {
    serve(member, '/store/discount_ticket/list/<page>', async (request) => ({
      tickets: usableTickets(db, request.member.id, request.params.page, clockText(config.clock).slice(0, 10)),
    }))
    serve(member, '/store/purchase', async (request) => {
      // The call id travels with the order fields to the purchase function, as it does for points
      // purchases below.
      const order = await storePurchase(db, config, request.member.id, request.query, request.callId)
      // A filled query_string_array means the order exists but WeChat Pay must still pay it;
      // without one the purchase is already paid.
      return ok(order, order.query_string_array ? TRADE_OPENED : '支付成功')
    })
    serve(member, '/store/integral_purchase', async (request) => {
      const bought = await integralPurchase(db, config, request.member.id, request.query, request.callId)
      // Points purchases follow the same rule, since they too can leave an amount for WeChat Pay.
      return ok(bought, bought.query_string_array ? TRADE_OPENED : '购买成功')
    })
    // Answers the same constant that the points purchase module exports, so the number is kept in
    // one place.
    serve(member, '/store/integral_purchase/limit', async () => ({ limit: INTEGRAL_PURCHASE_LIMIT }))
  })
}

export default purchase
