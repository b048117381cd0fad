import type { Database } from 'better-sqlite3'
import type { AuthenticationRecord } from '@contract/api'
import { formerlyNumbered, type Migration } from '../db/migrations'

// Identity authentication records and the profile details a WeChat login fills in.

interface IdentityRow {
  name: string
  id_number_masked: string
  created_at: string
}

/** The profile's `authenticationRecord`: null until the account has passed identity authentication. */
export function authenticationRecordFor(db: Database, userId: number): AuthenticationRecord | null {
  const row = db
    .prepare('SELECT name, id_number_masked, created_at FROM identity_records WHERE user_id = ?')
    .get(userId) as IdentityRow | undefined
  return row ? { name: row.name, id_number: row.id_number_masked, created_at: row.created_at } : null
}

export const profileTables: Migration[] = formerlyNumbered('profile', [
  // Only the masked number is kept: the record exists to say that the check passed.
  [
    'profile.identity_records',
    `CREATE TABLE identity_records (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      name TEXT NOT NULL,
      id_number_masked TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    )`,
  ],
  [
    'profile.profile_details',
    `CREATE TABLE profile_details (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      sex INTEGER NOT NULL DEFAULT 0,
      city TEXT NOT NULL DEFAULT '',
      wechat_unionid TEXT NOT NULL DEFAULT ''
    )`,
  ],
])
