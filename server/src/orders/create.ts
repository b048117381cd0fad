// Creating a shop order from a purchase request: the server's own prices, the freight reckoned as at
// checkout, a ticket used once, the cart records of the bought goods removed. Runs inside the
// caller's transaction; any refusal leaves nothing written.
import type { Database } from 'better-sqlite3'
import { Refusal } from '../shared/refusal'
import { cents, sumFreight } from '@contract/freight'
import type { Address, FreightTemplate } from '@contract/checkout'
import { newCode } from './codes'
import { parseQuantities } from './quantities'

/**
 * acceptRefund looks the stored value up again: '0' and '3' lead back to a balance, 'Wechat'
 * credits none.
 */
export type OrderPaymentType = 'Wechat' | '0' | '3'

export interface OrderRequest {
  userId: number
  /** goods id → quantity */
  goodses: Map<number, number>
  /**
   * Null passes only with `distributionType` 1; loadAddress refuses it for 0.
   */
  addressId: number | null
  distributionType: 0 | 1
  illustrate: string
  abandonRefund: 0 | 1
  ticketId: number | null
  paymentType: OrderPaymentType
  /** when the order is placed, as the tables write times */
  at: string
}

export interface CreatedOrder {
  id: number
  code: string
  goods_sum: number
  freight: number
  discount: number
  total_sum: number
  integral_sum: number
}

const MAX_LINES = 100

/** The `goodses` field: JSON text of goods id → whole quantity of at least 1. */
export function parseGoodses(text: string): Map<number, number> {
  const goodses = parseQuantities(text, { wrong: '商品信息不正确', maxEntries: MAX_LINES })
  // createOrder has no such check of its own and would write an order without lines for an empty
  // map.
  if (goodses.size === 0) throw new Refusal('请选择要购买的商品')
  return goodses
}

interface GoodsRow {
  id: number
  name: string
  cover: string
  price: number
  integral_price: number
  is_vip: number
  limits: number
  repertory: number
  freight_id: number
}

type AddressRow = Pick<Address, 'id' | 'consignee' | 'mobile' | 'province' | 'city' | 'area' | 'detail'>

interface TicketRow {
  id: number
  name: string
  immune_sum: number
  sum_claim: number
  valid_end: string
  used_order_id: number | null
}

/**
 * Checks all goods before anything is written and returns the rows in the map's order. Ids are
 * unique as map keys, so each amount is the whole demand on that stock.
 */
function loadGoods(db: Database, goodses: Map<number, number>): GoodsRow[] {
  const find = db.prepare('SELECT id, name, cover, price, integral_price, is_vip, limits, repertory, freight_id FROM goods WHERE id = ? AND state = 1')
  return [...goodses].map(([id, amount]) => {
    const row = find.get(id) as GoodsRow | undefined
    if (!row) throw new Refusal('商品不存在或已下架', 404)
    // A limit of 0 means none. It applies to this order alone; earlier purchases are not counted.
    if (row.limits > 0 && amount > row.limits) throw new Refusal(`${row.name}限购${row.limits}件哦`)
    if (amount > row.repertory) throw new Refusal(`${row.name}库存不足`)
    return row
  })
}

function loadAddress(db: Database, request: OrderRequest): AddressRow | null {
  if (request.addressId === null) {
    if (request.distributionType === 0) throw new Refusal('请填写收货地址')
    return null
  }
  // The owner is part of the lookup, so another member's address is answered like one that doesn't
  // exist.
  const row = db
    .prepare('SELECT id, consignee, mobile, province, city, area, detail FROM addresses WHERE id = ? AND user_id = ?')
    .get(request.addressId, request.userId) as AddressRow | undefined
  if (!row) throw new Refusal('收货地址不存在', 404)
  return row
}

/** The caller's unused, unexpired ticket, checked against the goods amount. */
function loadTicket(db: Database, request: OrderRequest, goodsSum: number): TicketRow | null {
  if (request.ticketId === null) return null
  const row = db
    .prepare('SELECT id, name, immune_sum, sum_claim, valid_end, used_order_id FROM user_discount_tickets WHERE id = ? AND user_id = ?')
    .get(request.ticketId, request.userId) as TicketRow | undefined
  if (!row) throw new Refusal('优惠券不存在', 404)
  if (row.used_order_id !== null) throw new Refusal('该优惠券已使用')
  // Dates are compared as text, which works because both begin with year, month and day. A ticket
  // ending 2026-01-05 still passes on that day and is refused from 2026-01-06.
  const today = request.at.slice(0, 10)
  if (row.valid_end.slice(0, 10) < today) throw new Refusal('该优惠券已过期')
  // The threshold is held against the goods amount before freight and discount; reaching it
  // exactly is enough.
  if (goodsSum < row.sum_claim) throw new Refusal(`使用该优惠券必须满足订单金额大于 ：${row.sum_claim} 元`)
  return row
}

/** Writes the order (status 0) with its lines; the caller pays it or leaves it awaiting payment. */
export function createOrder(db: Database, request: OrderRequest): CreatedOrder {
  const goods = loadGoods(db, request.goodses)
  const address = loadAddress(db, request)
  // The `!` holds because each row was found under a key of this same map.
  const amountOf = (id: number) => request.goodses.get(id)!

  // Decimal prices add up inexactly in floating point (0.1 + 0.2 gives 0.30000000000000004), so
  // the ticket threshold and the freight work with the sum after `cents`.
  const goodsSum = cents(goods.reduce((sum, g) => sum + g.price * amountOf(g.id), 0))
  const integralSum = goods.reduce((sum, g) => sum + g.integral_price * amountOf(g.id), 0)

  // Without a settings row both amounts count as 0.
  const settings = (db.prepare('SELECT immune_express_cost_sum, single_express_cost FROM shop_settings WHERE id = 1').get() ?? {
    immune_express_cost_sum: 0,
    single_express_cost: 0,
  }) as { immune_express_cost_sum: number; single_express_cost: number }
  const templates = db.prepare('SELECT id, base_price, continuation_price, high_price, no_region FROM freight_templates ORDER BY id').all() as FreightTemplate[]
  const { freight, undeliverable } = sumFreight({
    lines: goods.map((g) => ({ freight_id: g.freight_id, number: amountOf(g.id) })),
    templates,
    province: address?.province ?? '',
    toTheStore: request.distributionType === 1,
    goodsAmount: goodsSum,
    immuneExpressCostSum: settings.immune_express_cost_sum,
    singleExpressCost: settings.single_express_cost,
  })
  if (undeliverable) throw new Refusal('订单中有不配送地区产品')

  const ticket = loadTicket(db, request, goodsSum)
  const discount = ticket ? cents(ticket.immune_sum) : 0
  // The discount also covers freight, and the total stops at 0: goods 100, freight 10 and a ticket
  // of 20 give 90; goods 8, no freight and a ticket of 10 give 0. `discount` keeps the ticket's
  // full 10 in that case, so the stored parts need not add up to the total.
  const totalSum = Math.max(0, cents(goodsSum + freight - discount))

  const code = newCode(db, 'orders', 'T')
  // The order goes in first because the ticket and the lines need its id. Address and ticket terms
  // are copied into the row, so the order keeps them when their own records change later.
  const orderId = Number(
    db
      .prepare(`INSERT INTO orders
        (code, user_id, status_id, payment_type, distribution_type, goods_sum, freight, discount, total_sum, integral_sum,
         user_discount_ticket_id, used_ticket, address_id, consignee, mobile, province, city, area, detail, illustrate, abandon_refund,
         create_time, update_time)
        VALUES (@code, @user_id, 0, @payment_type, @distribution_type, @goods_sum, @freight, @discount, @total_sum, @integral_sum,
         @ticket_id, @used_ticket, @address_id, @consignee, @mobile, @province, @city, @area, @detail, @illustrate, @abandon_refund,
         @at, @at)`)
      .run({
        code,
        user_id: request.userId,
        payment_type: request.paymentType,
        distribution_type: request.distributionType,
        goods_sum: goodsSum,
        freight,
        discount,
        total_sum: totalSum,
        integral_sum: integralSum,
        ticket_id: ticket?.id ?? null,
        used_ticket: ticket ? JSON.stringify({ name: ticket.name, sum_claim: ticket.sum_claim, immune_sum: ticket.immune_sum }) : null,
        address_id: address?.id ?? null,
        consignee: address?.consignee ?? '',
        mobile: address?.mobile ?? '',
        province: address?.province ?? '',
        city: address?.city ?? '',
        area: address?.area ?? '',
        detail: address?.detail ?? '',
        illustrate: request.illustrate,
        abandon_refund: request.abandonRefund,
        at: request.at,
      }).lastInsertRowid,
  )

  // The update repeats the unused test, so a ticket is tied to one order at most. A refusal here
  // comes after the order row was inserted and relies on the caller's transaction to undo it.
  // releaseUnpaidOrder frees the ticket by clearing the same two columns.
  if (ticket) {
    const used = db
      .prepare('UPDATE user_discount_tickets SET used_order_id = ?, used_at = ? WHERE id = ? AND used_order_id IS NULL')
      .run(orderId, request.at, ticket.id).changes
    if (used !== 1) throw new Refusal('该优惠券已使用')
  }

  // Name, cover and prices are copied as they are now, so later edits of the goods don't alter the
  // line.
  const line = db.prepare(`INSERT INTO order_goods (order_id, goods_id, name, cover, price, integral_price, amount, is_vip, freight_id)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Stock is taken when the order is created, not when it is paid; releaseUnpaidOrder adds the
  // line's amount back. The update has no lower bound of its own and depends on the check in
  // loadGoods.
  const stock = db.prepare('UPDATE goods SET repertory = repertory - ?, sales_volume = sales_volume + ? WHERE id = ?')
  const uncart = db.prepare('DELETE FROM to_purchase WHERE user_id = ? AND goods_id = ?')
  for (const g of goods) {
    const amount = amountOf(g.id)
    line.run(orderId, g.id, g.name, g.cover, g.price, g.integral_price, amount, g.is_vip, g.freight_id)
    stock.run(amount, amount, g.id)
    // Removes the cart record whatever quantity it held; goods bought without one simply match no
    // row.
    uncart.run(request.userId, g.id)
  }

  return { id: orderId, code, goods_sum: goodsSum, freight, discount, total_sum: totalSum, integral_sum: integralSum }
}

/** Marks an order awaiting payment as paid (status 1) at `at`; false when it was not awaiting payment. */
export function markOrderPaid(db: Database, orderId: number, at: string): boolean {
  // The status test sits in the UPDATE itself, so a repeated call changes nothing, keeps the first
  // `paid_at` and returns false. An unknown id or a cancelled order gives false too.
  return (
    db
      .prepare('UPDATE orders SET status_id = 1, paid_at = ?, update_time = ? WHERE id = ? AND status_id = 0')
      .run(at, at, orderId).changes === 1
  )
}
