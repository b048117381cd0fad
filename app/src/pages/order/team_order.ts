/*
 * Lists a team's orders page by page, merging shop and depot orders into one array of uniform
 * records. Each page takes two requests in sequence that share one paginator ticket: init asks for
 * the shop orders and, on a 200 answer, get_deposit asks for the depot orders of the same page.
 * Whichever request is the last of the page clears loadModal and finishes the ticket.
 */
import { Screen } from '@/core/screen'
import { part } from '@/core/paths'
import type { ScreenQuery } from '@/core/types'
import type { TeamDepositOrder, TeamStoreOrder } from '@contract/orders'
import { isRecord, recordsOf, textOf } from '@/core/format'
import { Paginator, type PageTicket } from '@/core/paging'

export interface TeamOrderRecord {
  /**
   * Shop orders fill this through textOf and depot orders through app.pFloat, hence the union.
   */
  amount: string | number
  create_time: string
  id: number
  bank_name: string
  /**
   * Carries a prefix for the kind, '[商品]' for shop and '[云仓]' for depot orders; no other field
   * tells the two apart.
   */
  status: string
  user_mobile: string
}

const buyerName = (name: unknown) => (typeof name === 'string' && name !== '' ? name : '未实名')
/**
 * An answer that is no record, or has no usable orders, becomes an empty list, so callers can map
 * it without a check.
 */
const ordersOf = <T extends object>(data: unknown): T[] => recordsOf<T>(isRecord(data) ? data.orders : undefined) ?? []

export default class TeamOrderScreen extends Screen {
  title = ''
  /** null until the first page that held orders of either kind */
  records: TeamOrderRecord[] | null = null
  loadModal = false
  // no end marker: the screen keeps asking further pages while the member scrolls
  pages = new Paginator<TeamOrderRecord>({ isLast: () => false })

  get page() {
    return this.pages.page
  }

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
    const ticket = this.pages.start()
    // No ticket means the paginator refuses to start a page now, so nothing is requested.
    if (!ticket) return
    this.loadModal = true
    let depotAsked = false
    this.app.request({
      url: `/other/team_last_week_orders/store?page=${part(ticket.page)}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        // Returning here leaves depotAsked false, so complete below ends the page without asking
        // for depot orders.
        if (res.code !== 200) return
        const orders = ordersOf<TeamStoreOrder>(res.data).map((o) => ({
          amount: textOf(o.real_sum),
          create_time: textOf(o.create_time),
          id: o.id,
          bank_name: buyerName(o.authentication_name),
          status: '[商品]' + textOf(o.status),
          user_mobile: textOf(o.user_mobile),
        }))
        this.pages.take(ticket, orders, (records, replace) => {
          if (!records.length) return
          // The array is taken over whole when the paginator asks for a replacement or nothing is
          // held yet; otherwise the page is appended.
          if (replace || !this.records) this.records = records
          else this.records.push(...records)
        })
        depotAsked = true
        this.get_deposit(ticket)
      },
      complete: () => {
        // once the depot orders are asked for, their request ends the page
        if (depotAsked) return
        this.loadModal = false
        this.pages.finish(ticket)
      },
    })
  }

  get_deposit(ticket: PageTicket) {
    this.app.request({
      url: `/other/team_last_week_orders/deposit?page=${part(ticket.page)}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code !== 200) return
        const orders = ordersOf<TeamDepositOrder>(res.data)
        if (orders.length === 0) return
        // records is still null when no shop orders have come in, so the depot orders may have to
        // start the list themselves.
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
        this.pages.finish(ticket)
      },
    })
  }
}
