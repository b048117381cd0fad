// The local sample goods of the generic goods list.
export interface SampleGoods {
  id: number
  name: string
  price: number
  sales: number
  /** sub-category id */
  category: number
  hue: number
}

export interface SampleCategory {
  id: number
  name: string
  children: { id: number; name: string }[]
}

export const sampleCategories: SampleCategory[] = [
  { id: 1, name: '健康食品', children: [{ id: 11, name: '杂粮' }, { id: 12, name: '茶饮' }] },
  { id: 2, name: '个护美妆', children: [{ id: 21, name: '面膜' }, { id: 22, name: '洁面' }] },
  { id: 3, name: '家居日用', children: [{ id: 31, name: '纸品' }, { id: 32, name: '杯具' }] },
]

/**
 * Each row holds name, sub-category id and price. The id must be one of the children ids above, or
 * the goods would show up under no sub-category.
 */
const names: [string, number, number][] = [
  ['东北黑米', 11, 29.9], ['有机燕麦', 11, 35], ['桂花乌龙', 12, 88], ['菊花枸杞茶', 12, 39],
  ['玻尿酸面膜', 21, 69], ['修护睡眠面膜', 21, 99], ['氨基酸洁面', 22, 59], ['控油洁面泡沫', 22, 45],
  ['竹浆抽纸', 31, 49], ['厨房卷纸', 31, 25], ['陶瓷马克杯', 32, 36], ['保温焖烧杯', 32, 129],
]

/**
 * Sales and hue are computed from the row's position, so they stay the same on every load. Row
 * index 7 gives 7 * 73 = 511, which wraps to 11 sales, and a hue of 7 * 29 = 203.
 */
export const sampleGoods: SampleGoods[] = names.map(([name, category, price], i) => ({
  id: i + 1,
  name,
  price,
  sales: (i * 73) % 500,
  category,
  hue: (i * 29) % 360,
}))
