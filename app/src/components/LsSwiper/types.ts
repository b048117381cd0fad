import type { ExtractPropTypes, PropType } from 'vue'

/** A slide: any record; its picture address sits under `imgKey`. */
export type SwiperSlide = object

export const lsSwiperProps = {
  list: { type: Array as PropType<SwiperSlide[]>, default: () => [] },
  /** member of a slide that holds its picture URL */
  imgKey: { type: String, default: 'url' },
  /** slide height; the carousel is twice this many layout units high */
  height: { type: Number, default: 160 },
  autoplay: { type: Boolean, default: false },
  /** ms between automatic moves */
  interval: { type: Number, default: 3000 },
  /** ms of one move */
  duration: { type: Number, default: 500 },
  /** wrap around */
  loop: { type: Boolean, default: false },
  /** layout units of the neighbouring slides left visible */
  previousMargin: { type: Number, default: 0 },
  nextMargin: { type: Number, default: 0 },
  /** draw the slide in view enlarged and the others reduced */
  crown: { type: Boolean, default: false },
  imgShadow: { type: Boolean, default: false },
  /** corner radius, px */
  imgRadius: { type: Number, default: 0 },
  /** picture width in layout units; the whole slide when 0 */
  imgWidth: { type: Number, default: 0 },
  /** one dot per slide, the current one marked */
  dots: { type: Boolean, default: false },
  /** distance of the dots from the bottom (doubled in layout units) */
  bottom: { type: Number, default: 10 },
}

export type LsSwiperProps = ExtractPropTypes<typeof lsSwiperProps>

export interface LsSwiperEmits {
  clickItem: [slide: SwiperSlide]
  change: [index: number]
}

/** Slides drawn on either side of the list when looping, so neighbours are always there. */
export const LOOP_CLONES = 2

/** The real index after moving `step` from `index` in a list of `count`. */
export function stepIndex(index: number, step: number, count: number, loop: boolean): number {
  if (count <= 0) return 0
  const next = index + step
  if (loop) return ((next % count) + count) % count
  return Math.min(Math.max(next, 0), count - 1)
}
