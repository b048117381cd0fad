/*
 * Answers the order list by binding one set of filter arguments to two queries, a count and a
 * page, and turning each fetched `Row` into the contract's shape through `record`. Status and
 * payment labels are put on there, not in SQL, and a value without a label is shown as stored.
 */
import type { Database } from 'better-sqlite3'
import type { AdminOrder, Paged } from '@contract/admin'
import { money } from '../catalogue/records'
import { ORDER_STATUS_TEXT } from '../orders/schema'
import { containing, offsetOf, pageOf, type PageAsk } from './paging'

// The operator's list of shop orders, newest first, by state, code and the buyer's mobile.

export interface OrderQuery extends PageAsk {
  /** a status id, or undefined for every state */
  status?: number
  code: string
  mobile: string
}

const PAYMENT_TEXT: Record<string, string> = { Wechat: '微信支付', '0': '余额支付', '3': '寄存余额支付' }

/**
 * Each condition takes two placeholders: one tests whether the filter is off (null or empty), the
 * other does the comparison. A change here must be followed in the order of `args`.
 */
const FILTER = `FROM orders JOIN users ON users.id = orders.user_id
  WHERE (? IS NULL OR orders.status_id = ?) AND (? = '' OR orders.code LIKE ? ESCAPE '\\') AND (? = '' OR users.mobile LIKE ? ESCAPE '\\')`

interface Row {
  id: number
  code: string
  mobile: string
  status_id: number
  total_sum: number
  payment_type: string
  goods: string | null
  consignee: string
  province: string
  city: string
  area: string
  detail: string
  express_name: string
  express_nu: string
  refund_reason: string | null
  create_time: string
}

/**
 * Goods and refund reason come from subqueries rather than joins, so an order with three goods
 * stays one row and LIMIT counts orders. Both are null when no such rows exist; after several
 * refund requests the highest id wins.
 */
const COLUMNS = `orders.id, orders.code, users.mobile, orders.status_id, orders.total_sum, orders.payment_type, orders.consignee,
  orders.province, orders.city, orders.area, orders.detail, orders.express_name, orders.express_nu, orders.create_time,
  (SELECT group_concat(name || ' ×' || amount, '、') FROM order_goods WHERE order_id = orders.id) AS goods,
  (SELECT reason FROM order_refunds WHERE order_id = orders.id ORDER BY id DESC LIMIT 1) AS refund_reason`

function record(row: Row): AdminOrder {
  return {
    id: row.id,
    code: row.code,
    mobile: row.mobile,
    status_id: row.status_id,
    status: ORDER_STATUS_TEXT[row.status_id] ?? String(row.status_id),
    total_sum: money(row.total_sum),
    payment: PAYMENT_TEXT[row.payment_type] ?? row.payment_type,
    goods: row.goods ?? '',
    consignee: row.consignee,
    address: [row.province, row.city, row.area, row.detail].filter(Boolean).join(' '),
    express_name: row.express_name,
    express_nu: row.express_nu,
    refund_reason: row.refund_reason ?? '',
    create_time: row.create_time,
  }
}

export function orderList(db: Database, query: OrderQuery): Paged<AdminOrder> {
  // `??` keeps status 0 as a real filter; only a left-out status becomes null.
  const status = query.status ?? null
  const args = [status, status, query.code, containing(query.code), query.mobile, containing(query.mobile)]
  const total = db.prepare(`SELECT COUNT(*) ${FILTER}`).pluck().get(...args) as number
  // The id settles equal times, which keeps the order fixed between pages.
  const rows = db.prepare(`SELECT ${COLUMNS} ${FILTER} ORDER BY orders.create_time DESC, orders.id DESC LIMIT ? OFFSET ?`).all(...args, query.size, offsetOf(query)) as Row[]
  return pageOf(query, total, rows.map(record))
}
