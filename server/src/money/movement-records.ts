import type { Database } from 'better-sqlite3'
import { calendarDayText } from '../shared/time'
import type { IncomeRecord, WalletMovement } from '@contract/wallet'
import { Refusal } from '../shared/refusal'
import { fromHundredths } from './wallets'
import { maskMobile } from '../accounts/profile'
import { MOVEMENT_ID_SQL, RECORD_KINDS, movementType, typesOfKind } from './movement-types'

// Listing the ledger by record kind, movement type and day range.

export const RECORDS_PAGE_SIZE = 10

/** A day bound as the client sends it: 'YYYY-MM-DD' (or single-digit month and day); '' is no bound. */
export function dayBound(text: string): string | null {
  if (text === '') return null
  const day = calendarDayText(text)
  if (!day) throw new Refusal('日期格式不正确')
  return day
}

/** A `type` list: '' for none, else one id or ids joined by commas. */
export function typeList(text: string): number[] | null {
  if (text === '') return null
  const parts = text.split(',').map((part) => part.trim())
  if (!parts.every((part) => /^\d{1,3}$/.test(part))) throw new Refusal('记录类型不正确')
  return [...new Set(parts.map(Number))]
}

export interface MovementFilter {
  kind?: string
  /** one balance (`wallet_records.type`) */
  wallet?: string
  typeIds?: number[] | null
  start?: string | null
  end?: string | null
}

/** A ledger line as stored, with its movement id (null where neither stored nor implied by its balance) and the other member. */
export interface LedgerLine {
  id: number
  type: string
  amount: number
  balance_after: number
  note: string
  created_at: string
  movement: number | null
  nickname: string | null
  mobile: string | null
  consumption: number | null
  order_code: string
}

function where(userId: number, filter: MovementFilter): { sql: string; args: unknown[] } {
  const clauses = ['wallet_records.user_id = ?']
  const args: unknown[] = [userId]
  if (filter.kind !== undefined) {
    const rule = RECORD_KINDS[filter.kind]
    if (!rule) throw new Refusal('记录类型不存在')
    if (rule.wallets) {
      clauses.push(`wallet_records.type IN (${rule.wallets.map(() => '?').join(', ')})`)
      args.push(...rule.wallets)
    }
    if (rule.typeIds) {
      clauses.push(`${MOVEMENT_ID_SQL} IN (${rule.typeIds.map(() => '?').join(', ')})`)
      args.push(...rule.typeIds)
    }
  }
  if (filter.wallet !== undefined) {
    clauses.push('wallet_records.type = ?')
    args.push(filter.wallet)
  }
  if (filter.typeIds && filter.typeIds.length > 0) {
    clauses.push(`${MOVEMENT_ID_SQL} IN (${filter.typeIds.map(() => '?').join(', ')})`)
    args.push(...filter.typeIds)
  }
  if (filter.start) {
    clauses.push('wallet_records.created_at >= ?')
    args.push(filter.start)
  }
  if (filter.end) {
    // the end day is included
    clauses.push("wallet_records.created_at < date(?, '+1 day')")
    args.push(filter.end)
  }
  return { sql: clauses.join(' AND '), args }
}

const SELECT = `SELECT wallet_records.id, wallet_records.type, wallet_records.amount, wallet_records.balance_after,
    wallet_records.note, wallet_records.created_at, ${MOVEMENT_ID_SQL} AS movement, users.nickname, users.mobile,
    wallet_records.consumption, wallet_records.order_code
  FROM wallet_records LEFT JOIN users ON users.id = wallet_records.counterpart_id`

/** `size` of a member's ledger lines from `offset`, newest first. */
export function ledgerLines(db: Database, userId: number, filter: MovementFilter, window: { offset: number; size: number }): LedgerLine[] {
  const { sql, args } = where(userId, filter)
  return db
    .prepare(`${SELECT} WHERE ${sql} ORDER BY wallet_records.created_at DESC, wallet_records.id DESC LIMIT ? OFFSET ?`)
    .all(...args, window.size, window.offset) as LedgerLine[]
}

/** How many ledger lines of a member the filter takes. */
export function ledgerCount(db: Database, userId: number, filter: MovementFilter): number {
  const { sql, args } = where(userId, filter)
  return db.prepare(`SELECT COUNT(*) FROM wallet_records WHERE ${sql}`).pluck().get(...args) as number
}

const ledger = (db: Database, userId: number, filter: MovementFilter, page: number) =>
  ledgerLines(db, userId, filter, { offset: (page - 1) * RECORDS_PAGE_SIZE, size: RECORDS_PAGE_SIZE })

/** The name of a line's movement type, if it has a known one. */
export const movementName = (row: LedgerLine): string | undefined => (row.movement === null ? undefined : movementType(row.movement)?.name)

const typeOf = (row: LedgerLine) => ({ name: movementName(row) ?? row.note, manner: row.amount < 0 ? 0 : 1 })

/** The other member as profiles name them: the nickname, else the masked number. */
const peerName = (row: LedgerLine) => row.nickname || (row.mobile ? maskMobile(row.mobile) : '')

const unsigned = (hundredths: number) => fromHundredths(Math.abs(hundredths))

/** One page of movements, newest first. */
export function movementPage(db: Database, userId: number, filter: MovementFilter, page: number): WalletMovement[] {
  return ledger(db, userId, filter, page).map((row) => ({
    id: row.id,
    amount: unsigned(row.amount),
    create_time: row.created_at,
    nickname: peerName(row),
    type: typeOf(row),
  }))
}

/** `data.type`: the movement types a list can hold, keyed by id. */
export function movementCategories(filter: MovementFilter): Record<string, { name: string }> {
  let types = typesOfKind(filter.kind)
  if (filter.kind === undefined && filter.typeIds && filter.typeIds.length > 0) types = types.filter((type) => filter.typeIds?.includes(type.id))
  return Object.fromEntries(types.map((type) => [String(type.id), { name: type.name }]))
}

/** The red-envelope balance's movements, with the consumption each was paid on. */
export function redEnvelopePage(db: Database, userId: number, page: number): IncomeRecord[] {
  return ledger(db, userId, { kind: '红包记录' }, page).map((row) => ({
    id: row.id,
    amount: unsigned(row.amount),
    create_time: row.created_at,
    nickname: peerName(row),
    virtual_sum: fromHundredths(row.consumption ?? 0),
    type: typeOf(row),
  }))
}

/** Labels and values of one of the caller's own movements; anyone else's is refused as unknown. */
export function movementDetails(db: Database, userId: number, id: number): Record<string, string> {
  const row = db.prepare(`${SELECT} WHERE wallet_records.id = ? AND wallet_records.user_id = ?`).get(id, userId) as LedgerLine | undefined
  if (!row) throw new Refusal('记录不存在')
  const type = typeOf(row)
  const details: Record<string, string> = {
    类型: type.name,
    账户: row.type,
    金额: `${row.amount < 0 ? '-' : '+'}${unsigned(row.amount)}`,
    变动后余额: fromHundredths(row.balance_after),
    时间: row.created_at,
  }
  if (peerName(row)) details['相关会员'] = peerName(row)
  if (row.consumption !== null) details['消费金额'] = fromHundredths(row.consumption)
  if (row.order_code) details['订单号'] = row.order_code
  if (row.note) details['备注'] = row.note
  return details
}

/** Sum of the caller's movements of the given types, in hundredths. */
export function movementSum(db: Database, userId: number, typeIds: readonly number[]): number {
  const { sql, args } = where(userId, { typeIds: [...typeIds] })
  return (db.prepare(`SELECT COALESCE(SUM(amount), 0) FROM wallet_records WHERE ${sql}`).pluck().get(...args) as number) ?? 0
}
