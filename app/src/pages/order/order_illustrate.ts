import { Screen } from '@/core/screen'
import { path } from '@/core/paths'
import { DEFAULT_HEADER, readSummary, returnHeader } from '@/core/order-records'
import { pFloat } from '@/core/format'
import type { ScreenQuery } from '@/core/types'
import type { OrderDetail, OrderGoodsLine, OrderSummary } from '@contract/orders'

export default class OrderIllustrateScreen extends Screen {
  order_str = ''
  order_id: number | string = ''
  summary: OrderSummary | null = null
  order: Partial<OrderDetail> & { goodsList?: OrderGoodsLine[] } = {}
  illustrate = ''
  state_icon = DEFAULT_HEADER.state_icon
  state_str = DEFAULT_HEADER.state_str
  state_res = DEFAULT_HEADER.state_res
  sending = false

  opened(query: ScreenQuery) {
    this.order_str = query.order ?? ''
    this.summary = readSummary(this.order_str)
    if (!this.summary) return
    this.order_id = this.summary.order_id
    Object.assign(this, returnHeader(this.summary.status_id))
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
        const order = res.data?.order
        if (res.code !== 200 || typeof order !== 'object' || order === null) return
        this.order = { ...order, goodsList: this.goodsList, total_sum: String(pFloat(order.total_sum)) }
        this.illustrate = typeof order.illustrate === 'string' ? order.illustrate : ''
      },
    })
  }

  /** "提交": the remark as it stands, empty too. */
  submit() {
    if (!this.summary || this.sending) return
    this.sending = true
    this.app.request({
      url: '/store/order/illustrate',
      method: 'POST',
      hideLoading: true,
      data: { order_id: this.order_id, illustrate: this.illustrate },
      success: (res) => {
        if (res.code === 200) this.app.nav.back()
        this.app.msg(res.message)
      },
      complete: () => {
        this.sending = false
      },
    })
  }
}
