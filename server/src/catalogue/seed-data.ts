// The demo catalogue: categories, goods and what the home screen shows.
import type { Glyph } from './glyphs'

/**
 * The id, cid and name go into the categories table; hue and glyph are used only to draw pictures.
 */
export interface CategorySeed {
  /**
   * Fixed by hand because goodsSeeds is keyed by it; it also serves as sort_number and names the
   * icon, such as category-3.svg.
   */
  id: number
  /**
   * The id of the category this one sits under: 9 and 10 carry 7. Ids start at 1, so 0 points at
   * no category.
   */
  cid: number
  name: string
  /**
   * Each good shifts this by 17 per position in its list, so the third good of category 1 gets 140
   * + 2 * 17 = 174.
   */
  hue: number
  /** the pictogram of its icon and of its goods' labels */
  glyph: Glyph
}

/**
 * Order matters: goods are numbered while walking this array, so category 1 takes goods 1 to 6 and
 * category 2 starts at 7. Moving an entry renumbers the goods behind it, and banners and
 * advertisements name goods by number.
 */
export const categorySeeds: CategorySeed[] = [
  { id: 1, cid: 0, name: '富硒产品', hue: 140, glyph: 'leaf' },
  { id: 2, cid: 0, name: '体重管理', hue: 30, glyph: 'scale' },
  { id: 3, cid: 0, name: '美容护肤', hue: 340, glyph: 'drop' },
  { id: 4, cid: 0, name: '营养保健', hue: 200, glyph: 'capsule' },
  { id: 5, cid: 0, name: '粮油副食', hue: 45, glyph: 'wheat' },
  { id: 6, cid: 0, name: '茶饮冲调', hue: 100, glyph: 'cup' },
  { id: 7, cid: 0, name: '积分商城', hue: 280, glyph: 'gift' },
  { id: 8, cid: 0, name: '家居日用', hue: 220, glyph: 'home' },
  { id: 9, cid: 7, name: '积分兑换', hue: 260, glyph: 'gift' },
  { id: 10, cid: 7, name: '积分加购', hue: 300, glyph: 'gift' },
]

/**
 * A good carries no id, because its place in the walk decides it. Add new goods at the end of
 * category 10 to leave the existing numbers alone.
 */
export interface GoodsSeed {
  name: string
  /**
   * Category 9 sets this to 0 and asks for points only; category 10 sets both, such as 39 with 500
   * points.
   */
  price: number
  /** points deducted per piece */
  integral?: number
  vip?: boolean
  limits?: number
  /**
   * Left out, it is stored as 0, which matches none of the three templates. The column has no
   * foreign key, so a mistyped id would be stored without an error.
   */
  freight?: number
  /**
   * Left out, it is stored as an empty string, not NULL, although the column allows NULL.
   */
  illustrate?: string
  /**
   * Goes into performance_sum; an explicit 0 gives the same row as leaving it out.
   */
  performance?: number
}

// Goods by category id; freight template ids: 1 standard, 2 excludes remote provinces, 3 bulky.
export const goodsSeeds: Record<number, GoodsSeed[]> = {
  1: [
    { name: '富硒黑米 2.5kg 礼盒装', price: 89, freight: 1, performance: 8 },
    { name: '富硒绿茶 明前头采 250g', price: 168, freight: 1, performance: 15, illustrate: '明前采摘，冷藏保存口感更佳' },
    { name: '富硒鸡蛋 30枚 散养土鸡蛋', price: 59.9, freight: 2, limits: 2, performance: 5 },
    { name: '富硒小米 东北黄小米 1kg', price: 39.9, freight: 1 },
    { name: '富硒苦荞茶 清香型 300g', price: 49, freight: 1, performance: 4 },
    { name: '富硒葡萄干 新疆特产 500g', price: 35, freight: 2 },
  ],
  2: [
    { name: '代餐奶昔 巧克力味 12袋', price: 198, freight: 1, vip: true, performance: 0 },
    { name: '膳食纤维粉 益生元 30袋', price: 128, freight: 1, performance: 12 },
    { name: '轻卡即食燕麦片 1kg', price: 45.8, freight: 1 },
    { name: '左旋肉碱饮品 10瓶装', price: 139, freight: 3, limits: 3, performance: 10 },
    { name: '魔芋低卡代餐面 8盒', price: 68, freight: 1, performance: 6 },
    { name: '白芸豆阻断片 60片', price: 158, freight: 1, vip: true, illustrate: '孕妇及哺乳期妇女慎用' },
  ],
  3: [
    { name: '玻尿酸补水面膜 10片', price: 99, freight: 1, performance: 9 },
    { name: '烟酰胺焕亮精华液 30ml', price: 229, freight: 1, vip: true },
    { name: '氨基酸温和洁面乳 120g', price: 69, freight: 1, performance: 5 },
    { name: '胶原蛋白口服液 20支', price: 299, freight: 2, limits: 2, performance: 30 },
    { name: '修护保湿面霜 50g', price: 189, freight: 1, performance: 18 },
    { name: '清透防晒喷雾 SPF50', price: 88, freight: 1 },
  ],
  4: [
    { name: '深海鱼油软胶囊 100粒', price: 168, freight: 1, performance: 16 },
    { name: '复合维生素片 60片', price: 98, freight: 1, performance: 8 },
    { name: '破壁灵芝孢子粉 2g×30袋', price: 398, freight: 1, vip: true },
    { name: '蛋白粉 乳清蛋白 900g', price: 259, freight: 3, performance: 20 },
    { name: '钙镁锌咀嚼片 90片', price: 79, freight: 1 },
  ],
  5: [
    { name: '五常稻花香大米 5kg', price: 79.9, freight: 3, performance: 6 },
    { name: '冷榨山茶油 1L', price: 158, freight: 3, performance: 12 },
    { name: '有机黄豆 2.5kg', price: 42, freight: 1 },
    { name: '古法红糖 400g', price: 26.8, freight: 0 },
    { name: '手工挂面 礼盒 2kg', price: 36, freight: 1, limits: 5 },
  ],
  6: [
    { name: '云南古树普洱 357g 饼茶', price: 268, freight: 1, performance: 25 },
    { name: '桂圆红枣枸杞茶 30包', price: 39.9, freight: 0 },
    { name: '黑芝麻核桃粉 600g', price: 49.9, freight: 1, performance: 4 },
    { name: '高山乌龙茶 罐装 200g', price: 128, freight: 1 },
    { name: '冻干柠檬片 100g', price: 29.9, freight: 0 },
  ],
  8: [
    { name: '竹纤维抽纸 24包 整箱', price: 59, freight: 3 },
    { name: '天然皂粉 2kg 家庭装', price: 45, freight: 3, performance: 3 },
    { name: '304不锈钢保温杯 500ml', price: 99, freight: 1, performance: 8 },
    { name: '纯棉四件套 1.8m床', price: 329, freight: 3, vip: true },
    { name: '厨房多用途清洁剂 2瓶', price: 32, freight: 1 },
  ],
  9: [
    { name: '积分兑换 精美餐具套装', price: 0, integral: 3000, freight: 1 },
    { name: '积分兑换 便携雨伞', price: 0, integral: 800, freight: 1, limits: 1 },
    { name: '积分兑换 富硒大米 1kg', price: 0, integral: 1200, freight: 1 },
  ],
  10: [
    { name: '积分加购 蜂蜜礼盒 500g', price: 39, integral: 500, freight: 1 },
    { name: '积分加购 坚果礼包 750g', price: 59, integral: 800, freight: 1 },
    { name: '积分加购 养生茶具', price: 99, integral: 1500, freight: 3, limits: 2 },
  ],
}

/**
 * Picked by goods id plus comment index, modulo the length, and independently of the score. Good 1
 * therefore starts at the second text and wraps to the first at its eighth comment.
 */
export const commentTexts = [
  '收到了，包装很用心，物流也快，会回购的。',
  '品质不错，和描述一致，家里人都说好。',
  '第二次购买了，一如既往地好，推荐给朋友了。',
  '性价比很高，客服态度也很好，耐心解答问题。',
  '味道还可以，就是快递稍微慢了一点。',
  '东西很好，日期新鲜，下次活动再囤一些。',
  '一般般吧，没有想象中那么惊艳。',
  '非常满意！五星好评，支持 Tovira。',
]

/**
 * One avatar is drawn per name from its first character, with hues 36 apart: ten names run from 0
 * to 324, and an eleventh would land on 360.
 */
export const nicknames = ['小**鱼', '晴天', 'L**y', '木子', '阿**明', '向日葵', '陈**', '快乐每一天', '静', '王**华']

/**
 * Here status 1 gives the cover the line for an ended event and 0 the line for a running one. The
 * list position supplies the picture number and the date.
 */
export const announcementSeeds = [
  { title: '双十一会员狂欢节 全场满199包邮', status: 0 },
  { title: '富硒产品新品上市 限时9折', status: 0 },
  { title: '积分商城上新：好礼兑不停', status: 0 },
  { title: '春节期间物流安排通知', status: 1 },
  { title: '沐云仓寄存服务升级公告', status: 0 },
  { title: '会员日：VIP 商品双倍计酬', status: 1 },
]
