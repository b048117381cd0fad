import type { Database } from 'better-sqlite3'
import type { Migration } from '../db/migrations'
import { Refusal } from '../shared/refusal'

// A money path claims its call's request id in the very transaction that moves the money: a second
// call with the same id from the same account is refused, whatever reached the handler (a copy the
// repeat guard no longer remembers, or one sent with other fields). A refused call rolls its claim
// back with everything else, so the id stays free for a corrected try.

export const callClaimTables: Migration[] = [
  {
    id: 'accounts.call-claims',
    sql: `CREATE TABLE call_claims (
      user_id INTEGER NOT NULL REFERENCES users(id),
      request_id TEXT NOT NULL,
      route TEXT NOT NULL,
      claimed_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
      PRIMARY KEY (user_id, request_id)
    ) WITHOUT ROWID`,
  },
]

export const ALREADY_DONE = '该请求已处理，请勿重复提交'

/** Claims `callId` for the account at `at`, inside the caller's transaction; a call without an id claims nothing. */
export function claimCall(db: Database, userId: number, callId: string | null, route: string, at: string): void {
  if (callId === null) return
  if (!db.inTransaction) throw new Error('a call is claimed inside the transaction that acts on it')
  const claimed = db
    .prepare('INSERT INTO call_claims (user_id, request_id, route, claimed_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
    .run(userId, callId, route, at).changes
  if (claimed !== 1) throw new Refusal(ALREADY_DONE)
}
