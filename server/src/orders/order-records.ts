// Orders as the order list and the order detail answer them.
import type { Database } from 'better-sqlite3'
import { Refusal } from '../http/refusal'
import { money, pictureUrl } from '../catalogue/records'
import type { ExpressData, OrderDetail, OrderGoodsRecord, OrderRecord, UsedTicket } from '../../../contract/orders'
import { ORDER_STATUS_TEXT } from './schema'

export const ORDERS_PER_PAGE = 10

/**
 * A row as `SELECT * FROM orders` returns it. The cast to this type is unchecked, so a renamed
 * column must be changed here too; columns such as `goods_sum`, `freight` and `paid_at` also come
 * back but are not declared.
 */
export interface OrderRow {
  id: number
  code: string
  user_id: number
  status_id: number
  payment_type: string
  distribution_type: number
  total_sum: number
  integral_sum: number
  user_discount_ticket_id: number | null
  /**
   * JSON text of the ticket, or null; `usedTicket` parses it for the detail.
   */
  used_ticket: string | null
  address_id: number | null
  consignee: string
  mobile: string
  province: string
  city: string
  area: string
  detail: string
  illustrate: string
  abandon_refund: number
  express_name: string
  express_nu: string
  create_time: string
  update_time: string
}

/** A refund (before dispatch) or a return (after completion) may be asked, unless the buyer gave it up at checkout. */
export const allowedRefund = (row: Pick<OrderRow, 'status_id' | 'abandon_refund'>) =>
  (row.status_id === 1 || row.status_id === 3) && row.abandon_refund !== 1

/** The caller's own order; another member's order reads as missing. */
export function ownOrder(db: Database, userId: number, orderId: number): OrderRow {
  const row = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId) as OrderRow | undefined
  if (!row) throw new Refusal('订单不存在', 404)
  return row
}

/**
 * Names, prices and covers come from the copies in `order_goods`, not from the goods table, so
 * later catalogue edits don't alter an order. It runs one query per order, so a full list page
 * makes ten of these after its own.
 */
function goodsLines(db: Database, base: string, orderId: number): OrderGoodsRecord[] {
  const rows = db
    .prepare('SELECT goods_id, name, price, cover, amount, comment_existed FROM order_goods WHERE order_id = ? ORDER BY id')
    .all(orderId) as { goods_id: number; name: string; price: number; cover: string; amount: number; comment_existed: number }[]
  return rows.map((row) => ({
    goods_id: row.goods_id,
    name: row.name,
    price: money(row.price),
    cover: pictureUrl(base, row.cover),
    amount: row.amount,
    comment_existed: row.comment_existed === 1,
  }))
}

/**
 * Doesn't check whose order it is; the caller must pass a row already selected for the member, as
 * `orderPage` does.
 */
export function orderRecord(db: Database, base: string, row: OrderRow): OrderRecord {
  return {
    order_id: row.id,
    code: row.code,
    status_id: row.status_id,
    status: ORDER_STATUS_TEXT[row.status_id] ?? '',
    total_sum: money(row.total_sum),
    allowed_refund: allowedRefund(row),
    create_time: row.create_time,
    goodses: goodsLines(db, base, row.id),
  }
}

/** One page of the caller's orders, newest first; `status` and `paymentType` null for any. */
export function orderPage(
  db: Database,
  base: string,
  userId: number,
  status: number | null,
  page: number,
  paymentType: string | null = null,
): OrderRecord[] {
  // Each filter is bound twice: a null makes its `IS NULL` test true and switches it off, while
  // status 0 is not null and so does select unpaid orders. Pages count from 1: page 3 skips 20
  // rows.
  const rows = db
    .prepare(
      `SELECT * FROM orders WHERE user_id = ? AND (? IS NULL OR status_id = ?) AND (? IS NULL OR payment_type = ?)
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, status, status, paymentType, paymentType, ORDERS_PER_PAGE, (page - 1) * ORDERS_PER_PAGE) as OrderRow[]
  return rows.map((row) => orderRecord(db, base, row))
}

function usedTicket(text: string | null): UsedTicket | null {
  if (!text) return null
  try {
    const value = JSON.parse(text) as Partial<UsedTicket> | null
    // The text `null` and bare numbers or strings are valid JSON but no ticket, so they read as
    // none.
    if (!value || typeof value !== 'object') return null
    return { name: String(value.name ?? ''), sum_claim: money(value.sum_claim), immune_sum: money(value.immune_sum) }
  } catch {
    // Unparsable text reads as no ticket, so the rest of the order detail can still be answered.
    return null
  }
}

function expressData(db: Database, row: OrderRow): ExpressData | null {
  // An empty number, the column's default, means there is no parcel to follow, and the tracking
  // table isn't read.
  if (!row.express_nu) return null
  // Newest event first; the id settles events that share the same time.
  const events = db
    .prepare('SELECT time, context FROM order_tracking WHERE order_id = ? ORDER BY time DESC, id DESC')
    .all(row.id) as { time: string; context: string }[]
  return { nu: row.express_nu, data: events }
}

export function orderDetail(db: Database, row: OrderRow): OrderDetail {
  // Only distribution type 0 can have an address, and only when a province or detail was stored.
  // For type 1 `address` is null even if those columns are filled.
  const hasAddress = row.distribution_type === 0 && (row.province !== '' || row.detail !== '')
  return {
    order_id: row.id,
    code: row.code,
    status_id: row.status_id,
    status: ORDER_STATUS_TEXT[row.status_id] ?? '',
    create_time: row.create_time,
    update_time: row.update_time,
    payment_type: row.payment_type,
    used_ticket: usedTicket(row.used_ticket),
    total_sum: money(row.total_sum),
    distribution_type: row.distribution_type,
    // the address as it was when the order was placed, whatever became of the address book entry
    address: hasAddress
      ? { id: row.address_id, consignee: row.consignee, mobile: row.mobile, province: row.province, city: row.city, area: row.area, detail: row.detail }
      : null,
    illustrate: row.illustrate,
    express_name: row.express_name,
    province: row.province,
    city: row.city,
    area: row.area,
    detail: row.detail,
    express_data: expressData(db, row),
  }
}

/** The `photos` field: a JSON list of picture addresses on the image host. */
export function photoList(text: string): string[] {
  // One refusal text for each malformed case, created only when a check fails.
  const wrong = () => new Refusal('图片信息不正确')
  // Empty text counts as no photos, the same result as `[]`.
  if (text === '') return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw wrong()
  }
  if (!Array.isArray(value) || value.length > 9) throw wrong()
  for (const item of value) {
    if (typeof item !== 'string' || item.length > 500) throw wrong()
    let address: URL
    try {
      // Without a base, `new URL` throws on a relative address, so `/img/a.png` alone is refused.
      address = new URL(item)
    } catch {
      throw wrong()
    }
    // The path is tested after URL parsing has resolved dot segments: `/img/../a.png` becomes
    // `/a.png` and is refused.
    if (!/^https?:$/.test(address.protocol) || !address.pathname.startsWith('/img/')) throw wrong()
  }
  // The cast holds because the loop has tested each item; the addresses are returned as sent, not
  // in their parsed form.
  return value as string[]
}
