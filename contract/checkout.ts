import { Type, type Static } from 'typebox'
import { Decimal, Fields, Id, Int, Mobile, MultilineText, Num, OptionalInt, Page, Params, Text, paths } from './fields'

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

/**
 * The purchase request built at checkout and completed on the payment screen: the fields of
 * `/store/purchase` but the payment ones, which the payment screen adds.
 */
export type PurchaseRequest = Omit<StorePurchaseFields, 'payment_type' | 'password'> &
  Partial<Pick<StorePurchaseFields, 'payment_type' | 'password'>> & { wx_channel: 'wap' }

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

// absent reads as '', which the pattern must let through
const RegionCode = (label: string) => Text({ label, max: 12, pattern: /^\d*$/ })

const AddressForm = {
  consignee: Text({ label: '收货人姓名', required: true, max: 30 }),
  mobile: Mobile('手机号码'),
  province: Text({ label: '收货地址省市区', max: 30 }),
  province_id: RegionCode('省份编号'),
  city: Text({ label: '城市', max: 30 }),
  city_id: RegionCode('城市编号'),
  area: Text({ label: '区县', max: 30 }),
  area_id: RegionCode('区县编号'),
  detail: Text({ label: '详细地址信息', required: true, max: 200 }),
  is_default: Text({ label: '默认地址', max: 5 }),
  default: Text({ label: '默认地址', max: 5 }),
}
const AddressFields = Fields(AddressForm)
/** The address form as the stand-in checks it. */
export type AddressForm = Static<typeof AddressFields>
const AddressParams = Params({ id: Id('地址编号') })
const OneAddress = Type.Object({ address: Address })

const PaymentTypeField = Text({ label: '支付方式', required: true, max: 10 })
const PayPassword = Text({ label: '支付密码', max: 64 })

/** The fields of POST /store/purchase: the purchase request of checkout with its payment. */
const StorePurchaseFields = Fields({
  payment_type: PaymentTypeField,
  /** JSON text: goods id → quantity */
  goodses: Text({ label: '商品信息', required: true, max: 200_000 }),
  address_id: OptionalInt({ label: '收货地址', min: 1 }),
  /** 0 delivery, 1 pick-up at the store */
  distribution_type: Int({ label: '配送方式', min: 0, max: 1, fallback: 0 }),
  illustrate: MultilineText({ label: '备注', max: 500 }),
  abandon_refund: Int({ label: '放弃退货', min: 0, max: 1, fallback: 0 }),
  user_discount_ticket_id: OptionalInt({ label: '优惠券', min: 1 }),
  password: PayPassword,
})
export type StorePurchaseFields = Static<typeof StorePurchaseFields>

const IntegralPurchaseFields = Fields({ sum: Decimal({ label: '购买金额' }), payment_type: PaymentTypeField, password: PayPassword })
export type IntegralPurchaseFields = Static<typeof IntegralPurchaseFields>

/** `data` of a purchase: the prepayment to pay by WeChat, or (paid from a balance) the code alone. */
export const Purchased = Type.Object({
  order_code: Type.String(),
  query_string_array: Type.Optional(PrepaidPurchase.properties.query_string_array),
  /** points bought (points purchases paid from the wallet) */
  integral: Type.Optional(Type.Number()),
})

export const checkoutPaths = paths({
  // the cart; the screen asks only for page 1, so one page holds a whole cart
  '/store/to_purchase/list/<page>': { params: Params({ page: Page() }), answer: Type.Object({ goodses: Type.Array(CartRecord) }) },
  // new quantities by cart record id
  '/store/to_purchase/update': {
    fields: Fields({ to_purchase_update_list: Text({ label: '购物车数据', required: true, max: 200_000 }) }),
    answer: Type.Object({ updated: Type.Number() }),
  },
  '/store/to_purchase/remove/<id>': { params: Params({ id: Id('购物车编号') }), answer: Type.Object({ removed: Type.Number() }) },
  '/store/to_purchase/remove_all': { answer: Type.Object({ removed: Type.Number() }) },
  // delivery addresses
  '/store/address/show': { answer: AddressList },
  '/store/address/detail/<id>': { params: AddressParams, answer: OneAddress },
  '/store/address/add': { fields: AddressFields, answer: OneAddress },
  '/store/address/edit': { fields: Fields({ address_id: Int({ label: '地址编号', min: 1 }), ...AddressForm }), answer: OneAddress },
  '/store/address/set_default/<id>': { params: AddressParams, answer: OneAddress },
  '/store/address/remove/<id>': { params: AddressParams, answer: Type.Object({ id: Type.Number() }) },
  // checkout
  '/store/freight/list': { answer: Type.Object({ freights: Type.Array(FreightTemplate) }) },
  '/store/payments_type': { answer: Type.Object({ manner: Type.Array(PaymentManner) }) },
  '/store/discount_ticket/list/<page>': { params: Params({ page: Page() }), answer: Type.Object({ tickets: Type.Array(DiscountTicket) }) },
  '/store/purchase': { fields: StorePurchaseFields, answer: Purchased },
  '/store/integral_purchase': { fields: IntegralPurchaseFields, answer: Purchased },
  '/store/integral_purchase/limit': { answer: Type.Object({ limit: Type.Number() }) },
})
