// Records of the VIP centre and the points mall.
import { Type, type Static } from 'typebox'
import { Fields, Int, Nullable, Num, paths } from './fields'
import { GoodsSummary } from './catalogue'

/** One membership rank as the centre lists it. */
export const RankBox = Type.Object({
  level: Type.Number(),
  name: Type.String(),
  /** picture address */
  icon: Type.String(),
  /** a VIP's paid spending (yuan) that reaches this rank; 0 when it is not reached by spending */
  performance: Type.Optional(Num()),
})
export type RankBox = Static<typeof RankBox>

/** `data` of `/other/vip_center_page`. */
export const VipCentrePage = Type.Object({
  /** whether the three figures open their detail screens */
  can_click: Type.Boolean(),
  /** the member's paid orders, yuan */
  total_order_sum: Num(),
  /** points held for orders not yet received, negative */
  froze_reward: Num(),
  /** the wallet balance, yuan */
  balance: Num(),
  rank_boxes: Type.Array(RankBox),
  /** the spending that makes a member a consumer member, yuan */
  consumer_setting_performance: Num(),
  integral: Num(),
  recommend_reward: Num(),
  higher_proxy_rank: Nullable(Type.Object({ name: Type.String(), level: Type.Number() })),
})
export type VipCentrePage = Static<typeof VipCentrePage>

/** A goods record of `/store/goodses?only_integral=1`: `price` is the money (yuan) beside `integral_price` points. */
export const PointsGoods = GoodsSummary
export type PointsGoods = GoodsSummary

export const PointsGoodsList = Type.Object({
  goodses: Type.Array(PointsGoods),
})
export type PointsGoodsList = Static<typeof PointsGoodsList>

export const vipPaths = paths({
  '/store/goodses': { fields: Fields({ only_integral: Int({ label: '积分商品', min: 0, max: 1, fallback: 0 }) }), answer: PointsGoodsList },
  '/other/vip_center_page': { answer: VipCentrePage },
})
