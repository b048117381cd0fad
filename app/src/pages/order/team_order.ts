import { Screen } from '@/core/screen'
import { path } from '@/core/paths'
import type { ScreenQuery } from '@/core/types'
import type { TeamDepositOrder, TeamStoreOrder } from '@contract/orders'
import { textOf } from '@/core/format'

export interface TeamOrderRecord {
  amount: string | number
  create_time: string
  id: number
  bank_name: string
  status: string
  user_mobile: string
}

const buyerName = (name: unknown) => (typeof name === 'string' && name !== '' ? name : '未实名')
const ordersOf = <T>(data: unknown): T[] => {
  const orders = (data as { orders?: unknown } | null)?.orders
  return Array.isArray(orders) ? orders.filter((o): o is T => typeof o === 'object' && o !== null) : []
}

export default class TeamOrderScreen extends Screen {
  title = ''
  /** null until the first page that held orders of either kind */
  records: TeamOrderRecord[] | null = null
  page = 1
  loadModal = false
  /** a page is under way */
  busy = false

  opened(query: ScreenQuery) {
    this.title = query.title ?? ''
    if (this.title) this.app.nav.setTitle(this.title)
    this.init()
  }

  reachedBottom() {
    this.init()
  }

  /** One page: the shop orders of page n, then the depot orders of page n. */
  init() {
    if (this.busy) return
    this.busy = true
    this.loadModal = true
    const page = this.page
    this.app.request<{ orders?: TeamStoreOrder[] }>({
      url: path`/other/team_last_week_orders/store?page=${page}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        this.loadModal = false
        if (res.code !== 200) return
        const orders = ordersOf<TeamStoreOrder>(res.data)
        if (orders.length > 0) {
          const list = page === 1 || !this.records ? [] : this.records
          list.push(
            ...orders.map((o) => ({
              amount: textOf(o.real_sum),
              create_time: textOf(o.create_time),
              id: o.id,
              bank_name: buyerName(o.authentication_name),
              status: '[商品]' + textOf(o.status),
              user_mobile: textOf(o.user_mobile),
            })),
          )
          this.records = list
        }
        this.page = page + 1
        this.get_deposit(page)
      },
      complete: () => {
        // when the page advanced, the depot request owns the overlay
        if (this.page !== page) return
        this.loadModal = false
        this.busy = false
      },
    })
  }

  get_deposit(page: number) {
    this.loadModal = true
    this.app.request<{ orders?: TeamDepositOrder[] }>({
      url: path`/other/team_last_week_orders/deposit?page=${page}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        this.loadModal = false
        if (res.code !== 200) return
        const orders = ordersOf<TeamDepositOrder>(res.data)
        if (orders.length === 0) return
        const list = this.records ?? []
        list.push(
          ...orders.map((o) => ({
            amount: this.app.pFloat(o._sum),
            create_time: textOf(o.create_time),
            id: o.id,
            bank_name: buyerName(o.authentication_name),
            status: '[云仓]' + textOf(o.status),
            user_mobile: textOf(o.user_mobile),
          })),
        )
        this.records = list
      },
      complete: () => {
        this.loadModal = false
        this.busy = false
      },
    })
  }
}
