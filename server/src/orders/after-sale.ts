// What a member does with an order after checkout, and what the operator does with it: cancel,
// urge, confirm receipt, ask a refund, change the remark, comment; ship, accept a refund. Every
// change checks the owner and the state inside its transaction, so a double tap changes it once.
// `at` is the time of the change as the tables write it (the configured clock's).
import type { Database } from 'better-sqlite3'
import { localTimeText } from '../shared/time'
import { Refusal } from '../shared/refusal'
import { credit } from '../money/wallets'
import type { WalletType } from '@contract/wallet'
import { allowedRefund, ownOrder, type OrderRow } from './order-records'
import { returnPoints } from './points'

/** The balance a payment type took the money from; WeChat Pay is refunded outside the shop. */
const BALANCE_OF: Record<string, WalletType | undefined> = { '0': '钱包余额', '3': '寄存余额' }

function setStatus(db: Database, orderId: number, from: number, to: number, at: string): void {
  const changed = db
    .prepare('UPDATE orders SET status_id = ?, update_time = ? WHERE id = ? AND status_id = ?')
    .run(to, at, orderId, from).changes
  if (changed !== 1) throw new Refusal('订单状态已变化，请刷新后重试')
}

/** The member cancels an unpaid order: points, ticket and stock it held go back. */
export function cancelOrder(db: Database, userId: number, orderId: number, at: string): void {
  db.transaction(() => {
    const order = ownOrder(db, userId, orderId)
    if (order.status_id !== 0) throw new Refusal('只有待付款的订单可以取消')
    releaseUnpaidOrder(db, order.id, '取消', at)
  })()
}

/** Cancels an unpaid order and gives back its points, ticket and stock; inside the caller's transaction. */
export function releaseUnpaidOrder(db: Database, orderId: number, why: string, at: string): void {
  type Held = Pick<OrderRow, 'id' | 'code' | 'user_id' | 'integral_sum' | 'user_discount_ticket_id'>
  const order = db.prepare('SELECT id, code, user_id, integral_sum, user_discount_ticket_id FROM orders WHERE id = ?').get(orderId) as Held
  setStatus(db, order.id, 0, 4, at)
  if (order.integral_sum > 0) returnPoints(db, order.user_id, order.integral_sum, order.code, `订单 ${order.code} ${why}，积分退回`, at)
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
}

export function urgeOrder(db: Database, userId: number, orderId: number): string {
  const order = ownOrder(db, userId, orderId)
  if (order.status_id === 1) return '已提醒商家尽快发货'
  if (order.status_id === 2) return '已提醒商家尽快配送'
  throw new Refusal('该订单无需催单')
}

export function confirmReceipt(db: Database, userId: number, orderId: number, at: string): void {
  db.transaction(() => {
    const order = ownOrder(db, userId, orderId)
    if (order.status_id !== 2) throw new Refusal('只有待收货的订单可以确认收货')
    setStatus(db, order.id, 2, 3, at)
  })()
}

export interface RefundRequest {
  orderId: number
  reason: string
  photos: string[]
}

/** A refund of an order awaiting dispatch, or a return of a completed one. */
export function askRefund(db: Database, userId: number, request: RefundRequest, at: string): OrderRow {
  return db.transaction(() => {
    const order = ownOrder(db, userId, request.orderId)
    if (order.status_id === 5) throw new Refusal('该订单已在退款中')
    if (!allowedRefund(order)) {
      throw new Refusal(order.abandon_refund === 1 && [1, 3].includes(order.status_id) ? '该订单已放弃退货，不能申请退款' : '该订单不能申请退款')
    }
    db.prepare('INSERT INTO order_refunds (order_id, from_status, reason, photos, create_time) VALUES (?, ?, ?, ?, ?)').run(
      order.id,
      order.status_id,
      request.reason,
      JSON.stringify(request.photos),
      at,
    )
    setStatus(db, order.id, order.status_id, 5, at)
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

export function addComment(db: Database, userId: number, request: CommentRequest, at: string): void {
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
      `INSERT INTO goods_comments (goods_id, user_id, order_id, nickname, avatar, score, content, photos, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(request.goodsId, userId, order.id, nickname, user.avatar, request.score, request.content, JSON.stringify(request.photos), at)
  })()
}

function orderByCode(db: Database, code: unknown): OrderRow {
  if (typeof code !== 'string' || code === '' || code.length > 64) throw new Refusal('code must be an order code')
  const row = db.prepare('SELECT * FROM orders WHERE code = ?').get(code) as OrderRow | undefined
  if (!row) throw new Refusal('no order with this code')
  return row
}

const stamp = localTimeText

/** A stored local time ("2026-01-05 15:45:00") in milliseconds since the epoch. */
const localTime = (text: string) => new Date(text.replace(' ', 'T')).getTime()

/**
 * The carrier's first events: picked up at the shipment, then sorted and on the way to the
 * destination city an hour apart after it, but never later than now (a shipment of this moment
 * has all three at once). None is dated before the shipment.
 */
function firstEvents(order: OrderRow, carrier: string, shippedAt: number, now: number): { time: string; context: string }[] {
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

export function shipOrder(db: Database, shipment: Shipment, at: string) {
  const carrier = typeof shipment.express_name === 'string' && shipment.express_name.trim() ? shipment.express_name.trim().slice(0, 40) : '顺丰速运'
  const given = typeof shipment.nu === 'string' ? shipment.nu.trim() : ''
  if (given && !/^[A-Za-z0-9-]{4,40}$/.test(given)) throw new Refusal('nu must be 4 to 40 letters or digits')
  return db.transaction(() => {
    const order = orderByCode(db, shipment.code)
    if (order.status_id !== 1) throw new Refusal('only an order awaiting dispatch can be shipped')
    const nu = given || `SF${order.id}${Date.now() % 100_000_000}`
    setStatus(db, order.id, 1, 2, at)
    db.prepare('UPDATE orders SET express_name = ?, express_nu = ? WHERE id = ?').run(carrier, nu, order.id)
    const insert = db.prepare('INSERT INTO order_tracking (order_id, time, context) VALUES (?, ?, ?)')
    const now = localTime(at)
    for (const event of firstEvents(order, carrier, Math.min(shipment.at ?? now, now), now)) insert.run(order.id, event.time, event.context)
    return { code: order.code, status_id: 2, express_name: carrier, nu }
  })()
}

/** Accepts a refund: the money goes back to the balance it came from, the points to theirs. */
export function acceptRefund(db: Database, code: unknown, at: string) {
  return db.transaction(() => {
    const order = orderByCode(db, code)
    if (order.status_id !== 5) throw new Refusal('only an order with a refund under way can be refunded')
    setStatus(db, order.id, 5, 6, at)
    const balance = BALANCE_OF[order.payment_type]
    if (balance && order.total_sum > 0) credit(db, order.user_id, balance, order.total_sum, `订单 ${order.code} 退款`, at)
    if (order.integral_sum > 0) returnPoints(db, order.user_id, order.integral_sum, order.code, `订单 ${order.code} 退款，积分退回`, at)
    db.prepare('UPDATE order_refunds SET accepted_at = ? WHERE order_id = ? AND accepted_at IS NULL').run(at, order.id)
    return { code: order.code, status_id: 6, refunded: order.total_sum, to: balance ?? 'Wechat' }
  })()
}
