/*
 * Shows one order's particulars together with the timeline of its parcel. The opening query has to
 * pass takeSummary before the detail is requested. The answer is then combined with goodsList, and
 * when it carries a carrier record, trackingInfo reshapes that record for the timeline.
 */
import { orderParticulars, placeText, stateHeader, type OrderParticulars } from '@/shop/order-records'
import { OrderSummaryScreen, requestOrderDetail } from '@/shop/order-screen'
import type { ScreenQuery } from '@/core/types'
import type { TrackingInfo } from '@/components/logistics'
import type { ExpressData, OrderDetail } from '@contract/orders'
import { textOf } from '@/core/format'

/** The carrier's record as the timeline shows it; every event is "配送中". */
export function trackingInfo(order: Partial<OrderDetail>, express: ExpressData): TrackingInfo & { delivery_status: number } {
  // Null and non-object entries are dropped first, because reading event.time on null would throw.
  // A record whose data is no array gives an empty list.
  const events = Array.isArray(express.data) ? express.data.filter((e) => typeof e === 'object' && e !== null) : []
  return {
    delivery_status: 2,
    post_name: textOf(order.express_name),
    post_no: textOf(express.nu),
    addr: placeText(order),
    list: events.map((event) => ({
      time: textOf(event.time),
      timeArr: textOf(event.time).split(' ').filter((part) => part !== ''),
      context: textOf(event.context),
      location: '',
    })),
  }
}

export default class OrderDetailScreen extends OrderSummaryScreen {
  order: OrderParticulars = {}
  express_data: ExpressData | null = null
  wlInfo: TrackingInfo = { list: [] }

  opened(query: ScreenQuery) {
    if (this.takeSummary(query, stateHeader)) this.get_order()
  }

  get_order() {
    requestOrderDetail(this.app, this.order_id, (detail) => {
      const order = orderParticulars(detail, this.goodsList, 'address')
      if (!order) return
      this.order = order
      const express = order.express_data
      // Without a carrier record express_data stays null and wlInfo keeps its empty list, while
      // the order itself is still shown.
      if (express && typeof express === 'object') {
        this.express_data = express
        this.wlInfo = trackingInfo(order, express)
      }
    })
  }
}
