import { formerlyNumbered, type Migration } from '../db/migrations'

// The WeChat Pay trades of the payment web page.

export const prepaymentTables: Migration[] = formerlyNumbered('pay_page', [
  [
    'payments.prepayments',
    `CREATE TABLE prepayments (
      prepay_id TEXT PRIMARY KEY,
      package TEXT NOT NULL,
      order_code TEXT NOT NULL,
      purpose TEXT NOT NULL,
      amount INTEGER NOT NULL,
      paid INTEGER NOT NULL DEFAULT 0,
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
      paid_at TEXT
    )`,
  ],
  ['payments.prepayments_order', 'CREATE INDEX prepayments_order ON prepayments (user_id, order_code)'],
])
