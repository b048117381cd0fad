import type { Database } from 'better-sqlite3'
import type { BankCard } from '@contract/profile'
import { formerlyNumbered, type Migration } from '../db/migrations'
import { Refusal } from '../shared/refusal'

// Bank cards that withdrawals are paid to. The full number stays on the server; answers carry it
// masked but for its last four digits.

export const BANKS = [
  '中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '交通银行', '中国邮政储蓄银行',
  '招商银行', '浦发银行', '中信银行', '中国光大银行', '华夏银行', '中国民生银行',
  '广发银行', '兴业银行', '平安银行', '浙商银行', '北京银行', '上海银行',
]

export const MAX_CARDS = 10

export const bankCardTables: Migration[] = formerlyNumbered('bank_cards', [
  [
    'accounts.bank_cards',
    `CREATE TABLE bank_cards (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      bank_name TEXT NOT NULL,
      open_at_account_bank TEXT NOT NULL,
      cardholder TEXT NOT NULL,
      card_number TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
      unbound_at TEXT
    )`,
  ],
  ['accounts.bank_cards_user', 'CREATE INDEX bank_cards_user ON bank_cards (user_id, unbound_at)'],
])

interface CardRow {
  id: number
  bank_name: string
  card_number: string
  cardholder: string
  open_at_account_bank: string
}

export function maskCardNumber(number: string): string {
  return '*'.repeat(Math.max(0, number.length - 4)) + number.slice(-4)
}

/** The account's bound cards, newest first, numbers masked. */
export function bankCardsOf(db: Database, userId: number): BankCard[] {
  const rows = db
    .prepare(
      `SELECT id, bank_name, card_number, cardholder, open_at_account_bank FROM bank_cards
       WHERE user_id = ? AND unbound_at IS NULL ORDER BY id DESC`,
    )
    .all(userId) as CardRow[]
  return rows.map((row) => ({ ...row, card_number: maskCardNumber(row.card_number) }))
}

export interface NewCard {
  bank: string
  branch: string
  holder: string
  number: string
}

/** Binds a card at `at`; the same number twice and more than MAX_CARDS are refused. */
export function bindCard(db: Database, userId: number, card: NewCard, at: string): void {
  db.transaction(() => {
    const mine = db.prepare('SELECT card_number FROM bank_cards WHERE user_id = ? AND unbound_at IS NULL').pluck().all(userId) as string[]
    if (mine.includes(card.number)) throw new Refusal('该银行卡已绑定')
    if (mine.length >= MAX_CARDS) throw new Refusal(`最多绑定${MAX_CARDS}张银行卡`)
    db.prepare(
      `INSERT INTO bank_cards (user_id, bank_name, open_at_account_bank, cardholder, card_number, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(userId, card.bank, card.branch, card.holder, card.number, at)
  })()
}

/** Unbinds one of the caller's own cards; another account's card reads as unknown. */
export function unbindCard(db: Database, userId: number, id: number, at: string): void {
  const done = db.prepare('UPDATE bank_cards SET unbound_at = ? WHERE id = ? AND user_id = ? AND unbound_at IS NULL').run(at, id, userId)
  if (done.changes === 0) throw new Refusal('银行卡不存在')
}
