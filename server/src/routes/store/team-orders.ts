import type { AuthedCall, ServerModule } from '../../http/module'
import { money } from '../../catalogue/records'
import { ORDER_STATUS_TEXT } from '../../orders/schema'
import type { TeamDepositOrder, TeamStoreOrder } from '../../../../contract/orders'

const TEAM_ORDERS_PER_PAGE = 10

/** The `page` query value; a missing or broken one reads as the first page. */
function pageOf(call: AuthedCall): number {
  const text = call.fields.text('page', { max: 6 })
  return /^\d{1,6}$/.test(text) && Number(text) >= 1 ? Number(text) : 1
}

/** Shop orders of the last seven days of the members the caller invited; unpaid and cancelled ones are no purchase. */
function teamStoreOrders(call: AuthedCall): TeamStoreOrder[] {
  const page = pageOf(call)
  const rows = call.db
    .prepare(
      `SELECT o.id, o.create_time, o.total_sum, o.status_id, u.mobile, i.name AS authentication_name
       FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN identity_records i ON i.user_id = u.id
       WHERE u.inviter_id = ? AND o.status_id NOT IN (0, 4) AND o.create_time >= datetime('now', 'localtime', '-7 days')
       ORDER BY o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(call.caller.id, TEAM_ORDERS_PER_PAGE, (page - 1) * TEAM_ORDERS_PER_PAGE) as {
    id: number
    create_time: string
    total_sum: number
    status_id: number
    mobile: string
    authentication_name: string | null
  }[]
  return rows.map((row) => ({
    id: row.id,
    create_time: row.create_time,
    real_sum: money(row.total_sum),
    status: ORDER_STATUS_TEXT[row.status_id] ?? '',
    user_mobile: row.mobile,
    authentication_name: row.authentication_name ?? '',
  }))
}

// Orders of the caller's team in the last seven days: shop orders and cloud-depot purchases.
const teamOrders: ServerModule = {
  name: 'team-orders',
  order: 33,
  api(api) {
    api.user('/other/team_last_week_orders/store', (call) => ({ orders: teamStoreOrders(call) }))
    // the cloud depot keeps no purchases in this stand-in yet: every page is empty
    api.user('/other/team_last_week_orders/deposit', (): { orders: TeamDepositOrder[] } => ({ orders: [] }))
  },
}

export default teamOrders
