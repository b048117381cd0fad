// Records of the cart, addresses, checkout and payment calls, shared by the client and the stand-in.

/** A cart record as `/store/to_purchase/list/<page>` lists it (`data.goodses`). */
export interface CartRecord {
  goods_id: number
  to_purchase_id: number
  cover: string
  name: string
  /** most units one order may hold; 0 none */
  limits: number
  /** unit price, yuan, as decimal text */
  price: string
  freight_id: number
  amount: number
  is_vip: number
  integral_price: number
}

/** One line of the cart as the screens keep it; a list of them is the "goods_item" hand-off. */
export interface CartLine {
  /** goods id */
  id: number
  to_purchase_id: number
  image: string
  attr_val: string
  title: string
  limits: number
  price: string | number
  freight_id: number
  number: number
  is_vip: number | boolean
  integral_price: number
  minDisabled: boolean
  maxDisabled: boolean
  checked: boolean
  stock?: number
  loaded?: string
}

/** A delivery address as the server keeps it. */
export interface Address {
  id: number
  consignee: string
  mobile: string
  province: string
  city: string
  area: string
  province_id: string
  city_id: string
  area_id: string
  detail: string
  /** 1 for the default address */
  is_default: number
}

export interface AddressList {
  addresses: Address[]
}

/** A freight template of `/store/freight/list` (money as decimal text or number). */
export interface FreightTemplate {
  id: number
  base_price: string | number
  /** each further unit; 0 or less none */
  continuation_price: string | number
  /** cap for one line; 0 or less none */
  high_price: string | number
  /** comma-separated province names not delivered to */
  no_region: string
  name?: string
}

/** A discount ticket of the user (`/store/discount_ticket/list/<page>`). */
export interface DiscountTicket {
  user_discount_ticket_id: number
  name: string
  valid_end: string
  /** discount, yuan */
  immune_sum: string | number
  /** least goods amount for which it may be used, yuan */
  sum_claim: string | number
}

/** The purchase request built at checkout and completed on the payment screen. */
export interface PurchaseRequest {
  /** JSON text: goods id → quantity */
  goodses: string
  address_id?: number
  /** 0 delivery, 1 pick-up at the store */
  distribution_type: 0 | 1
  illustrate: string
  wx_channel: 'wap'
  abandon_refund: 0 | 1
  user_discount_ticket_id?: number
  payment_type?: PaymentType
  password?: string
}

/** "Wechat": WeChat Pay; 0: wallet balance; 3: deposit balance. */
export type PaymentType = 'Wechat' | 0 | 3 | '0' | '3'

/** A payment manner of the shop (`data.manner` of `/store/payments_type`). */
export interface PaymentManner {
  payment_type: string
  name: string
}

/** A prepayment waiting to be paid: the query of the WeChat Pay screen. */
export interface PendingPayment {
  prepay_id: string
  package: string
  order_code: string
}

/** `data` of a WeChat Pay purchase. */
export interface PrepaidPurchase {
  order_code: string
  query_string_array: { prepay_id: string; package: string }
}

// The wallet types table and the wallet list live with the other wallet records.
export type { WalletType, WalletEntry, WalletList } from './wallet'

/** `data` of `/payment/trade_query/<order_code>`. */
export interface TradeState {
  trade_state: boolean
}
