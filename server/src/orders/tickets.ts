/*
 * Lists the discount tickets a member can still use, ten to a page, and seeds sample tickets for
 * the demo member. Both work on `user_discount_tickets`, where a null `used_order_id` marks a
 * ticket as unused. The seed takes its dates from the configured clock.
 */
import type { Database } from 'better-sqlite3'
import type { Seed } from '../db/migrations'
import type { DiscountTicket } from '@contract/checkout'
import { money } from '../catalogue/records'
import { clockText, localTimeText, type Clock } from '../shared/time'

const PAGE_SIZE = 10

interface TicketRow {
  id: number
  name: string
  valid_end: string
  immune_sum: number
  sum_claim: number
}

/** The caller's tickets that can still be used on `today` ('YYYY-MM-DD'), soonest to expire first. */
export function usableTickets(db: Database, userId: number, page: number, today: string): DiscountTicket[] {
  // Dates in YYYY-MM-DD form sort as text, so comparing the first ten characters is enough, and a
  // ticket ending today is still listed. Page 2 skips 10 rows.
  const rows = db
    .prepare(`SELECT id, name, valid_end, immune_sum, sum_claim FROM user_discount_tickets
      WHERE user_id = ? AND used_order_id IS NULL AND substr(valid_end, 1, 10) >= ?
      ORDER BY valid_end, id LIMIT ? OFFSET ?`)
    .all(userId, today, PAGE_SIZE, (page - 1) * PAGE_SIZE) as TicketRow[]
  return rows.map((r) => ({
    user_discount_ticket_id: r.id,
    name: r.name,
    valid_end: r.valid_end,
    immune_sum: money(r.immune_sum),
    sum_claim: money(r.sum_claim),
  }))
}

/** Demo tickets: three usable ones and one expired (not listed). */
export function seedTickets(db: Database, userId: number, clock: Clock): void {
  const insert = db.prepare(`INSERT INTO user_discount_tickets (user_id, name, immune_sum, sum_claim, valid_end, used_order_id, used_at, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const at = clockText(clock)
  // Shifts the clock by whole days and keeps the date part; `day(-30)` gives a date already past.
  const day = (days: number) => localTimeText(new Date(clock() + days * 86_400_000)).slice(0, 10)
  insert.run(userId, '新人专享券', 10, 99, day(365), null, null, at)
  insert.run(userId, '满199减30', 30, 199, day(180), null, null, at)
  insert.run(userId, '满500减80', 80, 500, day(90), null, null, at)
  insert.run(userId, '周年庆券', 20, 150, day(-30), null, null, at)
}

export const ticketSeeds: Seed[] = [
  {
    id: 'orders.demo-tickets',
    was: 'orders',
    run({ db, config }) {
      const member = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(config.demo.member.mobile) as number | undefined
      // Without a user holding the demo mobile number, nothing is seeded.
      if (member) seedTickets(db, member, config.clock)
    },
  },
]
