// Records of the order list, order detail, after-sale, favourites and team orders, shared by the
// client and the stand-in.
import type { Address } from './checkout'

/** One goods line of an order as `/store/order/list/<page>` sends it. */
export interface OrderGoodsRecord {
  goods_id: number
  name: string
  /** unit price, yuan, as decimal text */
  price: string
  cover: string
  amount: number
  /** this goods of this order has been commented */
  comment_existed: boolean
}

/** An order of `data.orders` of `/store/order/list/<page>`. */
export interface OrderRecord {
  order_id: number
  code: string
  status_id: number
  /** the status text shown */
  status: string
  total_sum: string
  /** a refund (awaiting dispatch) or a return (completed) may be asked */
  allowed_refund: boolean
  create_time: string
  goodses: OrderGoodsRecord[]
}

/** One goods line as the order screens keep it. */
export interface OrderGoodsLine {
  title: string
  price: string | number
  image: string
  goods_id: number
  number: number
  comment_existed: boolean
  attr: string
}

/** One order as the list keeps it; handed whole, as JSON text, to the detail, return and note screens. */
export interface OrderSummary {
  status_id: number
  order_id: number
  allowed_refund: boolean
  code: string
  all_num: number
  total_sum: number | string
  code_str: string
  stateTip: string
  stateTipColor: string
  goodsList: OrderGoodsLine[]
}

/** One event of the carrier's tracking record. */
export interface ExpressEvent {
  /** "2024-05-01 10:20:30" */
  time: string
  context: string
}

export interface ExpressData {
  /** tracking number */
  nu: string
  /** newest first */
  data: ExpressEvent[]
}

/** The ticket an order used. */
export interface UsedTicket {
  name: string
  sum_claim: string | number
  immune_sum: string | number
}

/** `data.order` of `/store/order/detail/<order_id>`. */
export interface OrderDetail {
  order_id: number
  code: string
  status_id: number
  status: string
  create_time: string
  /** the receipt time once completed; otherwise the last change */
  update_time: string
  payment_type: string | number
  used_ticket: UsedTicket | null
  total_sum: string
  /** 0 delivery, 1 pick-up at the store */
  distribution_type: number
  address: Pick<Address, 'consignee' | 'mobile' | 'province' | 'city' | 'area' | 'detail'> & { id: number | null } | null
  illustrate: string
  express_name: string
  province: string
  city: string
  area: string
  detail: string
  express_data: ExpressData | null
}

/** An element of `data.favorites` of `/store/favorite/list/<page>`. */
export interface FavoriteRecord {
  goods_id: number
  cover: string
  name: string
  price: string
}

/** An element of `data.orders` of `/other/team_last_week_orders/store`. */
export interface TeamStoreOrder {
  id: number
  create_time: string
  real_sum: string
  status: string
  user_mobile: string
  /** the buyer's authenticated name; empty when not authenticated */
  authentication_name: string
}

/** An element of `data.orders` of `/other/team_last_week_orders/deposit`. */
export interface TeamDepositOrder {
  id: number
  create_time: string
  _sum: string | number
  status: string
  user_mobile: string
  authentication_name: string
}
