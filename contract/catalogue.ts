// Records of the catalogue: shop settings, categories, goods, freight rules, comments.
// Money travels as decimal text ("128.00"); picture members are complete URLs.

export interface Banner {
  photo: string
  /** 1 home carousel, 2 points mall */
  position: number
  /** "link" or "goods" */
  type: string
  value: string
}

export interface Advertisement {
  photo: string
  /** "1" goods, "2" category, "3" notice, "4" points mall, "5" web page */
  type: string
  value: string
  /** 1 active */
  status: number
}

export interface ShopSettings {
  banner_photos: Banner[]
  pop_ad: Advertisement[]
  merchant_name: string
  merchant_icon: string
  storage_phone: string
  storage_address: string
  /** goods amount from which freight is free, yuan */
  immune_express_cost_sum: string
  /** freight charged once per order for lines without a template, yuan */
  single_express_cost: string
}

export interface Category {
  id: number
  /** parent id; 0 for a top-level category */
  cid: number
  name: string
  icon: string
}

export interface GoodsSummary {
  id: number
  name: string
  cover: string
  price: string
  integral_price: number
  sales_volume: number | null
  is_vip: number
  category_id: number
}

export interface GoodsComment {
  id: number
  goods_id: number
  avatar: string
  nickname: string
  content: string
  /** 1 to 5 */
  score: number
  /** JSON text of a list of picture URLs */
  photos: string
  create_time: string
}

export interface GoodsRecord {
  id: number
  name: string
  cover: string
  price: string
  integral_price: number
  repertory: number
  sales_volume: number
  visit: number
  /** share of good ratings (score 4 or 5), a percentage */
  average_score: number
  comments_count: number
  comments: GoodsComment[]
  images: { image: string }[]
  detail: string | null
  illustrate: string | null
  /** most pieces one user may hold in the cart; 0 none */
  limits: number
  performance_sum: string
  is_vip: number
  freight_id: number
  category_id: number
  is_favorited: boolean
  sort_number: number
  state: number
}

export interface GoodsAnswer {
  goods: GoodsRecord
  to_purchase_amount: number
}

/** A freight template. */
export interface FreightRule {
  id: number
  name: string
  /** comma-separated province names not delivered to; '' when none */
  no_region: string
  base_price: string
  /** each further unit; 0 none */
  continuation_price: string
  /** cap for one line; 0 none */
  high_price: string
}

export interface HomePage {
  recommended_categories: { name: string; goodses: GoodsSummary[] }[]
  recommended_goodses: GoodsSummary[]
  recommended_vip_goodses: GoodsSummary[]
}

export interface District {
  adcode: string
  name: string
  districts: District[]
}
