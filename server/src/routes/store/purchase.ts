import type { ServerModule } from '../../http/module'
import { pageParam } from '../../http/fields'
import { freightRecord } from '../../catalogue/records'
import { orderMigrations } from '../../orders/schema'
import { seedTickets, usableTickets } from '../../orders/tickets'
import { purchase as storePurchase } from '../../orders/purchase'
import { INTEGRAL_PURCHASE_LIMIT, integralPurchase } from '../../orders/integral-purchase'
import type { PaymentManner } from '../../../../contract/checkout'

const MANNERS: PaymentManner[] = [
  { payment_type: 'Wechat', name: '微信支付' },
  { payment_type: '0', name: '余额支付' },
  { payment_type: '3', name: '寄存余额支付' },
]

// Checkout: freight templates, payment manners, discount tickets, order creation and points purchases.
const purchase: ServerModule = {
  name: 'orders',
  order: 30,
  migrations: orderMigrations,
  seed({ db, config }) {
    const member = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(config.demo.member.mobile) as number | undefined
    if (member) seedTickets(db, member)
  },
  api(api) {
    api.open('/store/freight/list', ({ db }) => ({
      freights: (db.prepare('SELECT * FROM freight_templates ORDER BY id').all() as Record<string, any>[]).map(freightRecord),
    }))
    api.open('/store/payments_type', () => ({ manner: MANNERS }))
    api.user('/store/discount_ticket/list/:page', ({ db, caller, params }) => ({
      tickets: usableTickets(db, caller.id, pageParam(params.page)),
    }))
    api.user('/store/purchase', storePurchase)
    api.user('/store/integral_purchase', integralPurchase)
    api.user('/store/integral_purchase/limit', () => ({ limit: INTEGRAL_PURCHASE_LIMIT }))
  },
}

export default purchase
