// Records of the order list, order detail, after-sale, favourites and team orders, shared by the
// client and the stand-in.
import { Type, type Static } from 'typebox'
import { Fields, Id, Int, MultilineText, Nullable, Num, OptionalInt, Page, Params, Text, paths } from './fields'

/** One goods line of an order as `/store/order/list/<page>` sends it. */
export const OrderGoodsRecord = Type.Object({
  goods_id: Type.Number(),
  name: Type.String(),
  /** unit price, yuan, as decimal text */
  price: Type.String(),
  cover: Type.String(),
  amount: Type.Number(),
  /** this goods of this order has been commented */
  comment_existed: Type.Boolean(),
})
export type OrderGoodsRecord = Static<typeof OrderGoodsRecord>

/** An order of `data.orders` of `/store/order/list/<page>`. */
export const OrderRecord = Type.Object({
  order_id: Type.Number(),
  code: Type.String(),
  status_id: Type.Number(),
  /** the status text shown */
  status: Type.String(),
  total_sum: Type.String(),
  /** a refund (awaiting dispatch) or a return (completed) may be asked */
  allowed_refund: Type.Boolean(),
  create_time: Type.String(),
  goodses: Type.Array(OrderGoodsRecord),
})
export type OrderRecord = Static<typeof OrderRecord>

/** One goods line as the order screens keep it. */
export const OrderGoodsLine = Type.Object({
  title: Type.String(),
  price: Num(),
  image: Type.String(),
  goods_id: Type.Number(),
  number: Type.Number(),
  comment_existed: Type.Boolean(),
  attr: Type.String(),
})
export type OrderGoodsLine = Static<typeof OrderGoodsLine>

/** One order as the list keeps it; handed whole, as JSON text, to the detail, return and note screens. */
export const OrderSummary = Type.Object({
  status_id: Type.Number(),
  order_id: Type.Number(),
  allowed_refund: Type.Boolean(),
  code: Type.String(),
  all_num: Type.Number(),
  total_sum: Num(),
  code_str: Type.String(),
  stateTip: Type.String(),
  stateTipColor: Type.String(),
  goodsList: Type.Array(OrderGoodsLine),
})
export type OrderSummary = Static<typeof OrderSummary>

/** One event of the carrier's tracking record. */
export const ExpressEvent = Type.Object({
  /** "2024-05-01 10:20:30" */
  time: Type.String(),
  context: Type.String(),
})
export type ExpressEvent = Static<typeof ExpressEvent>

export const ExpressData = Type.Object({
  /** tracking number */
  nu: Type.String(),
  /** newest first */
  data: Type.Array(ExpressEvent),
})
export type ExpressData = Static<typeof ExpressData>

/** The ticket an order used. */
export const UsedTicket = Type.Object({
  name: Type.String(),
  sum_claim: Num(),
  immune_sum: Num(),
})
export type UsedTicket = Static<typeof UsedTicket>

/** `data.order` of `/store/order/detail/<order_id>`. */
export const OrderDetail = Type.Object({
  order_id: Type.Number(),
  code: Type.String(),
  status_id: Type.Number(),
  status: Type.String(),
  create_time: Type.String(),
  /** the receipt time once completed; otherwise the last change */
  update_time: Type.String(),
  payment_type: Num(),
  used_ticket: Nullable(UsedTicket),
  total_sum: Type.String(),
  /** 0 delivery, 1 pick-up at the store */
  distribution_type: Type.Number(),
  address: Nullable(Type.Object({ id: Nullable(Type.Number()), consignee: Type.String(), mobile: Type.String(), province: Type.String(), city: Type.String(), area: Type.String(), detail: Type.String() })),
  illustrate: Type.String(),
  express_name: Type.String(),
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
  detail: Type.String(),
  express_data: Nullable(ExpressData),
})
export type OrderDetail = Static<typeof OrderDetail>

/** An element of `data.favorites` of `/store/favorite/list/<page>`. */
export const FavoriteRecord = Type.Object({
  goods_id: Type.Number(),
  cover: Type.String(),
  name: Type.String(),
  price: Type.String(),
})
export type FavoriteRecord = Static<typeof FavoriteRecord>

/** An element of `data.orders` of `/other/team_last_week_orders/store`. */
export const TeamStoreOrder = Type.Object({
  id: Type.Number(),
  create_time: Type.String(),
  real_sum: Type.String(),
  status: Type.String(),
  user_mobile: Type.String(),
  /** the buyer's authenticated name; empty when not authenticated */
  authentication_name: Type.String(),
})
export type TeamStoreOrder = Static<typeof TeamStoreOrder>

/** An element of `data.orders` of `/other/team_last_week_orders/deposit`. */
export const TeamDepositOrder = Type.Object({
  id: Type.Number(),
  create_time: Type.String(),
  _sum: Num(),
  status: Type.String(),
  user_mobile: Type.String(),
  authentication_name: Type.String(),
})
export type TeamDepositOrder = Static<typeof TeamDepositOrder>

const OrderPath = Params({ id: Id('订单编号') })
const OrderField = Int({ label: '订单编号', min: 1 })
const Photos = Text({ label: '图片', max: 10_000 })
const OrderAction = Type.Object({ order_id: Type.Number() })

export const orderPaths = paths({
  '/store/order/list/<page>': {
    params: Params({ page: Page() }),
    fields: Fields({
      status: OptionalInt({ label: '订单状态', min: 0, max: 6 }),
      // the pick-up orders ask for those paid from the deposit balance
      payments_type: Text({ label: '支付方式', max: 6, pattern: /^(Wechat|0|3)?$/, patternMessage: '支付方式不正确' }),
    }),
    answer: Type.Object({ orders: Type.Array(OrderRecord) }),
  },
  '/store/order/detail/<order_id>': { params: Params({ order_id: Id('订单编号') }), answer: Type.Object({ order: OrderDetail }) },
  '/store/order/cancel/<id>': { params: OrderPath, answer: OrderAction },
  '/store/order/urge/<id>': { params: OrderPath, answer: OrderAction },
  '/store/order/confirm/<id>': { params: OrderPath, answer: OrderAction },
  '/store/order/refund': {
    fields: Fields({ order_id: OrderField, refund_illustrate: MultilineText({ label: '退款原因', max: 300 }), photos: Photos }),
    answer: OrderAction,
  },
  '/store/order/illustrate': { fields: Fields({ order_id: OrderField, illustrate: MultilineText({ label: '备注', max: 500 }) }), answer: OrderAction },
  '/store/goods_comment/add': {
    fields: Fields({
      order_id: OrderField,
      goods_id: Int({ label: '商品编号', min: 1 }),
      content: MultilineText({ label: '评价内容', required: true, max: 300 }),
      score: Int({ label: '商品评分', min: 1, max: 5 }),
      photos: Photos,
    }),
    answer: Type.Object({ order_id: Type.Number(), goods_id: Type.Number() }),
  },
  // the member's favourite goods, newest first
  '/store/favorite/list/<page>': { params: Params({ page: Page() }), answer: Type.Object({ favorites: Type.Array(FavoriteRecord) }) },
  // orders of the members the caller invited, last seven days; a missing or broken page reads as the first
  '/other/team_last_week_orders/store': { fields: Fields({ page: Text({ label: '页码', max: 6 }) }), answer: Type.Object({ orders: Type.Array(TeamStoreOrder) }) },
  '/other/team_last_week_orders/deposit': { answer: Type.Object({ orders: Type.Array(TeamDepositOrder) }) },
})
