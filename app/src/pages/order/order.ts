import { Screen } from '@/core/screen'
import { part, path } from '@/core/paths'
import { orderSummary } from '@/shop/order-records'
import { recordsOf } from '@/core/format'
import { Paginator, type ListFooter } from '@/core/paging'
import type { ScreenApp, ScreenQuery } from '@/core/types'
import type { AddressOf, AnswerAt, ApiAddress } from '@contract/paths'
import type { PendingPayment } from '@contract/checkout'
import type { OrderGoodsLine, OrderRecord, OrderSummary } from '@contract/orders'
import type { OrderButton, OrderListModel } from '@/shop/order-list'

export type LoadingType = ListFooter

/**
 * One tab of an order list: its orders and their paging. An empty tab shows its end; a failed
 * page shows the failure, and a tap on it (or the list's end) asks it again.
 */
export class OrderTab<Entry = OrderSummary> {
  orderList: Entry[] = []
  /** a page was answered */
  loaded = false
  readonly pages = new Paginator<Entry>({ advance: 'whenItems' })

  constructor(
    /** the status asked of the server; -1 for every order */
    readonly state: number,
    readonly text: string,
  ) {}

  get page() {
    return this.pages.page
  }

  get loadingType(): LoadingType {
    return this.pages.footer
  }

  get is_request_end() {
    return this.pages.ended
  }

  /** the empty-state picture: a page was answered and the tab holds no order */
  get empty() {
    return this.loaded && this.orderList.length === 0 && !this.pages.busy
  }
}

/**
 * Loads the next page of a tab unless it is loaded already (on a tab change), under way or stuck.
 * Shared by the order lists of the shop and of the depot.
 */
export function loadOrderTab<Address extends ApiAddress, Entry>(
  app: Pick<ScreenApp, 'request'>,
  tab: OrderTab<Entry>,
  ask: { url(page: number): Address; entries(data: AnswerAt<Address>): Entry[] },
  tabChange = false,
): void {
  if (tabChange && tab.loaded) return
  if (tab.loadingType === 'loading') return
  tab.pages.load(app, {
    url: ask.url,
    items: ask.entries,
    into: tab.orderList,
    answered: () => {
      tab.loaded = true
    },
  })
}

/** "立即支付" on an order whose WeChat payment this device does not keep. */
export const PAYMENT_NOT_KEPT = '本机未保存该订单的支付信息，请取消订单后重新下单'

/** A tab: the status asked of the server (-1 for every order) and its title. */
export type OrderTabSpec = [state: number, text: string]

const TABS: OrderTabSpec[] = [
  [-1, '全部'],
  [0, '待付款'],
  [2, '待收货'],
  [3, '已完成'],
  [5, '退换货'],
  [6, '已退款'],
]

const button = (text: string, action: OrderButton['action'], primary = false): OrderButton => ({
  text,
  action,
  primary,
  solid: action === 'pay' || action === 'confirm',
})

/** The buttons of an order card by its status. */
export function orderButtons(order: Pick<OrderSummary, 'status_id' | 'allowed_refund'>): OrderButton[] {
  const detail = button('查看详情', 'detail', true)
  switch (Number(order.status_id)) {
    case 0:
      return [button('取消订单', 'cancel'), detail, button('立即支付', 'pay', true)]
    case 1:
      return [button('我要催单', 'urge'), detail, ...(order.allowed_refund ? [button('我要退款', 'refund'), button('订单备注', 'note')] : [])]
    case 2:
      return [button('我要催单', 'urge'), button('确认收货', 'confirm', true), detail]
    case 3:
      return [...(order.allowed_refund ? [button('我要退货', 'refund')] : []), detail]
    case 4:
      return [button('已取消', 'cancelled'), detail]
    default:
      return [detail]
  }
}

/**
 * The shop's orders by state, page by page per tab, with the actions each state allows. The depot's
 * pick-up orders extend it with their own tabs, address, filter and buttons.
 */
export default class OrderScreen extends Screen implements OrderListModel {
  tabCurrentIndex = 0
  navList: OrderTab[] = TABS.map(([state, text]) => new OrderTab(state, text))
  /** this screen's address, reopened on the current tab after an order changed */
  screenPath = '/pages/order/order'
  /** the toast after the order code was copied */
  copiedText = '成功复制订单单号'
  /** ids of orders whose cancel or confirm is under way */
  busy: number[] = []

  opened(query: ScreenQuery) {
    const index = Number(query.state)
    this.tabCurrentIndex = Number.isInteger(index) && index >= 0 && index < this.navList.length ? index : 0
    this.loadData()
  }

  shown() {
    const flush = this.app.storage.get('flush_order_view')
    if (flush !== '' && flush !== null) {
      this.app.storage.set('flush_order_view', '')
      this.reload()
    }
  }

  backPressed() {
    this.app.nav.goTab('/pages/user/user')
    return true
  }

  reachedBottom() {
    this.loadData()
  }

  reload() {
    this.app.nav.replace(this.screenPath + `?state=${part(this.tabCurrentIndex)}`)
  }

  /** The address of page `page` of a tab. */
  listUrl(tab: OrderTab, page: number): AddressOf<'/store/order/list/<page>'> {
    return tab.state === -1 ? `/store/order/list/${part(page)}` : `/store/order/list/${part(page)}?status=${part(tab.state)}`
  }

  /** The buttons under an order. */
  buttons(order: OrderSummary): OrderButton[] {
    return orderButtons(order)
  }

  /** Whether the goods lines of an order carry "评价晒单" / "已评价": completed orders only. */
  commentable(order: Pick<OrderSummary, 'status_id'>): boolean {
    return Number(order.status_id) === 3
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
      url: (page) => this.listUrl(tab, page),
      entries: (data) => (recordsOf<OrderRecord>(data.orders) ?? []).map(orderSummary),
    }, source === 'tabChange')
  }

  copyCode(order: OrderSummary) {
    void this.app.clipboard.copy(order.code_str).then(
      (copied) => this.app.msg(copied ? this.copiedText : '复制失败'),
      () => this.app.msg('复制失败'),
    )
  }

  tapButton(order: OrderSummary, action: OrderButton['action']) {
    switch (action) {
      case 'cancel':
        return this.order_cancel(order)
      case 'detail':
        return this.app.nav.open(path`/pages/order/order_detail?order=${JSON.stringify(order)}`)
      case 'pay':
        return this.payAgain(order)
      case 'urge':
        return this.store_urge(order)
      case 'refund':
        return this.app.nav.open(path`/pages/order/return_goods?order=${JSON.stringify(order)}`)
      case 'note':
        return this.app.nav.open(path`/pages/order/order_illustrate?order=${JSON.stringify(order)}`)
      case 'confirm':
        return this.store_order_confirm(order)
      case 'cancelled':
        return this.app.msg('该订单已取消')
    }
  }

  /** "评价晒单" or "已评价" on a goods line of a completed order. */
  tapGoodsComment(order: OrderSummary, goods: OrderGoodsLine) {
    if (goods.comment_existed) return this.app.msg('该订单已评价过啦')
    this.app.nav.open(path`/pages/order/goods_comment_id?order_id=${order.order_id}&goods_id=${JSON.stringify(goods)}`)
  }

  payAgain(order: OrderSummary) {
    const stored = this.app.storage.get<Record<string, PendingPayment>>('unpaid')
    const pending =
      stored && typeof stored === 'object'
        ? Object.values(stored).find((entry) => entry && typeof entry === 'object' && entry.order_code === order.code)
        : undefined
    // the payment was started on another device, or this one's storage was cleared
    if (!pending) return this.app.msg(PAYMENT_NOT_KEPT)
    this.app.nav.open(
      path`/pages/public/pay_web?prepay_id=${pending.prepay_id}&package=${pending.package}&order_code=${pending.order_code}`,
    )
  }

  order_cancel(order: OrderSummary) {
    this.changeOrder(order, `/store/order/cancel/${part(order.order_id)}`)
  }

  store_order_confirm(order: OrderSummary) {
    this.changeOrder(order, `/store/order/confirm/${part(order.order_id)}`)
  }

  /** Cancel and confirm: the server's word, and on success the screen afresh on the same tab. */
  changeOrder(order: OrderSummary, url: AddressOf<'/store/order/cancel/<id>' | '/store/order/confirm/<id>'>) {
    if (this.busy.includes(order.order_id)) return
    this.busy.push(order.order_id)
    this.app.request({
      url,
      changes: true,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        this.app.msg(res.message)
        if (res.code === 200) this.reload()
      },
      complete: () => {
        this.busy = this.busy.filter((id) => id !== order.order_id)
      },
    })
  }

  store_urge(order: OrderSummary) {
    this.app.request({
      url: `/store/order/urge/${part(order.order_id)}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => this.app.msg(res.message),
    })
  }
}
