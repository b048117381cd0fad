import { Screen } from '@/core/screen'
import { part } from '@/core/paths'
import { listOf, pFloat, textOf } from '@/core/format'
import { OrderTab, loadOrderTab } from '@/pages/order/order'
import { setClipboardData } from '@/components/clipboard'
import { STATE_TIP_COLOR } from '@/shop/order-records'
import type { DepositOrderRecord } from '@contract/deposit'

/** A bulk purchase as the approval list keeps it. */
export interface DepositOrderItem {
  create_time: string
  order_id: number
  /** the sum with two decimals */
  all_num: number | string
  code_str: string
  code: string
  payment_photos: string[]
  stateTip: string
  stateTipColor: string
  payment_type: string
  audit_illustrate: string | null
}

/** A review-state tab; `state` is the review state asked of the server. */
export type ApprovalTab = OrderTab<DepositOrderItem>

const TABS: [text: string, status: number][] = [
  ['审核中', 0],
  ['已完成', 1],
  ['已驳回', 2],
  ['已退款', 3],
]


export function depositOrderItem(order: DepositOrderRecord): DepositOrderItem {
  const remark = order.audit_illustrate
  return {
    create_time: textOf(order.create_time),
    order_id: order.order_id,
    all_num: pFloat(order._sum),
    code_str: '订单号：' + textOf(order.code),
    code: textOf(order.code),
    payment_photos: Array.isArray(order.payment_photos) ? order.payment_photos.filter((p): p is string => typeof p === 'string' && p !== '') : [],
    stateTip: textOf(order.status),
    stateTipColor: STATE_TIP_COLOR,
    payment_type: textOf(order.payment_type),
    audit_illustrate: typeof remark === 'string' ? remark : null,
  }
}

/** The member's bulk purchases by review state, with their vouchers and the reviewer's remark. */
export default class DepositOrderScreen extends Screen {
  tabCurrentIndex = 0
  navList: ApprovalTab[] = TABS.map(([text, status]) => new OrderTab<DepositOrderItem>(status, text))

  opened() {
    this.loadData()
  }

  reachedBottom() {
    this.loadData()
  }

  /** A tab tapped or swiped to. */
  changeTab(index: number) {
    if (index === this.tabCurrentIndex || !this.navList[index]) return
    this.tabCurrentIndex = index
    this.loadData('tabChange')
  }

  loadData(source?: 'tabChange') {
    const tab = this.navList[this.tabCurrentIndex]
    loadOrderTab(this.app, tab, {
      url: (page) => `/deposit/orders/${part(page)}?status=${part(tab.state)}`,
      entries: (data) => listOf<DepositOrderRecord>(data.orders).map(depositOrderItem),
    }, source === 'tabChange')
  }

  /** Whether the remark line shows. */
  hasRemark(order: DepositOrderItem): boolean {
    return order.audit_illustrate !== null && order.audit_illustrate !== ''
  }

  copyCode(order: DepositOrderItem) {
    void setClipboardData(this.app, order.code_str)
  }

  /** The viewer over this order's own vouchers, from the tapped one. */
  viewVoucher(order: DepositOrderItem, index: number) {
    if (index < 0 || index >= order.payment_photos.length) return
    this.app.pictures.preview({ urls: [...order.payment_photos], current: index })
  }
}
