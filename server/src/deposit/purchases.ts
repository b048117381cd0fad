// Bulk purchases of the cloud depot: packages, purchases paid offline (vouchers) or by WeChat Pay,
// their review, and the credit of an approved purchase to the deposit balance.
import type { Database } from 'better-sqlite3'
import type { DepositItem, DepositOrderAdminRecord, DepositOrderRecord, DepositOrderState } from '@contract/deposit'
import type { Migration } from '../db/migrations'
import { Refusal } from '../shared/refusal'
import { positiveAmount } from '../money/money-fields'
import { money, pictureUrl } from '../catalogue/records'
import { fromHundredths } from '../money/wallets'
import { DEFAULT_MOVEMENT, moveAs } from '../money/movement-types'
import { newCode } from '../orders/codes'
import { createPrepayment, type Prepayment, type TradePaidHandler } from '../payments/prepay'
import { claimCall } from '../accounts/call-claims'

export const DEPOSIT_ORDERS_PER_PAGE = 10
export const MAX_VOUCHERS = 4
/** the most one purchase may be, yuan */
export const MAX_PURCHASE = 1_000_000

const DEPOSIT_IN = DEFAULT_MOVEMENT['寄存余额'].in

export const STATE_TEXT: Record<DepositOrderState, string> = { 0: '审核中', 1: '已完成', 2: '已驳回', 3: '已退款' }
const PAYMENT_TEXT: Record<string, string> = { offline: '线下付款', Wechat: '微信支付' }

export const depositTables: Migration[] = [
  {
    id: 'deposit.items',
    sql: `CREATE TABLE deposit_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      cover TEXT NOT NULL,
      amount INTEGER NOT NULL,
      price INTEGER NOT NULL CHECK (price > 0),
      sort_number INTEGER NOT NULL DEFAULT 0,
      create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    )`,
  },
  {
    id: 'deposit.orders',
    // money in hundredths; an online purchase is `paid` 0 until its WeChat trade is paid
    sql: `CREATE TABLE deposit_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      code TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id),
      item_id INTEGER NOT NULL REFERENCES deposit_items(id),
      sum INTEGER NOT NULL CHECK (sum > 0),
      payment_type TEXT NOT NULL CHECK (payment_type IN ('offline', 'Wechat')),
      payment_photos TEXT NOT NULL DEFAULT '[]',
      illustrate TEXT NOT NULL DEFAULT '',
      state INTEGER NOT NULL DEFAULT 0 CHECK (state BETWEEN 0 AND 3),
      paid INTEGER NOT NULL DEFAULT 1,
      audit_illustrate TEXT,
      create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
      audited_at TEXT
    )`,
  },
  { id: 'deposit.orders-user', sql: 'CREATE INDEX deposit_orders_user ON deposit_orders (user_id, state, paid, id)' },
]

interface ItemRow {
  id: number
  name: string
  cover: string
  amount: number
  price: number
  sort_number: number
  create_time: string
}

interface OrderRow {
  id: number
  code: string
  user_id: number
  item_id: number
  sum: number
  payment_type: string
  payment_photos: string
  illustrate: string
  state: DepositOrderState
  paid: number
  audit_illustrate: string | null
  create_time: string
}

const itemRecord = (base: string, row: ItemRow): DepositItem => ({
  id: row.id,
  name: row.name,
  cover: pictureUrl(base, row.cover),
  amount: fromHundredths(row.amount),
  price: fromHundredths(row.price),
  sort_number: row.sort_number,
  create_time: row.create_time,
})

/** The packages on offer, in their sort order. */
export function depositItems(db: Database, base: string): DepositItem[] {
  const rows = db.prepare('SELECT * FROM deposit_items ORDER BY sort_number, id').all() as ItemRow[]
  return rows.map((row) => itemRecord(base, row))
}

function photosOf(text: string, base: string): string[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string').map((p) => pictureUrl(base, p)) : []
  } catch {
    return []
  }
}

function orderRecord(base: string, row: OrderRow): DepositOrderRecord {
  return {
    order_id: row.id,
    code: row.code,
    create_time: row.create_time,
    _sum: fromHundredths(row.sum),
    payment_photos: photosOf(row.payment_photos, base),
    status: STATE_TEXT[row.state],
    payment_type: PAYMENT_TEXT[row.payment_type] ?? row.payment_type,
    audit_illustrate: row.audit_illustrate,
  }
}

/** One page of the caller's purchases in one review state, newest first; unpaid online ones are left out. */
export function depositOrderPage(db: Database, base: string, userId: number, state: DepositOrderState, page: number): DepositOrderRecord[] {
  const rows = db
    .prepare('SELECT * FROM deposit_orders WHERE user_id = ? AND state = ? AND paid = 1 ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, state, DEPOSIT_ORDERS_PER_PAGE, (page - 1) * DEPOSIT_ORDERS_PER_PAGE) as OrderRow[]
  return rows.map((row) => orderRecord(base, row))
}

export interface AdminDepositFilter {
  mobile?: string
  state?: DepositOrderState
  /** a page of `size` purchases; the first 200 when left out */
  page?: number
  size?: number
}

const ADMIN_FILTER = `FROM deposit_orders JOIN users ON users.id = deposit_orders.user_id
  WHERE (? IS NULL OR users.mobile = ?) AND (? IS NULL OR deposit_orders.state = ?)`
const adminArgs = (filter: AdminDepositFilter) => [filter.mobile ?? null, filter.mobile ?? null, filter.state ?? null, filter.state ?? null]

/** How many purchases the operator's filter holds. */
export function adminDepositCount(db: Database, filter: AdminDepositFilter): number {
  return db.prepare(`SELECT COUNT(*) ${ADMIN_FILTER}`).pluck().get(...adminArgs(filter)) as number
}

/** The operator's view: every purchase, or one member's, optionally in one state; with ids. */
export function adminDepositOrders(db: Database, base: string, filter: AdminDepositFilter): DepositOrderAdminRecord[] {
  const size = filter.size ?? 200
  const rows = db
    .prepare(
      `SELECT deposit_orders.*, users.mobile AS mobile, (SELECT name FROM deposit_items WHERE id = deposit_orders.item_id) AS item_name
       ${ADMIN_FILTER} ORDER BY deposit_orders.create_time DESC, deposit_orders.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...adminArgs(filter), size, ((filter.page ?? 1) - 1) * size) as (OrderRow & { mobile: string; item_name: string | null })[]
  return rows.map((row) => ({
    ...orderRecord(base, row),
    id: row.id,
    mobile: row.mobile,
    item_id: row.item_id,
    item_name: row.item_name ?? '',
    state: row.state,
    illustrate: row.illustrate,
    paid: row.paid === 1,
  }))
}

/**
 * A purchase amount as the member typed it: positive, at most two decimals, at least the
 * package's price. Returns hundredths.
 */
export function purchaseAmount(text: string, item: Pick<ItemRow, 'price'>): number {
  const hundredths = Math.round(positiveAmount(text, '采购金额') * 100)
  if (hundredths > MAX_PURCHASE * 100) throw new Refusal(`单次采购金额不能超过${MAX_PURCHASE}元`)
  if (hundredths < item.price) throw new Refusal(`采购金额不能低于套餐价格${fromHundredths(item.price)}元`)
  return hundredths
}

function itemOf(db: Database, id: number): ItemRow {
  const row = db.prepare('SELECT * FROM deposit_items WHERE id = ?').get(id) as ItemRow | undefined
  if (!row) throw new Refusal('请选择采购套餐')
  return row
}

/** The `payment_photos` field: a JSON array of one to four picture addresses. */
export function voucherList(text: string): string[] {
  const wrong = () => new Refusal('付款凭证格式不正确')
  if (text.trim() === '') throw new Refusal('请提交付款凭证')
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw wrong()
  }
  if (!Array.isArray(value) || !value.every((p) => typeof p === 'string' && p !== '')) throw wrong()
  if (value.length === 0) throw new Refusal('请提交付款凭证')
  if (value.length > MAX_VOUCHERS) throw new Refusal(`付款凭证最多${MAX_VOUCHERS}张`)
  return value as string[]
}

export interface OfflinePurchase {
  userId: number
  itemId: number
  sum: string
  /** checked addresses */
  photos: string[]
  illustrate: string
  /** the call's request id, claimed with the purchase */
  callId?: string | null
  /** when it is made, as the tables write times */
  at: string
}

/** An offline purchase with its vouchers: it waits for review at once. */
export function createOfflinePurchase(db: Database, purchase: OfflinePurchase): { code: string } {
  return db.transaction(() => {
    claimCall(db, purchase.userId, purchase.callId ?? null, 'deposit/create_order', purchase.at)
    const sum = purchaseAmount(purchase.sum, itemOf(db, purchase.itemId))
    const code = newCode(db, 'deposit_orders', 'D')
    db.prepare(
      `INSERT INTO deposit_orders (code, user_id, item_id, sum, payment_type, payment_photos, illustrate, paid, create_time)
       VALUES (?, ?, ?, ?, 'offline', ?, ?, 1, ?)`,
    ).run(code, purchase.userId, purchase.itemId, sum, JSON.stringify(purchase.photos), purchase.illustrate, purchase.at)
    return { code }
  })()
}

/** An online purchase: its WeChat trade opens now; it waits for review once the trade is paid. */
export function createOnlinePurchase(
  db: Database,
  purchase: { userId: number; itemId: number; sum: string; illustrate: string; callId?: string | null; at: string },
): { order_code: string; query_string_array: Prepayment } {
  return db.transaction(() => {
    claimCall(db, purchase.userId, purchase.callId ?? null, 'deposit/purchase', purchase.at)
    const sum = purchaseAmount(purchase.sum, itemOf(db, purchase.itemId))
    const code = newCode(db, 'deposit_orders', 'D')
    db.prepare(
      `INSERT INTO deposit_orders (code, user_id, item_id, sum, payment_type, illustrate, paid, create_time)
       VALUES (?, ?, ?, ?, 'Wechat', ?, 0, ?)`,
    ).run(code, purchase.userId, purchase.itemId, sum, purchase.illustrate, purchase.at)
    const prepayment = createPrepayment(db, { userId: purchase.userId, orderCode: code, purpose: 'bulk', amount: sum / 100, at: purchase.at })
    return { order_code: code, query_string_array: prepayment }
  })()
}

/** A paid trade puts the online purchase in the review list; the listing starts from then. */
export const payBulkTrade: TradePaidHandler = (db, code, _prepayment, at) => {
  db.prepare('UPDATE deposit_orders SET paid = 1, create_time = ? WHERE code = ? AND paid = 0').run(at, code)
}

function pendingOrder(db: Database, id: number): OrderRow {
  const row = db.prepare('SELECT * FROM deposit_orders WHERE id = ?').get(id) as OrderRow | undefined
  if (!row) throw new Refusal('采购单不存在')
  if (row.paid !== 1) throw new Refusal('该采购单尚未付款')
  if (row.state !== 0) throw new Refusal('该采购单已审核')
  return row
}

/** Approves a pending purchase at `at` and credits its sum to the deposit balance, once. */
export function approvePurchase(db: Database, id: number, at: string): { id: number; state: DepositOrderState; balance_added: string } {
  return db.transaction(() => {
    const row = pendingOrder(db, id)
    const changed = db.prepare('UPDATE deposit_orders SET state = 1, audited_at = ? WHERE id = ? AND state = 0').run(at, id).changes
    if (changed !== 1) throw new Refusal('该采购单已审核')
    moveAs(db, row.user_id, DEPOSIT_IN, row.sum / 100, `沐云仓采购 ${row.code}`, at, { orderCode: row.code })
    return { id, state: 1 as const, balance_added: money(row.sum / 100) }
  })()
}

/** Refuses a pending purchase with the reviewer's remark; no money moves. */
export function rejectPurchase(db: Database, id: number, remark: string, at: string): { id: number; state: DepositOrderState } {
  return db.transaction(() => {
    pendingOrder(db, id)
    db.prepare('UPDATE deposit_orders SET state = 2, audit_illustrate = ?, audited_at = ? WHERE id = ? AND state = 0').run(
      remark === '' ? null : remark,
      at,
      id,
    )
    return { id, state: 2 as const }
  })()
}
