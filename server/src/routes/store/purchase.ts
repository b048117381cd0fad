import { members, ok, type Family } from '../../http/api'
import { Decimal, Fields, Int, MultilineText, OptionalInt, Page, Params, Text } from '../../http/schema'
import { freightRecord, type FreightRow } from '../../catalogue/records'
import { usableTickets } from '../../orders/tickets'
import { purchase as storePurchase } from '../../orders/purchase'
import { INTEGRAL_PURCHASE_LIMIT, integralPurchase } from '../../orders/integral-purchase'
import type { PaymentManner } from '../../../../contract/checkout'

// Checkout: freight templates, payment manners, discount tickets, order creation and points purchases.

const MANNERS: PaymentManner[] = [
  { payment_type: 'Wechat', name: '微信支付' },
  { payment_type: '0', name: '余额支付' },
  { payment_type: '3', name: '寄存余额支付' },
]

/** the answer's message when WeChat Pay is still to pay the purchase */
const TRADE_OPENED = '订单已创建，请完成支付'

const PaymentType = Text({ label: '支付方式', required: true, max: 10 })
const PayPassword = Text({ label: '支付密码', max: 64 })

const PurchaseFields = Fields({
  payment_type: PaymentType,
  goodses: Text({ label: '商品信息', required: true, max: 200_000 }),
  address_id: OptionalInt({ label: '收货地址', min: 1 }),
  distribution_type: Int({ label: '配送方式', min: 0, max: 1, fallback: 0 }),
  illustrate: MultilineText({ label: '备注', max: 500 }),
  abandon_refund: Int({ label: '放弃退货', min: 0, max: 1, fallback: 0 }),
  user_discount_ticket_id: OptionalInt({ label: '优惠券', min: 1 }),
  password: PayPassword,
})

const IntegralFields = Fields({ sum: Decimal({ label: '购买金额' }), payment_type: PaymentType, password: PayPassword })

const purchase: Family = async (app, { db, config }) => {
  app.post('/store/freight/list', async () => ({
    freights: (db.prepare('SELECT * FROM freight_templates ORDER BY id').all() as FreightRow[]).map(freightRecord),
  }))
  app.post('/store/payments_type', async () => ({ manner: MANNERS }))

  await members(app, (member) => {
    member.post('/store/discount_ticket/list/:page', { schema: { params: Params({ page: Page() }) } }, async (request) => ({
      tickets: usableTickets(db, request.member.id, request.params.page),
    }))
    member.post('/store/purchase', { schema: { querystring: PurchaseFields } }, async (request) => {
      const order = await storePurchase(db, config, request.member.id, request.query)
      return ok(order, order.query_string_array ? TRADE_OPENED : '支付成功')
    })
    member.post('/store/integral_purchase', { schema: { querystring: IntegralFields } }, async (request) => {
      const bought = await integralPurchase(db, config, request.member.id, request.query)
      return ok(bought, bought.query_string_array ? TRADE_OPENED : '购买成功')
    })
    member.post('/store/integral_purchase/limit', async () => ({ limit: INTEGRAL_PURCHASE_LIMIT }))
  })
}

export default purchase
