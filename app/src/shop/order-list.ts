// What the order list widget (components/orders/OrderTabs.vue) draws and asks of its screen: the
// shop's order list and the depot's pick-up orders both give it this.
import type { ListFooter } from '@/core/paging'
import type { OrderGoodsLine, OrderSummary } from '@contract/orders'

/** A button of an order card. */
export interface OrderButton {
  text: string
  /** drawn emphasised */
  primary: boolean
  /** the order's next step, drawn filled: the one solid button of a card */
  solid: boolean
  action: 'cancel' | 'detail' | 'pay' | 'urge' | 'refund' | 'note' | 'confirm' | 'cancelled'
}

/** One tab of an order list: its title, its orders and its footer. */
export interface OrderListTab {
  readonly text: string
  readonly orderList: readonly OrderSummary[]
  readonly loadingType: ListFooter
  readonly empty: boolean
  /** the tab's paging: whether its first page failed */
  readonly pages: { readonly firstFailed: boolean }
}

/** The screen behind an order list. */
export interface OrderListModel {
  readonly navList: readonly OrderListTab[]
  readonly tabCurrentIndex: number
  changeTab(index: number): void
  loadData(): void
  copyCode(order: OrderSummary): void
  commentable(order: Pick<OrderSummary, 'status_id'>): boolean
  tapGoodsComment(order: OrderSummary, goods: OrderGoodsLine): void
  buttons(order: OrderSummary): OrderButton[]
  tapButton(order: OrderSummary, action: OrderButton['action']): void
}
