import { Type, type Static } from 'typebox'
import { Num, Params, Text, paths } from './fields'

// Records of the cart, addresses, checkout and payment calls, shared by the client and the stand-in.

/** A cart record as `/store/to_purchase/list/<page>` lists it (`data.goodses`). */
export const CartRecord = Type.Object({
  goods_id: Type.Number(),
  to_purchase_id: Type.Number(),
  cover: Type.String(),
  name: Type.String(),
  /** most units one order may hold; 0 none */
  limits: Type.Number(),
  /** unit price, yuan, as decimal text */
  price: Type.String(),
  freight_id: Type.Number(),
  amount: Type.Number(),
  is_vip: Type.Number(),
  integral_price: Type.Number(),
})
export type CartRecord = Static<typeof CartRecord>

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
export const Address = Type.Object({
  id: Type.Number(),
  consignee: Type.String(),
  mobile: Type.String(),
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
  province_id: Type.String(),
  city_id: Type.String(),
  area_id: Type.String(),
  detail: Type.String(),
  /** 1 for the default address */
  is_default: Type.Number(),
})
export type Address = Static<typeof Address>

export const AddressList = Type.Object({
  addresses: Type.Array(Address),
})
export type AddressList = Static<typeof AddressList>

/** A freight template of `/store/freight/list` (money as decimal text or number). */
export const FreightTemplate = Type.Object({
  id: Type.Number(),
  base_price: Num(),
  /** each further unit; 0 or less none */
  continuation_price: Num(),
  /** cap for one line; 0 or less none */
  high_price: Num(),
  /** comma-separated province names not delivered to */
  no_region: Type.String(),
  name: Type.Optional(Type.String()),
})
export type FreightTemplate = Static<typeof FreightTemplate>

/** A discount ticket of the user (`/store/discount_ticket/list/<page>`). */
export const DiscountTicket = Type.Object({
  user_discount_ticket_id: Type.Number(),
  name: Type.String(),
  valid_end: Type.String(),
  /** discount, yuan */
  immune_sum: Num(),
  /** least goods amount for which it may be used, yuan */
  sum_claim: Num(),
})
export type DiscountTicket = Static<typeof DiscountTicket>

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
export const PaymentManner = Type.Object({
  payment_type: Type.String(),
  name: Type.String(),
})
export type PaymentManner = Static<typeof PaymentManner>

/** A prepayment waiting to be paid: the query of the WeChat Pay screen. */
export const PendingPayment = Type.Object({
  prepay_id: Type.String(),
  package: Type.String(),
  order_code: Type.String(),
})
export type PendingPayment = Static<typeof PendingPayment>

/** `data` of a WeChat Pay purchase. */
export const PrepaidPurchase = Type.Object({
  order_code: Type.String(),
  query_string_array: Type.Object({ prepay_id: Type.String(), package: Type.String() }),
})
export type PrepaidPurchase = Static<typeof PrepaidPurchase>

/** `data` of `/payment/trade_query/<order_code>`. */
export const TradeState = Type.Object({
  trade_state: Type.Boolean(),
})
export type TradeState = Static<typeof TradeState>

export const paymentPaths = paths({
  // the trade query the payment screen polls
  '/payment/trade_query/<order_code>': {
    params: Params({ order_code: Text({ required: true, max: 64, message: '订单号不正确' }) }),
    answer: TradeState,
  },
})
