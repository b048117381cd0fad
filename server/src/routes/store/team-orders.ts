import { members, type Family } from '../../http/api'
import { serve } from '../../http/contract-routes'
import { money } from '../../catalogue/records'
import { ORDER_STATUS_TEXT } from '../../orders/schema'
import { clockText } from '../../shared/time'
import type { TeamStoreOrder } from '@contract/orders'

// Orders of the caller's team in the last seven days: shop orders and cloud-depot purchases.

const TEAM_ORDERS_PER_PAGE = 10

interface TeamOrderRow {
  id: number
  create_time: string
  total_sum: number
  status_id: number
  mobile: string
  authentication_name: string | null
}

// a missing or broken page reads as the first page
const pageOf = (text: string) => (/^\d{1,6}$/.test(text) && Number(text) >= 1 ? Number(text) : 1)

const teamOrders: Family = async (app, { db, config }) => {
  await members(app, (member) => {
    // shop orders of the members the caller invited; unpaid and cancelled ones are no purchase
    serve(member, '/other/team_last_week_orders/store', async (request) => {
      const page = pageOf(request.query.page)
      const rows = db
        .prepare(
          `SELECT o.id, o.create_time, o.total_sum, o.status_id, u.mobile, i.name AS authentication_name
           FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN identity_records i ON i.user_id = u.id
           WHERE u.inviter_id = ? AND o.status_id NOT IN (0, 4) AND o.create_time >= datetime(?, '-7 days')
           ORDER BY o.id DESC LIMIT ? OFFSET ?`,
        )
        .all(request.member.id, clockText(config.clock), TEAM_ORDERS_PER_PAGE, (page - 1) * TEAM_ORDERS_PER_PAGE) as TeamOrderRow[]
      const orders: TeamStoreOrder[] = rows.map((row) => ({
        id: row.id,
        create_time: row.create_time,
        real_sum: money(row.total_sum),
        status: ORDER_STATUS_TEXT[row.status_id] ?? '',
        user_mobile: row.mobile,
        authentication_name: row.authentication_name ?? '',
      }))
      return { orders }
    })
    // the cloud depot keeps no purchases in this stand-in yet: every page is empty
    serve(member, '/other/team_last_week_orders/deposit', async () => ({ orders: [] }))
  })
}

export default teamOrders
