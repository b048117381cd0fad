// Records of the VIP centre and the points mall.
import type { GoodsSummary } from './catalogue'

/** One membership rank as the centre lists it. */
export interface RankBox {
  level: number
  name: string
  /** picture address */
  icon: string
  /** a VIP's paid spending (yuan) that reaches this rank; 0 when it is not reached by spending */
  performance?: number | string
}

/** `data` of `/other/vip_center_page`. */
export interface VipCentrePage {
  /** whether the three figures open their detail screens */
  can_click: boolean
  /** the member's paid orders, yuan */
  total_order_sum: number | string
  /** points held for orders not yet received, negative */
  froze_reward: number | string
  /** the wallet balance, yuan */
  balance: number | string
  rank_boxes: RankBox[]
  /** the spending that makes a member a consumer member, yuan */
  consumer_setting_performance: number | string
  integral: number | string
  recommend_reward: number | string
  higher_proxy_rank: { name: string; level: number } | null
}

/** A goods record of `/store/goodses?only_integral=1`: `price` is the money (yuan) beside `integral_price` points. */
export type PointsGoods = GoodsSummary

export interface PointsGoodsList {
  goodses: PointsGoods[]
}
