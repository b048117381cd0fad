// Records of the cloud depot: purchase packages, bulk purchases and their review, shared by the
// client and the stand-in.

/** A purchase package of `data.items` of `/deposit/items`; its facts are drawn on the cover. */
export interface DepositItem {
  id: number
  name: string
  cover: string
  /** the deposit the package stands for, yuan, as decimal text */
  amount: string
  /** the least a purchase of it may be, yuan, as decimal text */
  price: string
  sort_number: number
  create_time: string
}

export interface DepositItemList {
  items: DepositItem[]
}

/** Review state of a bulk purchase: the `status` filter of `/deposit/orders/<page>`. */
export const DEPOSIT_ORDER_STATES = {
  pending: 0,
  approved: 1,
  rejected: 2,
  refunded: 3,
} as const
export type DepositOrderState = (typeof DEPOSIT_ORDER_STATES)[keyof typeof DEPOSIT_ORDER_STATES]

/** A bulk purchase of `data.orders` of `/deposit/orders/<page>`. */
export interface DepositOrderRecord {
  order_id: number
  code: string
  create_time: string
  /** the purchase sum, yuan, as decimal text */
  _sum: string
  /** voucher addresses; empty for an online payment */
  payment_photos: string[]
  /** the state's text */
  status: string
  /** the payment way's text ("线下付款", "微信支付") */
  payment_type: string
  /** the reviewer's remark; empty or null when none */
  audit_illustrate: string | null
}

export interface DepositOrderList {
  orders: DepositOrderRecord[]
}

/** Fields of POST /deposit/create_order (paid offline, with vouchers). */
export interface DepositCreateOrderFields {
  item_id: number | string
  /** the amount as typed */
  sum: string
  /** JSON text of an array of picture addresses */
  payment_photos: string
  illustrate: string
}

/** Fields of POST /deposit/purchase (paid online); the answer is a `PrepaidPurchase`. */
export interface DepositPurchaseFields {
  item_id: number | string
  payment_type: 'Wechat'
  illustrate: string
  sum: number
  wx_channel: 'wap'
}

/** A bulk purchase as the operator lists it (`GET /admin/deposit/orders`). */
export interface DepositOrderAdminRecord extends DepositOrderRecord {
  id: number
  mobile: string
  item_id: number
  /** the package's name */
  item_name: string
  state: DepositOrderState
  illustrate: string
  /** false while an online purchase's trade is unpaid (it is not listed to the member then) */
  paid: boolean
}
