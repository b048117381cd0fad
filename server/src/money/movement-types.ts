import type { Database } from 'better-sqlite3'
import type { WalletType } from '@contract/wallet'
import type { Migration } from '../db/migrations'
import { credit, debit } from './wallets'

// What a balance movement is: every ledger line of wallet_records carries one of these ids. The
// reports ask for lists by record kind ("钱包记录" …) or by a list of these ids ("0,1,2,5,12,13,14").

export interface MovementType {
  id: number
  name: string
  /** the balance it moves */
  wallet: WalletType
  /** 0 takes money out of the balance, 1 brings it in */
  manner: 0 | 1
}

export const MOVEMENT_TYPES: readonly MovementType[] = [
  { id: 0, name: '推荐奖', wallet: '钱包余额', manner: 1 },
  { id: 1, name: '董事奖', wallet: '钱包余额', manner: 1 },
  { id: 2, name: '代理奖', wallet: '钱包余额', manner: 1 },
  { id: 3, name: '提现', wallet: '钱包余额', manner: 0 },
  { id: 4, name: '转账转出', wallet: '钱包余额', manner: 0 },
  { id: 5, name: '促销奖金', wallet: '钱包余额', manner: 1 },
  { id: 6, name: '促销红包', wallet: '红包余额', manner: 1 },
  { id: 7, name: '转账转入', wallet: '钱包余额', manner: 1 },
  { id: 8, name: '余额支付', wallet: '钱包余额', manner: 0 },
  { id: 9, name: '余额入账', wallet: '钱包余额', manner: 1 },
  { id: 10, name: '提现退回', wallet: '钱包余额', manner: 1 },
  { id: 11, name: '消费红包', wallet: '红包余额', manner: 1 },
  { id: 12, name: '分享收益', wallet: '钱包余额', manner: 1 },
  { id: 13, name: '服务提成', wallet: '钱包余额', manner: 1 },
  { id: 14, name: 'VIP推广奖', wallet: '钱包余额', manner: 1 },
  { id: 15, name: '红包提现', wallet: '红包余额', manner: 0 },
  { id: 16, name: '红包入账', wallet: '红包余额', manner: 1 },
  { id: 17, name: '积分入账', wallet: '原始积分', manner: 1 },
  { id: 18, name: '积分抵扣', wallet: '原始积分', manner: 0 },
  { id: 19, name: '消费积分入账', wallet: '消费积分', manner: 1 },
  { id: 20, name: '消费积分抵扣', wallet: '消费积分', manner: 0 },
  { id: 21, name: '寄存余额入账', wallet: '寄存余额', manner: 1 },
  { id: 22, name: '寄存余额支付', wallet: '寄存余额', manner: 0 },
  { id: 23, name: '红包抵扣', wallet: '红包余额', manner: 0 },
]

const BY_ID = new Map(MOVEMENT_TYPES.map((type) => [type.id, type]))

export function movementType(id: number): MovementType | undefined {
  return BY_ID.get(id)
}

/** Ids of the movement types the referral and team schemes pay out. */
export const INCOME_TYPE_IDS = [0, 1, 2, 5, 12, 13, 14] as const
export const SERVICE_COMMISSION_ID = 13

/**
 * The type of a ledger line written without one (order payments, refunds, opening balances): the
 * generic "in" or "out" type of its balance.
 */
export const DEFAULT_MOVEMENT: Record<WalletType, { in: number; out: number }> = {
  钱包余额: { in: 9, out: 8 },
  红包余额: { in: 16, out: 23 },
  原始积分: { in: 17, out: 18 },
  消费积分: { in: 19, out: 20 },
  寄存余额: { in: 21, out: 22 },
}

/** The record kinds of `/wallet/records/<kind>`: the balances, or the movement types, each lists. */
export const RECORD_KINDS: Record<string, { wallets?: readonly WalletType[]; typeIds?: readonly number[] }> = {
  钱包记录: { wallets: ['钱包余额'] },
  积分记录A: { wallets: ['原始积分'] },
  积分记录B: { wallets: ['消费积分'] },
  积分记录: { wallets: ['原始积分', '消费积分'] },
  红包记录: { wallets: ['红包余额'] },
  服务提成: { typeIds: [SERVICE_COMMISSION_ID] },
  沐云仓: { wallets: ['寄存余额'] },
}

/** The movement types a record kind can hold (all of them for no kind). */
export function typesOfKind(kind: string | undefined): MovementType[] {
  if (kind === undefined) return [...MOVEMENT_TYPES]
  const rule = RECORD_KINDS[kind]
  if (!rule) return []
  return MOVEMENT_TYPES.filter((type) => rule.wallets?.includes(type.wallet) ?? rule.typeIds?.includes(type.id))
}

/** SQL for a ledger line's movement type id, with the default for lines written without one. */
export const MOVEMENT_ID_SQL = `COALESCE(wallet_records.movement_type, CASE ${Object.entries(DEFAULT_MOVEMENT)
  .map(([wallet, ids]) => `WHEN wallet_records.type = '${wallet}' THEN CASE WHEN wallet_records.amount < 0 THEN ${ids.out} ELSE ${ids.in} END`)
  .join(' ')} END)`

export const movementTables: Migration[] = [
  { id: 'movements.type-column', sql: 'ALTER TABLE wallet_records ADD COLUMN movement_type INTEGER' },
  // the other member of the movement (a transfer's peer, the buyer behind a red envelope)
  { id: 'movements.counterpart-column', sql: 'ALTER TABLE wallet_records ADD COLUMN counterpart_id INTEGER REFERENCES users(id)' },
  // the consumption a reward was paid on, hundredths of a yuan, and its order
  { id: 'movements.consumption-column', sql: 'ALTER TABLE wallet_records ADD COLUMN consumption INTEGER' },
  { id: 'movements.order-column', sql: "ALTER TABLE wallet_records ADD COLUMN order_code TEXT NOT NULL DEFAULT ''" },
]

export interface MovementExtras {
  counterpartId?: number
  /** yuan */
  consumption?: number
  orderCode?: string
}

/**
 * Moves a balance as a movement of type `typeId`: the type says which balance and which way.
 * A debit is refused when the balance is short.
 * The ledger line is dated `at`; returns its id.
 */
export function moveAs(db: Database, userId: number, typeId: number, amount: number, note: string, at: string, extras: MovementExtras = {}): number {
  const type = BY_ID.get(typeId)
  if (!type) throw new Error(`unknown movement type ${typeId}`)
  // the balance and its ledger line with all it says, or nothing (nests in the caller's transaction)
  return db.transaction(() => {
    if (type.manner === 1) credit(db, userId, type.wallet, amount, note, at)
    else debit(db, userId, type.wallet, amount, note, at)
    const id = Number((db.prepare('SELECT last_insert_rowid() AS id').get() as { id: number }).id)
    db.prepare(
      'UPDATE wallet_records SET movement_type = ?, counterpart_id = ?, consumption = ?, order_code = ? WHERE id = ? AND user_id = ?',
    ).run(
      typeId,
      extras.counterpartId ?? null,
      extras.consumption === undefined ? null : Math.round(extras.consumption * 100),
      extras.orderCode ?? '',
      id,
      userId,
    )
    return id
  })()
}
