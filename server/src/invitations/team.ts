import type { Database } from 'better-sqlite3'
import { roundYuan } from '../shared/money'

// A member's team is every member below them in the invitation tree, at any depth. The wallet,
// invitation and cloud-depot families all read it from here so that they agree on one figure.

const TEAM_SQL = `WITH RECURSIVE team(id) AS (
    SELECT id FROM users WHERE inviter_id = ?
    UNION
    SELECT users.id FROM users JOIN team ON users.inviter_id = team.id
  )`

/** Ids of every member below `userId`, at any depth (never `userId` itself). */
export function teamMemberIds(db: Database, userId: number): number[] {
  return db.prepare(`${TEAM_SQL} SELECT id FROM team WHERE id <> ? ORDER BY id`).pluck().all(userId, userId) as number[]
}

/** True when `memberId` sits somewhere below `ownerId`. */
export function isInTeam(db: Database, ownerId: number, memberId: number): boolean {
  if (ownerId === memberId) return false
  const row = db.prepare(`${TEAM_SQL} SELECT 1 FROM team WHERE id = ?`).get(ownerId, memberId)
  return row !== undefined
}

export interface TeamConsumption {
  /** members in the team */
  members: number
  /** `total_sum` of the team's paid orders, in yuan */
  total: number
  /** the same over the last 7 days */
  lastSevenDays: number
}

/** Paid orders are those that left the awaiting-payment state and were not cancelled before payment. */
const PAID = 'paid_at IS NOT NULL'

/** Team consumption figures of `userId`'s team; `now` is the clock's time, which the last seven days end at. */
export function teamConsumption(db: Database, userId: number, now: string): TeamConsumption {
  const row = db
    .prepare(
      `${TEAM_SQL}
       SELECT (SELECT COUNT(*) FROM team WHERE id <> ?) AS members,
              COALESCE(SUM(o.total_sum), 0) AS total,
              COALESCE(SUM(CASE WHEN o.paid_at >= datetime(?, '-7 days') THEN o.total_sum ELSE 0 END), 0) AS recent
         FROM orders o WHERE o.${PAID} AND o.user_id IN (SELECT id FROM team WHERE id <> ?)`,
    )
    .get(userId, userId, now, userId) as { members: number; total: number; recent: number }
  const round = roundYuan
  return { members: row.members, total: round(row.total), lastSevenDays: round(row.recent) }
}
