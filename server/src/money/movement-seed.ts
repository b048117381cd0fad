/*
 * Replays fourteen months of earnings and payments for one member through moveAs, so balances and
 * ledger lines change together. For each month, oldest first, and each balance, the earnings in
 * EARNINGS are credited, then their total is debited again in two payments. Amounts, dates, peers
 * and order codes all draw from one shared number sequence, so adding, removing or reordering a
 * draw changes each record after it.
 */
import type { Database } from 'better-sqlite3'
import { roundYuan } from '../shared/money'
import { localTimeText } from '../shared/time'
import type { Seed } from '../db/migrations'
import type { WalletType } from '@contract/wallet'
import { moveAs } from './movement-types'

// Fourteen months of the demo member's movements of every kind, enough for several pages of every
// report. Each month's payments equal its earnings, so the demo balances stay what the README says.

const MONTHS = 14

interface Earning {
  type: number
  /** yuan, lowest and highest */
  range: [number, number]
  count: number
  /**
   * Also gives the line a peer and an order code.
   */
  withConsumption?: boolean
}

/**
 * moveAs picks the balance from the type id, not from the key here, so each id must belong to the
 * balance it is listed under. Otherwise the payments would debit money credited elsewhere.
 */
const EARNINGS: Record<WalletType, { earnings: Earning[]; spend: [number, number] }> = {
  钱包余额: {
    earnings: [
      { type: 0, range: [20, 120], count: 2 },
      { type: 1, range: [50, 300], count: 1 },
      { type: 2, range: [30, 200], count: 1 },
      { type: 5, range: [10, 80], count: 1 },
      { type: 12, range: [5, 40], count: 1 },
      { type: 13, range: [8, 60], count: 1 },
      { type: 14, range: [20, 90], count: 1 },
    ],
    spend: [8, 8],
  },
  红包余额: {
    earnings: [
      { type: 11, range: [1, 12], count: 3, withConsumption: true },
      { type: 6, range: [2, 20], count: 1 },
    ],
    spend: [23, 23],
  },
  原始积分: { earnings: [{ type: 17, range: [20, 200], count: 2 }], spend: [18, 18] },
  消费积分: { earnings: [{ type: 19, range: [10, 120], count: 2 }], spend: [20, 20] },
  寄存余额: { earnings: [{ type: 21, range: [100, 500], count: 1 }], spend: [22, 22] },
}

const stamp = localTimeText
const pad = (value: number) => String(value).padStart(2, '0')

export function seedMovements(db: Database, userId: number, peers: number[], now = new Date()): void {
  // a fixed sequence, so every fresh demo database holds the same records
  let state = 20200615
  // Yields 0 up to but not including 1, so a floored product is a valid array index.
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
  const cents = ([low, high]: [number, number]) => roundYuan(low + next() * (high - low))

  db.transaction(() => {
    // Oldest month first, so record ids rise from month to month.
    for (let back = MONTHS - 1; back >= 0; back--) {
      // A negative month index rolls into the year before: in March (index 2) with 13 back, -11 is
      // February of the previous year.
      const first = new Date(now.getFullYear(), now.getMonth() - back, 1)
      // Day 0 of the next month is the last day of this one; the current month stops at today.
      const lastDay = back === 0 ? now.getDate() : new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate()
      const at = () => {
        const day = 1 + Math.floor(next() * lastDay)
        const when = new Date(first.getFullYear(), first.getMonth(), day, 8 + Math.floor(next() * 13), Math.floor(next() * 60), Math.floor(next() * 60))
        // A time drawn for today may still lie ahead, so it is capped at now.
        return stamp(when > now ? now : when)
      }
      for (const { earnings, spend } of Object.values(EARNINGS)) {
        let earned = 0
        for (const earning of earnings) {
          for (let i = 0; i < earning.count; i++) {
            const amount = cents(earning.range)
            earned += Math.round(amount * 100)
            // Drawn for every earning, but kept only for those with a consumption.
            const peer = peers.length > 0 ? peers[Math.floor(next() * peers.length)] : undefined
            const consumption = earning.withConsumption ? roundYuan(amount * (8 + next() * 12)) : undefined
            moveAs(db, userId, earning.type, amount, '', at(), {
              counterpartId: earning.withConsumption ? peer : undefined,
              consumption,
              orderCode: earning.withConsumption ? `T${first.getFullYear()}${pad(first.getMonth() + 1)}${String(Math.floor(next() * 1e6)).padStart(6, '0')}` : undefined,
            })
          }
        }
        // spent in two payments that together equal the month's earnings
        const part = Math.round(earned * (0.4 + next() * 0.3))
        // Debits come after the credits because debit refuses a short balance. With 12345 cents
        // earned and a factor of 0.5, the parts are 61.73 and 61.72.
        moveAs(db, userId, spend[0], part / 100, '订单支付', at())
        moveAs(db, userId, spend[1], (earned - part) / 100, '订单支付', at())
      }
    }
    // the opening balances come before every movement, so each "变动后余额" follows in date order
    db.prepare(
      `UPDATE wallet_records SET created_at = (
         SELECT datetime(MIN(created_at), '-1 day') FROM wallet_records WHERE user_id = ? AND note != '初始余额'
       ) WHERE user_id = ? AND note = '初始余额'
         AND EXISTS (SELECT 1 FROM wallet_records WHERE user_id = ? AND note != '初始余额')`,
    ).run(userId, userId, userId)
  })()
}

export const movementSeeds: Seed[] = [
  {
    id: 'movements.demo-member',
    run({ db, config }) {
      const memberId = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(config.demo.member.mobile) as number | undefined
      if (memberId === undefined) return
      // The fixed order matters, since peers are picked by index.
      const peers = db.prepare('SELECT id FROM users WHERE inviter_id = ? ORDER BY id').pluck().all(memberId) as number[]
      seedMovements(db, memberId, peers, new Date(config.clock()))
    },
  },
]
