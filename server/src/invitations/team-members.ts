/*
 * Answers the invitation screens from the users table, the orders and the ledger. Direct invitees
 * come from inviter_id alone, while anything about the wider team goes through the recursive walk
 * down the invitation tree. Functions that take a member or a number check membership with
 * isInTeam before giving anything back.
 */
import type { Database } from 'better-sqlite3'
import { roundYuan } from '../shared/money'
import type { DirectUser, InvitePage, TeamDetails } from '@contract/invitations'
import { isInTeam, teamConsumption, teamMemberIds } from './team'
import { movementSum } from '../money/movement-records'
import { Refusal } from '../shared/refusal'

// The caller's invitees and team as the invitation screens show them. A member outside the
// caller's team is never found nor described.

const REFERRAL_REWARD = 0
/**
 * Keeps the first three digits and everything from the eighth on, so an 11-digit number shows its
 * last four.
 */
const maskMobile = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(7)}`
const round = roundYuan

/**
 * The team count includes the direct invitees. The ledger sum is in hundredths, so 12345 becomes
 * 123.45 yuan.
 */
export function invitePage(db: Database, userId: number): InvitePage {
  const direct = db.prepare('SELECT COUNT(*) FROM users WHERE inviter_id = ?').pluck().get(userId) as number
  return {
    direct_user_count: direct,
    team_user_count: teamMemberIds(db, userId).length,
    recommended_total_income: round(movementSum(db, userId, [REFERRAL_REWARD]) / 100),
  }
}

/**
 * Newest first, with the higher id leading when two registered at the same time; an empty nickname
 * is answered as null.
 */
export function directUsers(db: Database, userId: number): DirectUser[] {
  const rows = db
    .prepare('SELECT id, nickname, mobile, created_at FROM users WHERE inviter_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as { id: number; nickname: string; mobile: string; created_at: string }[]
  return rows.map((row) => ({
    id: row.id,
    name: row.nickname || null,
    mobile: maskMobile(row.mobile),
    mobile_number: row.mobile,
    register_time: row.created_at,
  }))
}

/** The id of the member of the caller's team with this number, or null. */
export function teamMemberByMobile(db: Database, userId: number, mobile: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  // An unknown number, a member outside the team and the caller's own number all give the same
  // null.
  return row && isInTeam(db, userId, row.id) ? row.id : null
}

/** A team member's own team: how many VIPs and consumers it holds, and what it spent (the last seven days up to `now`). */
export function teamDetails(db: Database, userId: number, memberId: number, now: string): TeamDetails {
  // Has to come before the reads below. It also refuses the caller's own id, and once it passes,
  // the member's row is known to exist.
  if (!isInTeam(db, userId, memberId)) throw new Refusal('该用户不是您的团队成员', 403)
  const member = db.prepare('SELECT created_at FROM users WHERE id = ?').get(memberId) as { created_at: string }
  // UNION drops ids already found, so the walk ends even if inviter links form a loop, and the id
  // <> ? filters then keep the member out of their own team. An empty team sums to NULL, which
  // COALESCE turns into 0. The spending subquery goes by who is a VIP now, not at the time of the
  // order.
  const counts = db
    .prepare(
      `WITH RECURSIVE team(id) AS (
         SELECT id FROM users WHERE inviter_id = ?
         UNION
         SELECT users.id FROM users JOIN team ON users.inviter_id = team.id
       )
       SELECT COALESCE(SUM(u.is_vip), 0) AS vips, COALESCE(SUM(u.is_consumer), 0) AS consumers,
              (SELECT COALESCE(SUM(o.total_sum), 0) FROM orders o JOIN users v ON v.id = o.user_id
                WHERE o.paid_at IS NOT NULL AND v.is_vip = 1 AND o.user_id IN (SELECT id FROM team WHERE id <> ?)) AS vipSpent
         FROM users u WHERE u.id IN (SELECT id FROM team WHERE id <> ?)`,
    )
    .get(memberId, memberId, memberId) as { vips: number; consumers: number; vipSpent: number }
  const spent = teamConsumption(db, memberId, now)
  // Someone who is both VIP and consumer counts in both ranks. If the team's one buyer is a VIP
  // who paid 328 six days ago and 456 long before, the amounts read 328.00, 784.00 and 784.00.
  return {
    ranks: [
      { name: 'VIP', users_count: counts.vips },
      { name: '消费商', users_count: counts.consumers },
    ],
    other: {
      register_time: member.created_at,
      '7天内冻结金额': spent.lastSevenDays.toFixed(2),
      '团队总业绩': spent.total.toFixed(2),
      '团队VIP总消费': round(counts.vipSpent).toFixed(2),
    },
  }
}
