import type { Database } from 'better-sqlite3'
import { roundYuan } from '../shared/money'
import type { IncomePhase, ServiceContact, TeamConsumptionPage, TotalIncomePage } from '@contract/wallet'
import { balanceFor, fromHundredths } from './wallets'
import { teamConsumption, teamMemberIds } from '../invitations/team'
import { INCOME_TYPE_IDS, MOVEMENT_ID_SQL, SERVICE_COMMISSION_ID } from './movement-types'
import { movementSum } from './movement-records'
import { maskMobile } from '../accounts/profile'

// The income and consumption figures of the rewards screens. Every figure comes from the ledger or
// the order book, so that the summaries and the reports always agree.

const money = (yuan: number) => yuan.toFixed(2)

export function totalIncomePage(db: Database, userId: number): TotalIncomePage {
  const sum = (ids: readonly number[]) => fromHundredths(movementSum(db, userId, ids))
  return {
    总收益余额: money(balanceFor(db, userId, '钱包余额')),
    累计收益: sum(INCOME_TYPE_IDS),
    推荐奖: sum([0]),
    董事奖: sum([1]),
    代理奖: sum([2]),
    分享收益: sum([12]),
    VIP推广奖: sum([14]),
    促销奖金: sum([5, 6, 14]),
    服务提成: sum([SERVICE_COMMISSION_ID]),
    红包余额: money(balanceFor(db, userId, '红包余额')),
  }
}

// paid orders (awaiting payment has no paid_at), by the time they were paid; each ? is the clock's time
const THIS_MONTH = "paid_at >= date(?, 'start of month')"
const LAST_MONTH = "paid_at >= date(?, 'start of month', '-1 month') AND paid_at < date(?, 'start of month')"

/** What `userIds` paid for orders, within `period` when one is given. */
function consumption(db: Database, userIds: number[], period?: { where: string; now: string }): number {
  if (userIds.length === 0) return 0
  const times = period ? period.where.split('?').slice(1).map(() => period.now) : []
  const total = db
    .prepare(`SELECT COALESCE(SUM(total_sum), 0) FROM orders WHERE paid_at IS NOT NULL AND (${period?.where ?? '1'}) AND user_id IN (${userIds.map(() => '?').join(', ')})`)
    .pluck()
    .get(...times, ...userIds) as number
  return roundYuan(total)
}

/** The team figures as of `now`, the clock's time. */
export function teamConsumptionPage(db: Database, userId: number, now: string): TeamConsumptionPage {
  const team = teamMemberIds(db, userId)
  const figures = teamConsumption(db, userId, now)
  const friends = db.prepare('SELECT COUNT(*) FROM users WHERE inviter_id = ?').pluck().get(userId) as number
  return {
    我的总消费: money(consumption(db, [userId])),
    本月个人消费: money(consumption(db, [userId], { where: THIS_MONTH, now })),
    上月个人消费: money(consumption(db, [userId], { where: LAST_MONTH, now })),
    团队消费统计: {
      '7天内冻结金额': money(figures.lastSevenDays),
      上月消费: money(consumption(db, team, { where: LAST_MONTH, now })),
      本月消费: money(consumption(db, team, { where: THIS_MONTH, now })),
      团队总业绩: money(figures.total),
    },
    我的好友: friends,
  }
}

/** Whom a member without an inviter calls. */
export const SHOP_SERVICE: ServiceContact = { name: 'Tovira客服', mobile: '400-800-1185', normal_mobile: '400-800-1185' }

/** The member's inviter, or the shop's service line for a member nobody invited. */
export function serviceContact(db: Database, userId: number): ServiceContact {
  const inviter = db
    .prepare('SELECT inviter.nickname, inviter.mobile FROM users JOIN users AS inviter ON inviter.id = users.inviter_id WHERE users.id = ?')
    .get(userId) as { nickname: string; mobile: string } | undefined
  if (!inviter) return SHOP_SERVICE
  return { name: inviter.nickname || null, mobile: maskMobile(inviter.mobile), normal_mobile: inviter.mobile }
}

export const PHASES_PAGE_SIZE = 10
const [REFERRAL, DIRECTOR, AGENT] = [0, 1, 2]

/** Rewards per settlement period (a calendar month), newest first; only months with a reward. */
export function incomePhases(db: Database, userId: number, page: number, start: string | null, end: string | null): IncomePhase[] {
  const rows = db
    .prepare(
      `SELECT strftime('%Y-%m', created_at) AS month,
              SUM(CASE WHEN ${MOVEMENT_ID_SQL} = ? THEN amount ELSE 0 END) AS director,
              SUM(CASE WHEN ${MOVEMENT_ID_SQL} = ? THEN amount ELSE 0 END) AS agent,
              SUM(CASE WHEN ${MOVEMENT_ID_SQL} = ? THEN amount ELSE 0 END) AS referral
         FROM wallet_records
        WHERE user_id = ? AND ${MOVEMENT_ID_SQL} IN (?, ?, ?)
          AND (? IS NULL OR created_at >= ?) AND (? IS NULL OR created_at < date(?, '+1 day'))
        GROUP BY month ORDER BY month DESC LIMIT ? OFFSET ?`,
    )
    .all(DIRECTOR, AGENT, REFERRAL, userId, DIRECTOR, AGENT, REFERRAL, start, start, end, end, PHASES_PAGE_SIZE, (page - 1) * PHASES_PAGE_SIZE) as {
    month: string
    director: number
    agent: number
    referral: number
  }[]
  return rows.map((row) => {
    const [year, month] = row.month.split('-').map(Number)
    const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate()
    return {
      director_rewards: fromHundredths(row.director),
      proxy_rewards: fromHundredths(row.agent),
      recommended_rewards: fromHundredths(row.referral),
      time_nodes: { start_time: `${row.month}-01`, end_time: `${row.month}-${String(lastDay).padStart(2, '0')}` },
    }
  })
}
