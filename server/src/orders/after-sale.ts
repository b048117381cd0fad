// What a member does with an order after checkout, and what the operator does with it: cancel,
// urge, confirm receipt, ask a refund, change the remark, comment; ship, accept a refund. Every
// change checks the owner and the state inside its transaction, so a double tap changes it once.
import type { Database } from 'better-sqlite3'
import { Refusal } from '../http/refusal'
import { credit } from '../accounts/wallets'
import type { WalletType } from '../../../contract/checkout'
import { allowedRefund, ownOrder, type OrderRow } from './order-records'
import { returnPoints } from './points'

const NOW = "datetime('now', 'localtime')"

/** The balance a payment type took the money from; WeChat Pay is refunded outside the shop. */
const BALANCE_OF: Record<string, WalletType | undefined> = { '0': '钱包余额', '3': '寄存余额' }

function setStatus(db: Database, orderId: number, from: number, to: number): void {
  const changed = db
    .prepare(`UPDATE orders SET status_id = ?, update_time = ${NOW} WHERE id = ? AND status_id = ?`)
    .run(to, orderId, from).changes
  if (changed !== 1) throw new Refusal('订单状态已变化，请刷新后重试')
}

/** Points, ticket and stock an unpaid order held go back. */
export function cancelOrder(db: Database, userId: number, orderId: number): void {
  db.transaction(() => {
    const order = ownOrder(db, userId, orderId)
    if (order.status_id !== 0) throw new Refusal('只有待付款的订单可以取消')
    setStatus(db, order.id, 0, 4)
    if (order.integral_sum > 0) returnPoints(db, userId, order.integral_sum, order.code, `订单 ${order.code} 取消，积分退回`)
    if (order.user_discount_ticket_id !== null) {
      db.prepare('UPDATE user_discount_tickets SET used_order_id = NULL, used_at = NULL WHERE id = ? AND used_order_id = ?').run(
        order.user_discount_ticket_id,
        order.id,
      )
    }
    db.prepare(
      `UPDATE goods SET repertory = repertory + (SELECT amount FROM order_goods WHERE order_id = ? AND goods_id = goods.id),
         sales_volume = MAX(0, sales_volume - (SELECT amount FROM order_goods WHERE order_id = ? AND goods_id = goods.id))
       WHERE id IN (SELECT goods_id FROM order_goods WHERE order_id = ?)`,
    ).run(order.id, order.id, order.id)
  })()
}

export function urgeOrder(db: Database, userId: number, orderId: number): string {
  const order = ownOrder(db, userId, orderId)
  if (order.status_id === 1) return '已提醒商家尽快发货'
  if (order.status_id === 2) return '已提醒商家尽快配送'
  throw new Refusal('该订单无需催单')
}

export function confirmReceipt(db: Database, userId: number, orderId: number): void {
  db.transaction(() => {
    const order = ownOrder(db, userId, orderId)
    if (order.status_id !== 2) throw new Refusal('只有待收货的订单可以确认收货')
    setStatus(db, order.id, 2, 3)
  })()
}

export interface RefundRequest {
  orderId: number
  reason: string
  photos: string[]
}

/** A refund of an order awaiting dispatch, or a return of a completed one. */
export function askRefund(db: Database, userId: number, request: RefundRequest): OrderRow {
  return db.transaction(() => {
    const order = ownOrder(db, userId, request.orderId)
    if (order.status_id === 5) throw new Refusal('该订单已在退款中')
    if (!allowedRefund(order)) {
      throw new Refusal(order.abandon_refund === 1 && [1, 3].includes(order.status_id) ? '该订单已放弃退货，不能申请退款' : '该订单不能申请退款')
    }
    db.prepare('INSERT INTO order_refunds (order_id, from_status, reason, photos) VALUES (?, ?, ?, ?)').run(
      order.id,
      order.status_id,
      request.reason,
      JSON.stringify(request.photos),
    )
    setStatus(db, order.id, order.status_id, 5)
    return order
  })()
}

export function changeRemark(db: Database, userId: number, orderId: number, illustrate: string): void {
  db.transaction(() => {
    const order = ownOrder(db, userId, orderId)
    if (order.status_id !== 0 && order.status_id !== 1) throw new Refusal('订单已发货，不能修改备注')
    db.prepare('UPDATE orders SET illustrate = ? WHERE id = ?').run(illustrate, order.id)
  })()
}

export interface CommentRequest {
  orderId: number
  goodsId: number
  content: string
  score: number
  photos: string[]
}

export function addComment(db: Database, userId: number, request: CommentRequest): void {
  db.transaction(() => {
    const order = ownOrder(db, userId, request.orderId)
    if (order.status_id !== 3) throw new Refusal('订单完成后才能评价')
    const line = db
      .prepare('SELECT id, comment_existed FROM order_goods WHERE order_id = ? AND goods_id = ?')
      .get(order.id, request.goodsId) as { id: number; comment_existed: number } | undefined
    if (!line) throw new Refusal('该订单中没有这件商品', 404)
    const marked = db.prepare('UPDATE order_goods SET comment_existed = 1 WHERE id = ? AND comment_existed = 0').run(line.id).changes
    if (marked !== 1) throw new Refusal('该商品已评价过啦')
    const user = db.prepare('SELECT nickname, avatar, mobile FROM users WHERE id = ?').get(userId) as {
      nickname: string
      avatar: string
      mobile: string
    }
    const nickname = user.nickname || `${user.mobile.slice(0, 3)}****${user.mobile.slice(-4)}`
    db.prepare(
      'INSERT INTO goods_comments (goods_id, user_id, order_id, nickname, avatar, score, content, photos) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(request.goodsId, userId, order.id, nickname, user.avatar, request.score, request.content, JSON.stringify(request.photos))
  })()
}

function orderByCode(db: Database, code: unknown): OrderRow {
  if (typeof code !== 'string' || code === '' || code.length > 64) throw new Refusal('code must be an order code')
  const row = db.prepare('SELECT * FROM orders WHERE code = ?').get(code) as OrderRow | undefined
  if (!row) throw new Refusal('no order with this code')
  return row
}

const pad = (n: number) => String(n).padStart(2, '0')
const stamp = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/**
 * The carrier's first events: picked up at the shipment, then sorted and on the way to the
 * destination city an hour apart after it, but never later than now (a shipment of this moment
 * has all three at once). None is dated before the shipment.
 */
function firstEvents(order: OrderRow, carrier: string, shippedAt: number, now = Date.now()): { time: string; context: string }[] {
  const city = order.city || order.province || '收货城市'
  return [
    { at: shippedAt, context: `【仓库】${carrier}已揽收，快件正在等待发出` },
    { at: shippedAt + 3600_000, context: '快件已到达【分拣中心】，正在分拣' },
    { at: shippedAt + 2 * 3600_000, context: `快件已从【分拣中心】发出，下一站【${city}】` },
  ].map((event) => ({ time: stamp(new Date(Math.min(now, event.at))), context: event.context }))
}

export interface Shipment {
  code?: unknown
  express_name?: unknown
  nu?: unknown
  /** when it left (ms since the epoch); now unless a seed ships in the past */
  at?: number
}

export function shipOrder(db: Database, shipment: Shipment) {
  const carrier = typeof shipment.express_name === 'string' && shipment.express_name.trim() ? shipment.express_name.trim().slice(0, 40) : '顺丰速运'
  const given = typeof shipment.nu === 'string' ? shipment.nu.trim() : ''
  if (given && !/^[A-Za-z0-9-]{4,40}$/.test(given)) throw new Refusal('nu must be 4 to 40 letters or digits')
  return db.transaction(() => {
    const order = orderByCode(db, shipment.code)
    if (order.status_id !== 1) throw new Refusal('only an order awaiting dispatch can be shipped')
    const nu = given || `SF${order.id}${Date.now() % 100_000_000}`
    setStatus(db, order.id, 1, 2)
    db.prepare('UPDATE orders SET express_name = ?, express_nu = ? WHERE id = ?').run(carrier, nu, order.id)
    const insert = db.prepare('INSERT INTO order_tracking (order_id, time, context) VALUES (?, ?, ?)')
    for (const event of firstEvents(order, carrier, Math.min(shipment.at ?? Date.now(), Date.now()))) insert.run(order.id, event.time, event.context)
    return { code: order.code, status_id: 2, express_name: carrier, nu }
  })()
}

/** Accepts a refund: the money goes back to the balance it came from, the points to theirs. */
export function acceptRefund(db: Database, code: unknown) {
  return db.transaction(() => {
    const order = orderByCode(db, code)
    if (order.status_id !== 5) throw new Refusal('only an order with a refund under way can be refunded')
    setStatus(db, order.id, 5, 6)
    const balance = BALANCE_OF[order.payment_type]
    if (balance && order.total_sum > 0) credit(db, order.user_id, balance, order.total_sum, `订单 ${order.code} 退款`)
    if (order.integral_sum > 0) returnPoints(db, order.user_id, order.integral_sum, order.code, `订单 ${order.code} 退款，积分退回`)
    db.prepare(`UPDATE order_refunds SET accepted_at = ${NOW} WHERE order_id = ? AND accepted_at IS NULL`).run(order.id)
    return { code: order.code, status_id: 6, refunded: order.total_sum, to: balance ?? 'Wechat' }
  })()
}
