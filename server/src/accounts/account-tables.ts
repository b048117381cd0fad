/*
 * Defines the account tables as an ordered list of migrations, and a seed that fills them with
 * three demo accounts. The users table comes first because sessions, wallets and wallet records
 * reference it, and wrong_tries is added to the SMS outbox only after that table exists. Wallets
 * hold one balance per user and type, which a CHECK keeps from going below zero. The seed goes
 * through createAccount and credit, and sets by direct UPDATE the flags it does not pass to
 * createAccount.
 */
import { formerlyNumbered, type Migration, type Seed } from '../db/migrations'
import { createAccount } from './users'
import { credit } from '../money/wallets'
import { clockText } from '../shared/time'

// Accounts, login sessions, balances with their ledger, and the SMS outbox: the tables every other
// family refers to. Balances are integer hundredths (see wallets.ts).

export const accountTables: Migration[] = formerlyNumbered('accounts', [
  [
    'accounts.users',
    `CREATE TABLE users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      mobile TEXT NOT NULL UNIQUE,
      passcode_hash TEXT NOT NULL,
      pay_passcode_hash TEXT,
      nickname TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      is_vip INTEGER NOT NULL DEFAULT 0,
      is_consumer INTEGER NOT NULL DEFAULT 0,
      deposit_status INTEGER NOT NULL DEFAULT 0,
      rank_name TEXT NOT NULL DEFAULT '普通会员',
      rank_level INTEGER NOT NULL DEFAULT 1,
      invite_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
      inviter_id INTEGER REFERENCES users(id),
      wechat_openid TEXT NOT NULL DEFAULT '',
      blocked INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    )`,
  ],
  [
    'accounts.sessions',
    `CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      expires_at INTEGER NOT NULL
    )`,
  ],
  ['accounts.sessions_user', 'CREATE INDEX sessions_user ON sessions (user_id)'],
  [
    'accounts.wallets',
    `CREATE TABLE wallets (
      user_id INTEGER NOT NULL REFERENCES users(id),
      type TEXT NOT NULL,
      balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
      PRIMARY KEY (user_id, type)
    )`,
  ],
  [
    'accounts.wallet_records',
    `CREATE TABLE wallet_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      type TEXT NOT NULL,
      amount INTEGER NOT NULL,
      balance_after INTEGER NOT NULL,
      note TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    )`,
  ],
  ['accounts.wallet_records_user', 'CREATE INDEX wallet_records_user ON wallet_records (user_id, type, id)'],
  [
    'accounts.sms_outbox',
    `CREATE TABLE sms_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      mobile TEXT NOT NULL,
      code TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    )`,
  ],
  ['accounts.sms_outbox_mobile', 'CREATE INDEX sms_outbox_mobile ON sms_outbox (mobile, id)'],
  ['accounts.sms_outbox_wrong_tries', 'ALTER TABLE sms_outbox ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0'],
  // wrong-password counts and locks (accounts/attempts.ts); times in milliseconds
  [
    'accounts.attempt_locks',
    `CREATE TABLE attempt_locks (
      kind TEXT NOT NULL,
      subject TEXT NOT NULL,
      failures INTEGER NOT NULL,
      window_start INTEGER NOT NULL,
      locked_until INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (kind, subject)
    )`,
  ],
])

/** The demo members of the README. */
export const demoAccountSeeds: Seed[] = [
  {
    id: 'accounts.demo-members',
    was: 'accounts',
    // The order matters: the first member must exist before the other two, which name that
    // member's id as their inviter.
    run({ db, config }) {
      const { member, vip, blocked, payPassword } = config.demo
      // One time, taken from the configured clock, is shared by all three accounts and their
      // opening credits, instead of the database's own datetime('now') default.
      const at = clockText(config.clock)
      const memberId = createAccount(db, { mobile: member.mobile, password: member.password, payPassword, nickname: '沐沐', at })
      // Neither flag is among the values given to createAccount, and both columns default to 0, so
      // they are raised here by id.
      db.prepare('UPDATE users SET deposit_status = 1, is_consumer = 1 WHERE id = ?').run(memberId)
      for (const [type, amount] of [
        ['钱包余额', 5000],
        ['寄存余额', 2000],
        ['红包余额', 88.8],
        ['原始积分', 1200],
        ['消费积分', 860],
      ] as const) {
        // Amounts are in whole units, as 88.8 shows, whereas the balance columns hold integer
        // hundredths, where the same sum is 8880.
        credit(db, memberId, type, amount, '初始余额', at)
      }
      const vipId = createAccount(db, { mobile: vip.mobile, password: vip.password, payPassword, nickname: '云朵', isVip: true, inviterId: memberId, at })
      credit(db, vipId, '钱包余额', 1288, '初始余额', at)
      credit(db, vipId, '原始积分', 3600, '初始余额', at)
      // No payPassword is given for this account; pay_passcode_hash is the nullable one of the two
      // passcode columns. It gets no opening credits either.
      const blockedId = createAccount(db, { mobile: blocked.mobile, password: blocked.password, inviterId: memberId, at })
      // The account is created like the others and blocked afterwards, since blocked defaults to
      // 0.
      db.prepare('UPDATE users SET blocked = 1 WHERE id = ?').run(blockedId)
    },
  },
]
