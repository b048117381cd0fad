import type { Database } from 'better-sqlite3'
import type { ExtractChannel, ExtractRecord } from '@contract/wallet'
import type { Migration, Seed } from '../db/migrations'
import { Refusal } from '../shared/refusal'
import { accountByMobile } from '../accounts/users'
import { localTimeText } from '../shared/time'
import { moveAs } from './movement-types'
import { fromHundredths, toHundredths } from './wallets'
import { claimCall } from '../accounts/call-claims'

// Withdrawals from the wallet balance to the member's bound WeChat account or to one of their own
// bank cards. The balance is debited in the same transaction that writes the withdrawal and its
// ledger line; the payout itself is the shop's (a new withdrawal waits as "审核中").

const WITHDRAWAL_MOVEMENT = 3
export const PENDING = '审核中'
export const PAID_OUT = '已到账'
export const EXTRACT_PAGE_SIZE = 10

export const withdrawalTables: Migration[] = [
  {
    id: 'withdrawals.table',
    sql: `CREATE TABLE withdrawals (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      amount INTEGER NOT NULL CHECK (amount > 0),
      channel TEXT NOT NULL CHECK (channel IN ('Wechat', 'Bank')),
      bank_card_id INTEGER REFERENCES bank_cards(id),
      bank_name TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL,
      ledger_id INTEGER NOT NULL REFERENCES wallet_records(id),
      created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    )`,
  },
  { id: 'withdrawals.user-index', sql: 'CREATE INDEX withdrawals_user ON withdrawals (user_id, channel, created_at)' },
]

export interface WithdrawalAsk {
  /** yuan, positive, at most two decimals */
  amount: number
  channel: ExtractChannel
  /** the card to pay to (bank channel) */
  bankCardId?: number
  /** the call's request id, claimed with the debit */
  callId?: string | null
}

interface CardRow {
  id: number
  bank_name: string
  card_number: string
}

function ownCard(db: Database, userId: number, cardId: number | undefined): CardRow {
  if (cardId === undefined) throw new Refusal('请添加银行卡')
  const card = db
    .prepare('SELECT id, bank_name, card_number FROM bank_cards WHERE id = ? AND user_id = ? AND unbound_at IS NULL')
    .get(cardId, userId) as CardRow | undefined
  // another member's card reads as unknown
  if (!card) throw new Refusal('银行卡不存在，请重新选择')
  return card
}

function hasWechat(db: Database, userId: number): boolean {
  const openid = db.prepare('SELECT wechat_openid FROM users WHERE id = ?').pluck().get(userId) as string | undefined
  return typeof openid === 'string' && openid !== ''
}

interface Written {
  channel: ExtractChannel
  bankCardId: number | null
  bankName: string
  status: string
  /** the ledger line's note; the channel's own by default */
  note?: string
  at: string
}

function write(db: Database, userId: number, amount: number, row: Written): number {
  const note = row.note ?? (row.channel === 'Bank' ? `提现到${row.bankName}` : '提现到微信零钱')
  const ledgerId = moveAs(db, userId, WITHDRAWAL_MOVEMENT, amount, note, row.at)
  const result = db
    .prepare(
      `INSERT INTO withdrawals (user_id, amount, channel, bank_card_id, bank_name, status, ledger_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, toHundredths(amount), row.channel, row.bankCardId, row.bankName, row.status, ledgerId, row.at)
  return Number(result.lastInsertRowid)
}

/**
 * Takes `amount` out of the wallet balance for a payout; refuses a short balance, a missing or
 * foreign card and an unbound WeChat account, writing nothing then. Returns the withdrawal's id.
 */
export function withdraw(db: Database, userId: number, ask: WithdrawalAsk, at: string): number {
  return db.transaction(() => {
    claimCall(db, userId, ask.callId ?? null, 'wallet/extract_to', at)
    if (ask.channel === 'Bank') {
      const card = ownCard(db, userId, ask.bankCardId)
      const note = `提现到${card.bank_name}(${card.card_number.slice(-4)})`
      return write(db, userId, ask.amount, { channel: 'Bank', bankCardId: card.id, bankName: card.bank_name, status: PENDING, note, at })
    }
    if (!hasWechat(db, userId)) throw new Refusal('请先绑定微信')
    return write(db, userId, ask.amount, { channel: 'Wechat', bankCardId: null, bankName: '', status: PENDING, at })
  })()
}

export interface WithdrawalFilter {
  page: number
  /** one channel, or both */
  channel?: ExtractChannel
  /** first and last day, both included */
  start?: string
  end?: string
}

/** One page of the member's withdrawals, newest first. */
export function withdrawalsOf(db: Database, userId: number, filter: WithdrawalFilter): ExtractRecord[] {
  const rows = db
    .prepare(
      `SELECT id, amount, channel, bank_name, status, created_at FROM withdrawals
       WHERE user_id = ? AND (? IS NULL OR channel = ?)
         AND (? IS NULL OR created_at >= ?) AND (? IS NULL OR created_at < date(?, '+1 day'))
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(
      userId,
      filter.channel ?? null,
      filter.channel ?? null,
      filter.start ?? null,
      filter.start ?? null,
      filter.end ?? null,
      filter.end ?? null,
      EXTRACT_PAGE_SIZE,
      (filter.page - 1) * EXTRACT_PAGE_SIZE,
    ) as { id: number; amount: number; channel: ExtractChannel; bank_name: string; status: string; created_at: string }[]
  return rows.map((row) => ({
    id: row.id,
    amount: fromHundredths(row.amount),
    create_time: row.created_at,
    status: row.status,
    _to: row.channel,
    bank_name: row.bank_name,
  }))
}

const REFUND_MOVEMENT = 10
export const REJECTED = '已驳回'

/**
 * The shop's decision on a waiting withdrawal: paid out, or rejected with the amount back on the
 * wallet balance in the same transaction. A withdrawal is decided once.
 */
export function settleWithdrawal(db: Database, id: number, paid: boolean, at: string): { id: number; status: string } {
  return db.transaction(() => {
    const row = db.prepare('SELECT user_id, amount, status FROM withdrawals WHERE id = ?').get(id) as
      | { user_id: number; amount: number; status: string }
      | undefined
    if (!row) throw new Refusal('no such withdrawal')
    if (row.status !== PENDING) throw new Refusal(`the withdrawal is already ${row.status}`)
    const status = paid ? PAID_OUT : REJECTED
    db.prepare('UPDATE withdrawals SET status = ? WHERE id = ?').run(status, id)
    if (!paid) moveAs(db, row.user_id, REFUND_MOVEMENT, row.amount / 100, '提现驳回，金额退回', at)
    return { id, status }
  })()
}

const DAY = 24 * 3600 * 1000

/** The demo member's past withdrawals: both channels, about two a month for half a year. */
export const withdrawalSeeds: Seed[] = [
  {
    id: 'withdrawals.demo',
    run({ db, config }) {
      const member = accountByMobile(db, config.demo.member.mobile)
      if (!member) return
      const now = config.clock()
      for (let i = 0; i < 26; i++) {
        const at = new Date(now - (3 + i * 7) * DAY - (i % 5) * 3600 * 1000)
        at.setHours(9 + (i % 9), (i * 17) % 60, (i * 29) % 60)
        const bank = i % 3 === 1
        write(db, member.id, 20 + ((i * 37) % 9) * 10 + (i % 4) * 0.5, {
          channel: bank ? 'Bank' : 'Wechat',
          // the card it went to has since been unbound
          bankCardId: null,
          bankName: bank ? (i % 2 ? '中国工商银行' : '招商银行') : '',
          status: i < 2 ? PENDING : PAID_OUT,
          at: localTimeText(at),
        })
      }
    },
  },
]
