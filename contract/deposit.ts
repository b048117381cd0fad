import { Type, type Static } from 'typebox'
import { Fields, Int, Mobile, MultilineText, Nullable, Page, Params, Text, paths } from './fields'
import { PrepaidPurchase } from './checkout'

// Records of the cloud depot: purchase packages, bulk purchases and their review, shared by the
// client and the stand-in.

/** A purchase package of `data.items` of `/deposit/items`; its facts are drawn on the cover. */
export const DepositItem = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  cover: Type.String(),
  /** the deposit the package stands for, yuan, as decimal text */
  amount: Type.String(),
  /** the least a purchase of it may be, yuan, as decimal text */
  price: Type.String(),
  sort_number: Type.Number(),
  create_time: Type.String(),
})
export type DepositItem = Static<typeof DepositItem>

export const DepositItemList = Type.Object({
  items: Type.Array(DepositItem),
})
export type DepositItemList = Static<typeof DepositItemList>

/** Review state of a bulk purchase: the `status` filter of `/deposit/orders/<page>`. */
export const DEPOSIT_ORDER_STATES = {
  pending: 0,
  approved: 1,
  rejected: 2,
  refunded: 3,
} as const
export type DepositOrderState = (typeof DEPOSIT_ORDER_STATES)[keyof typeof DEPOSIT_ORDER_STATES]

/** A bulk purchase of `data.orders` of `/deposit/orders/<page>`. */
export const DepositOrderRecord = Type.Object({
  order_id: Type.Number(),
  code: Type.String(),
  create_time: Type.String(),
  /** the purchase sum, yuan, as decimal text */
  _sum: Type.String(),
  /** voucher addresses; empty for an online payment */
  payment_photos: Type.Array(Type.String()),
  /** the state's text */
  status: Type.String(),
  /** the payment way's text ("线下付款", "微信支付") */
  payment_type: Type.String(),
  /** the reviewer's remark; empty or null when none */
  audit_illustrate: Nullable(Type.String()),
})
export type DepositOrderRecord = Static<typeof DepositOrderRecord>

export const DepositOrderList = Type.Object({
  orders: Type.Array(DepositOrderRecord),
})
export type DepositOrderList = Static<typeof DepositOrderList>

/** A bulk purchase as the operator lists it (`GET /admin/deposit/orders`). */
export const DepositOrderAdminRecord = Type.Object({
  ...DepositOrderRecord.properties,
  id: Type.Number(),
  mobile: Type.String(),
  item_id: Type.Number(),
  /** the package's name */
  item_name: Type.String(),
  state: Type.Number(),
  illustrate: Type.String(),
  /** false while an online purchase's trade is unpaid (it is not listed to the member then) */
  paid: Type.Boolean(),
})
export type DepositOrderAdminRecord = Static<typeof DepositOrderAdminRecord>

const ItemField = Int({ label: '采购套餐', min: 1, message: '请选择采购套餐' })
/** the amount as typed, yuan: the purchase checks it against the package */
// long enough that an amount over the limit is refused for the limit, not for its length
const SumField = Text({ label: '采购金额', required: true, max: 40 })
const Note = MultilineText({ label: '申请备注', max: 300 })

/** Fields of POST /deposit/create_order (paid offline, with vouchers). */
const CreateOrderFields = Fields({
  item_id: ItemField,
  sum: SumField,
  /** JSON text of an array of picture addresses */
  payment_photos: Text({ label: '付款凭证', max: 4000 }),
  illustrate: Note,
})

/** Fields of POST /deposit/purchase (paid online); the answer is a `PrepaidPurchase`. */
const PurchaseFields = Fields({
  item_id: ItemField,
  sum: SumField,
  payment_type: Text({ label: '支付方式', required: true, max: 10 }),
  illustrate: Note,
  wx_channel: Text({ label: '支付渠道', max: 10 }),
})

const OrderListFields = Fields({ status: Int({ label: '审核状态', min: 0, max: 3, fallback: 0 }) })

export const depositPaths = paths({
  '/deposit/items': { answer: DepositItemList },
  '/deposit/create_order': { fields: CreateOrderFields, answer: Type.Object({ order_code: Type.String() }) },
  '/deposit/purchase': { fields: PurchaseFields, answer: PrepaidPurchase },
  '/deposit/orders/<page>': { params: Params({ page: Page() }), fields: OrderListFields, answer: DepositOrderList },
  '/user/deposit_status_update/<mobile>': { params: Params({ mobile: Mobile('好友手机号') }), answer: Type.Object({ mobile: Type.String() }) },
})
