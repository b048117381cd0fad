import type { Database } from 'better-sqlite3'
import type { AdminSmsLine, Paged } from '@contract/admin'
import { containing, offsetOf, pageOf, type PageAsk } from './paging'

// The SMS outbox for the operator (the demo has no gateway): the codes sent, newest first.

export function outboxPage(db: Database, query: PageAsk & { mobile: string }): Paged<AdminSmsLine> {
  const filter = "FROM sms_outbox WHERE (? = '' OR mobile LIKE ? ESCAPE '\\')"
  const args = [query.mobile, containing(query.mobile)]
  const total = db.prepare(`SELECT COUNT(*) ${filter}`).pluck().get(...args) as number
  const rows = db
    .prepare(`SELECT id, mobile, code, sent_at, expires_at, used, wrong_tries ${filter} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...args, query.size, offsetOf(query)) as (Omit<AdminSmsLine, 'used'> & { used: number })[]
  // the outbox keeps seconds; the console reads milliseconds
  return pageOf(query, total, rows.map((row) => ({ ...row, sent_at: row.sent_at * 1000, expires_at: row.expires_at * 1000, used: row.used === 1 })))
}
