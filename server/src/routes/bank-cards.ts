import type { Database } from 'better-sqlite3'
import type { BankCard } from '@contract/profile'
import { ok, type ServerModule } from '../http/module'
import { idParam } from '../http/fields'
import { Refusal } from '../http/refusal'

// Bank cards that withdrawals are paid to. The full number stays on the server; answers carry it
// masked but for its last four digits.

export const BANKS = [
  '中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '交通银行', '中国邮政储蓄银行',
  '招商银行', '浦发银行', '中信银行', '中国光大银行', '华夏银行', '中国民生银行',
  '广发银行', '兴业银行', '平安银行', '浙商银行', '北京银行', '上海银行',
]

const MAX_CARDS = 10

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

const bankCards: ServerModule = {
  name: 'bank_cards',
  order: 6,
  migrations: [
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
    'CREATE INDEX bank_cards_user ON bank_cards (user_id, unbound_at)',
  ],
  api(api) {
    api.open('/other/banks', () => ({ banks: BANKS }))

    api.user('/user/bank_card/list', ({ db, caller }) => ({ bank_cards: bankCardsOf(db, caller.id) }))

    api.user('/user/bank_card/bind', ({ db, fields, caller }) => {
      const bank = fields.text('bank_name', { label: '银行名称', required: true, max: 30 })
      if (!BANKS.includes(bank)) throw new Refusal('请正确选择银行名称')
      const branch = fields.text('open_at_account_bank', { label: '开户支行', required: true, max: 60 })
      const holder = fields.text('cardholder', { label: '持卡人', required: true, max: 30 })
      const number = fields.text('card_number', { label: '银行卡号', required: true, max: 40 }).replace(/\s+/g, '')
      if (!/^\d{12,19}$/.test(number)) throw new Refusal('银行卡号格式不正确')
      db.transaction(() => {
        const mine = db
          .prepare('SELECT card_number FROM bank_cards WHERE user_id = ? AND unbound_at IS NULL')
          .pluck()
          .all(caller.id) as string[]
        if (mine.includes(number)) throw new Refusal('该银行卡已绑定')
        if (mine.length >= MAX_CARDS) throw new Refusal(`最多绑定${MAX_CARDS}张银行卡`)
        db.prepare(
          `INSERT INTO bank_cards (user_id, bank_name, open_at_account_bank, cardholder, card_number)
           VALUES (?, ?, ?, ?, ?)`,
        ).run(caller.id, bank, branch, holder, number)
      })()
      return ok({ ok: true }, '绑定成功')
    })

    api.user('/user/bank_card/unbind/:id', ({ db, params, caller }) => {
      const id = idParam(params.id, '银行卡编号')
      const done = db
        .prepare(
          `UPDATE bank_cards SET unbound_at = datetime('now', 'localtime')
           WHERE id = ? AND user_id = ? AND unbound_at IS NULL`,
        )
        .run(id, caller.id)
      if (done.changes === 0) throw new Refusal('银行卡不存在')
      return ok({ ok: true }, '重置成功')
    })
  },
}

export default bankCards
