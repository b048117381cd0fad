/*
 * Loads one order and lets its remark be edited and posted back. The opening query must pass
 * takeSummary before the order is fetched; the fetched remark then fills illustrate, which submit
 * sends along with order_id.
 */
import { returnHeader } from '@/shop/order-records'
import { OrderSummaryScreen, requestOrderDetail } from '@/shop/order-screen'
import { pFloat } from '@/core/format'
import type { ScreenQuery } from '@/core/types'
import type { OrderDetail, OrderGoodsLine } from '@contract/orders'

export default class OrderIllustrateScreen extends OrderSummaryScreen {
  order: Partial<OrderDetail> & { goodsList?: OrderGoodsLine[] } = {}
  illustrate = ''
  sending = false

  opened(query: ScreenQuery) {
    if (this.takeSummary(query, returnHeader)) this.get_order()
  }

  get_order() {
    requestOrderDetail(this.app, this.order_id, (order) => {
      if (typeof order !== 'object' || order === null) return
      // goodsList and total_sum stand after the spread so that they replace any values of the same
      // name in the answer.
      this.order = { ...order, goodsList: this.goodsList, total_sum: String(pFloat(order.total_sum)) }
      this.illustrate = typeof order.illustrate === 'string' ? order.illustrate : ''
    })
  }

  /** "提交": the remark as it stands, empty too. */
  submit() {
    // Nothing is posted without a summary, and sending holds back a second post while the first is
    // still running.
    if (!this.summary || this.sending) return
    this.sending = true
    this.app.request({
      url: '/store/order/illustrate',
      changes: true,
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
