/*
 * Declares the users and sessions tables as migrations of a server module. A session row points at
 * its user and is keyed by a hash of the token, with no column for the token itself. Mobile number
 * and invite code are both unique, so an insert that repeats either one fails. inviter_id refers
 * back to users and stays null without an inviter.
 */
import type { ServerModule } from '../http/module'

// Accounts and login sessions: the tables every other family refers to.
const accounts: ServerModule = {
  name: 'accounts',
  order: 0,
  migrations: [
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
      invite_code TEXT NOT NULL UNIQUE,
      inviter_id INTEGER REFERENCES users(id),
      wechat_openid TEXT NOT NULL DEFAULT '',
      blocked INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    )`,
    `CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      expires_at INTEGER NOT NULL
    )`,
  ],
}

export default accounts
