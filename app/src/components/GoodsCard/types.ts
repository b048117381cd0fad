/**
 * How a goods card is laid out: `grid` a tile of a two-column grid, `scroll` a narrow tile of a
 * sideways row, `row` a line with the picture on the left.
 */
export type GoodsCardLayout = 'grid' | 'scroll' | 'row'

export interface GoodsCardProps {
  name: string
  cover: string | null | undefined
  /** the money line; leave it out to draw the `price` slot instead */
  price?: string | number
  layout?: GoodsCardLayout
  /** lines of the name before it is cut */
  nameLines?: 1 | 2
  /** false keeps the price as it came */
  fixed?: boolean
}
