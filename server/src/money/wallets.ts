import type { Database } from 'better-sqlite3'
import { WALLET_TYPES, type WalletEntry, type WalletType } from '@contract/wallet'
import { Refusal } from '../shared/refusal'

// Balances are kept as integer hundredths (cents for money, hundredths of a point for points) so
// that sums never drift; callers speak yuan (or points) as numbers with at most two decimals.

/** Every kind of balance an account has, in the order the client lists them. */
export { WALLET_TYPES }

export interface WalletRecord {
  id: number
  type: WalletType
  /** signed: credits positive, debits negative */
  amount: string
  balance_after: string
  note: string
  created_at: string
}

function checkType(type: string): WalletType {
  if (!(WALLET_TYPES as readonly string[]).includes(type)) throw new Error(`unknown wallet type ${type}`)
  return type as WalletType
}

/** A positive amount with at most two decimals, as hundredths. */
export function toHundredths(amount: number): number {
  const hundredths = Math.round(amount * 100)
  if (!Number.isFinite(amount) || hundredths <= 0 || Math.abs(amount * 100 - hundredths) > 1e-6) {
    throw new Refusal('金额不正确')
  }
  return hundredths
}

export const fromHundredths = (value: number) => (value / 100).toFixed(2)

const POINTS: readonly WalletType[] = ['原始积分', '消费积分']
/** Money always with two decimals ("88.80"); points without them when whole ("1200"). */
function shown(type: WalletType, hundredths: number): string {
  const text = fromHundredths(hundredths)
  return POINTS.includes(type) ? text.replace(/\.00$/, '') : text
}

function balanceOf(db: Database, userId: number, type: WalletType): number {
  const row = db.prepare('SELECT balance FROM wallets WHERE user_id = ? AND type = ?').get(userId, type) as { balance: number } | undefined
  return row?.balance ?? 0
}

/** One account's balance of one kind, in yuan (or points). */
export function balanceFor(db: Database, userId: number, type: WalletType): number {
  return balanceOf(db, userId, checkType(type)) / 100
}

/** `data.wallet`: every kind, each with its balance as a numeric text. */
export function balances(db: Database, userId: number): WalletEntry[] {
  return WALLET_TYPES.map((type) => ({ type, balance: shown(type, balanceOf(db, userId, type)) }))
}

function move(db: Database, userId: number, type: WalletType, delta: number, note: string, at: string): number {
  const after = balanceOf(db, userId, type) + delta
  db.prepare(
    `INSERT INTO wallets (user_id, type, balance) VALUES (?, ?, ?)
     ON CONFLICT(user_id, type) DO UPDATE SET balance = excluded.balance`,
  ).run(userId, type, after)
  db.prepare('INSERT INTO wallet_records (user_id, type, amount, balance_after, note, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    type,
    delta,
    after,
    note,
    at,
  )
  return after / 100
}

/** Adds to a balance and writes the ledger line dated `at`; returns the new balance. */
export function credit(db: Database, userId: number, type: WalletType, amount: number, note: string, at: string): number {
  return move(db, userId, checkType(type), toHundredths(amount), note, at)
}

/**
 * Takes from a balance, refusing when it is short; returns the new balance. Callers run it inside
 * the transaction of the whole operation so a refusal writes nothing.
 */
export function debit(db: Database, userId: number, type: WalletType, amount: number, note: string, at: string): number {
  const kind = checkType(type)
  const hundredths = toHundredths(amount)
  if (balanceOf(db, userId, kind) < hundredths) throw new Refusal(`${kind}不足`)
  return move(db, userId, kind, -hundredths, note, at)
}

/** Ledger lines of one account, newest first; `type` narrows to one kind. */
export function walletRecords(
  db: Database,
  userId: number,
  options: { type?: WalletType; page?: number; pageSize?: number; from?: string; to?: string } = {},
): WalletRecord[] {
  const size = options.pageSize ?? 20
  const offset = ((options.page ?? 1) - 1) * size
  const rows = db
    .prepare(
      `SELECT id, type, amount, balance_after, note, created_at FROM wallet_records
       WHERE user_id = ? AND (? IS NULL OR type = ?)
         AND (? IS NULL OR created_at >= ?) AND (? IS NULL OR created_at < date(?, '+1 day'))
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(
      userId,
      options.type ?? null,
      options.type ?? null,
      options.from ?? null,
      options.from ?? null,
      options.to ?? null,
      options.to ?? null,
      size,
      offset,
    ) as { id: number; type: WalletType; amount: number; balance_after: number; note: string; created_at: string }[]
  return rows.map((r) => ({ ...r, amount: shown(r.type, r.amount), balance_after: shown(r.type, r.balance_after) }))
}
