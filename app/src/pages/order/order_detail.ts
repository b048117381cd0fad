import { Screen } from '@/core/screen'
import { path } from '@/core/paths'
import { DEFAULT_HEADER, orderParticulars, placeText, readSummary, stateHeader, type OrderParticulars } from '@/core/order-records'
import type { ScreenQuery } from '@/core/types'
import type { TrackingInfo } from '@/components/logistics'
import type { ExpressData, OrderDetail, OrderSummary } from '@contract/orders'

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** The carrier's record as the timeline shows it; every event is "配送中". */
export function trackingInfo(order: Partial<OrderDetail>, express: ExpressData): TrackingInfo & { delivery_status: number } {
  const events = Array.isArray(express.data) ? express.data.filter((e) => typeof e === 'object' && e !== null) : []
  return {
    delivery_status: 2,
    post_name: text(order.express_name),
    post_no: text(express.nu),
    addr: placeText(order),
    list: events.map((event) => ({
      time: text(event.time),
      timeArr: text(event.time).split(' ').filter((part) => part !== ''),
      context: text(event.context),
      location: '',
    })),
  }
}

export default class OrderDetailScreen extends Screen {
  order_str = ''
  order_id: number | string = ''
  summary: OrderSummary | null = null
  order: OrderParticulars = {}
  express_data: ExpressData | null = null
  state_icon = DEFAULT_HEADER.state_icon
  state_str = DEFAULT_HEADER.state_str
  state_res = DEFAULT_HEADER.state_res
  wlInfo: TrackingInfo = { list: [] }

  opened(query: ScreenQuery) {
    this.order_str = query.order ?? ''
    this.summary = readSummary(this.order_str)
    if (!this.summary) return
    this.order_id = this.summary.order_id
    Object.assign(this, stateHeader(this.summary.status_id))
    this.get_order()
  }

  get goodsList() {
    return this.summary?.goodsList ?? []
  }

  get_order() {
    this.app.request<{ order?: OrderDetail }>({
      url: path`/store/order/detail/${this.order_id}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code !== 200) return
        const order = orderParticulars(res.data?.order, this.goodsList, 'address')
        if (!order) return
        this.order = order
        const express = order.express_data
        if (express && typeof express === 'object') {
          this.express_data = express
          this.wlInfo = trackingInfo(order, express)
        }
      },
    })
  }
}
