import type { ServerModule } from '../../http/module'
import { pageParam } from '../../http/fields'
import { freightRecord } from '../../catalogue/records'
import { orderMigrations } from '../../orders/schema'
import { seedTickets, usableTickets } from '../../orders/tickets'
import type { PaymentManner } from '../../../../contract/checkout'

const MANNERS: PaymentManner[] = [
  { payment_type: 'Wechat', name: '微信支付' },
  { payment_type: '0', name: '余额支付' },
  { payment_type: '3', name: '寄存余额支付' },
]

// Checkout: freight templates, payment manners, discount tickets, and order creation.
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
  },
}

export default purchase
