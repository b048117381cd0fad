// What the order detail, return and note screens share: the summary handed over by the order list
// and the fetch of the order's detail.
import { Screen } from '../core/screen'
import { part } from '@/core/paths'
import { DEFAULT_HEADER, readSummary, type StateHeader } from './order-records'
import type { ScreenApp, ScreenQuery } from '../core/types'
import type { OrderDetail, OrderSummary } from '@contract/orders'

/** Asks for an order's detail; `found` gets `data.order` of a successful answer. */
export function requestOrderDetail(app: ScreenApp, orderId: number | string, found: (order: OrderDetail | undefined) => void): void {
  app.request({
    url: `/store/order/detail/${part(orderId)}`,
    method: 'POST',
    hideLoading: true,
    success: (res) => {
      if (res.code === 200) found(res.data?.order)
    },
  })
}

/** A screen opened with `order`: an order summary as JSON text, shown under a header band. */
export abstract class OrderSummaryScreen extends Screen {
  order_str = ''
  order_id: number | string = ''
  summary: OrderSummary | null = null
  state_icon = DEFAULT_HEADER.state_icon
  state_str = DEFAULT_HEADER.state_str
  state_res = DEFAULT_HEADER.state_res

  get goodsList() {
    return this.summary?.goodsList ?? []
  }

  /** Reads the summary and sets the header of its status; false when `order` holds none. */
  takeSummary(query: ScreenQuery, header: (status: unknown) => StateHeader): boolean {
    this.order_str = query.order ?? ''
    this.summary = readSummary(this.order_str)
    if (!this.summary) return false
    this.order_id = this.summary.order_id
    Object.assign(this, header(this.summary.status_id))
    return true
  }
}
