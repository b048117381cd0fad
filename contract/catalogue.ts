import { Type, type Static } from 'typebox'
import { Fields, Id, Int, Nullable, Page, Params, Text, paths } from './fields'
import { Announcement } from './content'

// Records of the catalogue: shop settings, categories, goods, freight rules, comments.
// Money travels as decimal text ("128.00"); picture members are complete URLs.

export const Banner = Type.Object({
  photo: Type.String(),
  /** 1 home carousel, 2 points mall */
  position: Type.Number(),
  /** "link" or "goods" */
  type: Type.String(),
  value: Type.String(),
})
export type Banner = Static<typeof Banner>

export const Advertisement = Type.Object({
  photo: Type.String(),
  /** "1" goods, "2" category, "3" notice, "4" points mall, "5" web page */
  type: Type.String(),
  value: Type.String(),
  /** 1 active */
  status: Type.Number(),
})
export type Advertisement = Static<typeof Advertisement>

export const ShopSettings = Type.Object({
  banner_photos: Type.Array(Banner),
  pop_ad: Type.Array(Advertisement),
  merchant_name: Type.String(),
  merchant_icon: Type.String(),
  storage_phone: Type.String(),
  storage_address: Type.String(),
  /** goods amount from which freight is free, yuan */
  immune_express_cost_sum: Type.String(),
  /** freight charged once per order for lines without a template, yuan */
  single_express_cost: Type.String(),
})
export type ShopSettings = Static<typeof ShopSettings>

export const Category = Type.Object({
  id: Type.Number(),
  /** parent id; 0 for a top-level category */
  cid: Type.Number(),
  name: Type.String(),
  icon: Type.String(),
})
export type Category = Static<typeof Category>

export const GoodsSummary = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  cover: Type.String(),
  price: Type.String(),
  integral_price: Type.Number(),
  sales_volume: Nullable(Type.Number()),
  is_vip: Type.Number(),
  category_id: Type.Number(),
})
export type GoodsSummary = Static<typeof GoodsSummary>

export const GoodsComment = Type.Object({
  id: Type.Number(),
  goods_id: Type.Number(),
  avatar: Type.String(),
  nickname: Type.String(),
  content: Type.String(),
  /** 1 to 5 */
  score: Type.Number(),
  /** JSON text of a list of picture URLs */
  photos: Type.String(),
  create_time: Type.String(),
})
export type GoodsComment = Static<typeof GoodsComment>

export const GoodsRecord = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  cover: Type.String(),
  price: Type.String(),
  integral_price: Type.Number(),
  repertory: Type.Number(),
  sales_volume: Type.Number(),
  visit: Type.Number(),
  /** share of good ratings (score 4 or 5), a percentage */
  average_score: Type.Number(),
  comments_count: Type.Number(),
  comments: Type.Array(GoodsComment),
  images: Type.Array(Type.Object({ image: Type.String() })),
  detail: Nullable(Type.String()),
  illustrate: Nullable(Type.String()),
  /** most pieces one user may hold in the cart; 0 none */
  limits: Type.Number(),
  performance_sum: Type.String(),
  is_vip: Type.Number(),
  freight_id: Type.Number(),
  category_id: Type.Number(),
  is_favorited: Type.Boolean(),
  sort_number: Type.Number(),
  state: Type.Number(),
})
export type GoodsRecord = Static<typeof GoodsRecord>

export const GoodsAnswer = Type.Object({
  goods: GoodsRecord,
  to_purchase_amount: Type.Number(),
})
export type GoodsAnswer = Static<typeof GoodsAnswer>

/** A freight template. */
export const FreightRule = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  /** comma-separated province names not delivered to; '' when none */
  no_region: Type.String(),
  base_price: Type.String(),
  /** each further unit; 0 none */
  continuation_price: Type.String(),
  /** cap for one line; 0 none */
  high_price: Type.String(),
})
export type FreightRule = Static<typeof FreightRule>

export const HomePage = Type.Object({
  recommended_categories: Type.Array(Type.Object({ name: Type.String(), goodses: Type.Array(GoodsSummary) })),
  recommended_goodses: Type.Array(GoodsSummary),
  recommended_vip_goodses: Type.Array(GoodsSummary),
})
export type HomePage = Static<typeof HomePage>

export interface District {
  adcode: string
  name: string
  districts: District[]
}

/** The region tree (checked to its first level: the tree is the one the stand-in ships). */
export const DistrictTree = Type.Unsafe<{ districts: District[] }>(
  Type.Object({ districts: Type.Array(Type.Object({ adcode: Type.String(), name: Type.String(), districts: Type.Array(Type.Unknown()) })) }),
)

const GoodsField = Fields({ goods_id: Int({ label: '商品编号', min: 1 }) })
const CartAmount = Type.Object({ to_purchase_amount: Type.Number() })

export const cataloguePaths = paths({
  '/store/settings': { answer: Type.Object({ settings: ShopSettings }) },
  '/store/categories': { answer: Type.Object({ categories: Type.Array(Category) }) },
  '/other/home_page': { answer: HomePage },
  '/other/system_announcements/<page>': { params: Params({ page: Page() }), answer: Type.Object({ announcements: Type.Array(Announcement) }) },
  '/districts': { answer: DistrictTree },
  // category 0 is every category
  '/store/goodses/<category>': {
    params: Params({ category: Type.Integer({ minimum: 0, maximum: 999_999_999, message: '分类不正确' }) }),
    fields: Fields({ page: Page(), key_word: Text({ label: '搜索关键词', max: 50 }) }),
    answer: Type.Object({ goodses: Type.Array(GoodsSummary), page: Type.Number() }),
  },
  '/store/goods/<id>': { params: Params({ id: Id('商品编号') }), answer: GoodsAnswer },
  '/store/freight/detail/<id>': { params: Params({ id: Id('运费模板编号') }), answer: Type.Object({ freights: FreightRule }) },
  '/store/goods_comment/list/<goods_id>/<page>': {
    params: Params({ goods_id: Id('商品编号'), page: Page() }),
    answer: Type.Object({ comments: Type.Array(GoodsComment) }),
  },
  // one more piece in the cart, within the goods' limit and stock; one fewer
  '/store/to_purchase/add': { fields: GoodsField, answer: CartAmount },
  '/store/to_purchase/deduct/<goods_id>': { params: Params({ goods_id: Id('商品编号') }), answer: CartAmount },
  '/store/favorite/add': { fields: GoodsField, answer: Type.Object({ is_favorited: Type.Boolean() }) },
})
