import OrderScreen, { OrderTab, orderButtons, type OrderTabSpec } from '@/pages/order/order'
import type { OrderButton } from '@/shop/order-list'
import { part } from '@/core/paths'
import type { OrderSummary } from '@contract/orders'
import type { AddressOf } from '@contract/paths'

/** Orders paid from the deposit balance: the pick-up orders of the depot. */
export const PICK_UP_PAYMENT_TYPE = 3

const TABS: OrderTabSpec[] = [
  [-1, '全部'],
  [2, '待收货'],
  [3, '已完成'],
  [5, '退换货'],
  [6, '已退款'],
]

/**
 * The buttons of a pick-up order: those of the shop's list, but a completed order may always ask
 * for a return and an awaiting-dispatch one offers neither refund nor remark.
 */
export function pickUpButtons(order: Pick<OrderSummary, 'status_id'>): OrderButton[] {
  const status = Number(order.status_id)
  return orderButtons({ status_id: order.status_id, allowed_refund: status === 3 })
}

/** The depot's pick-up orders: the order list with its own tabs and the deposit payment filter. */
export default class GoodsOrderScreen extends OrderScreen {
  navList: OrderTab[] = TABS.map(([state, text]) => new OrderTab(state, text))
  screenPath = '/pages/muyuncang/goods_order'
  copiedText = '复制成功'

  backPressed() {
    return false
  }

  override listUrl(tab: OrderTab, page: number): AddressOf<'/store/order/list/<page>'> {
    return tab.state === -1
      ? `/store/order/list/${part(page)}?payments_type=${part(PICK_UP_PAYMENT_TYPE)}`
      : `/store/order/list/${part(page)}?status=${part(tab.state)}&payments_type=${part(PICK_UP_PAYMENT_TYPE)}`
  }

  buttons(order: OrderSummary): OrderButton[] {
    return pickUpButtons(order)
  }
}
