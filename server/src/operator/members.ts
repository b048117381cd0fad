/*
 * Reads pages of members, of one member's ledger and of the members invited below someone, and
 * writes nothing. Each function counts the matches, fetches one page by `size` and `offsetOf`, and
 * hands both to `pageOf`. Count and rows come from separate queries, so the two must keep the same
 * filter, or the total stops fitting the pages.
 */
import type { Database } from 'better-sqlite3'
import type { AdminLedgerLine, AdminMember, AdminTeamMember, Paged } from '@contract/admin'
import { fromHundredths } from '../money/wallets'
import { ledgerCount, ledgerLines, movementName } from '../money/movement-records'
import { containing, offsetOf, pageOf, type PageAsk } from './paging'

// The operator's views of members: the list by mobile, one member's ledger and team.

const MEMBER_FILTER = `FROM users LEFT JOIN users AS inviters ON inviters.id = users.inviter_id
  WHERE (? = '' OR users.mobile LIKE ? ESCAPE '\\')`

export function memberList(db: Database, query: PageAsk & { mobile: string }): Paged<AdminMember> {
  // Bound in the order of the placeholders: the raw text switches the filter off when empty, the
  // escaped pattern does the matching.
  const args = [query.mobile, containing(query.mobile)]
  const total = db.prepare(`SELECT COUNT(*) ${MEMBER_FILTER}`).pluck().get(...args) as number
  const rows = db
    .prepare(
      `SELECT users.id, users.mobile, users.nickname, users.rank_name, users.is_vip, users.blocked, COALESCE(inviters.mobile, '') AS inviter,
         users.created_at ${MEMBER_FILTER} ORDER BY users.id LIMIT ? OFFSET ?`,
    )
    .all(...args, query.size, offsetOf(query)) as (Omit<AdminMember, 'is_vip' | 'blocked'> & { is_vip: number; blocked: number })[]
  return pageOf(query, total, rows.map((row) => ({ ...row, is_vip: row.is_vip === 1, blocked: row.blocked === 1 })))
}

/** One member's ledger, newest first, every balance or one (`type`). */
export function ledgerOf(db: Database, userId: number, query: PageAsk & { type: string }): Paged<AdminLedgerLine> {
  const filter = query.type === '' ? {} : { wallet: query.type }
  const lines = ledgerLines(db, userId, filter, { offset: offsetOf(query), size: query.size })
  return pageOf(
    query,
    ledgerCount(db, userId, filter),
    lines.map((row) => ({
      id: row.id,
      type: row.type,
      movement: movementName(row) ?? '',
      amount: (row.amount > 0 ? '+' : '') + fromHundredths(row.amount),
      balance_after: fromHundredths(row.balance_after),
      note: row.note,
      created_at: row.created_at,
    })),
  )
}

/**
 * UNION drops only repeated pairs of id and level, so a loop of invitations would keep yielding
 * new levels; the bound of 50 ends it. If A and B invited each other, A's team would hold B at 1,
 * A at 2, B at 3 and so on.
 */
const TEAM = `WITH RECURSIVE team(id, level) AS (
    SELECT id, 1 FROM users WHERE inviter_id = ?
    UNION
    SELECT users.id, team.level + 1 FROM users JOIN team ON users.inviter_id = team.id WHERE team.level < 50
  )`

/** Everyone below the member in the invitation tree, nearest first. */
export function teamOf(db: Database, userId: number, query: PageAsk): Paged<AdminTeamMember> {
  // Such a loop lists one id at several levels and reaches the member too, hence DISTINCT and the
  // exclusion; the page query matches this with GROUP BY and MIN.
  const total = db.prepare(`${TEAM} SELECT COUNT(DISTINCT id) FROM team WHERE id <> ?`).pluck().get(userId, userId) as number
  const rows = db
    .prepare(
      `${TEAM} SELECT users.id, users.mobile, users.nickname, users.rank_name, MIN(team.level) AS level, users.created_at
       FROM team JOIN users ON users.id = team.id WHERE team.id <> ? GROUP BY users.id ORDER BY level, users.id LIMIT ? OFFSET ?`,
    )
    .all(userId, userId, query.size, offsetOf(query)) as AdminTeamMember[]
  return pageOf(query, total, rows)
}
