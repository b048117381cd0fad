import type { ExtractPropTypes, PropType } from 'vue'

/** [width, height] in layout units of a 750-unit-wide screen */
export type PictureLayout = [number, number]

export const imageAdaptationProps = {
  imgList: { type: Array as PropType<string[]>, default: () => [] },
  /** size of a single picture */
  imgLayout1: { type: Array as PropType<PictureLayout | number[]>, default: undefined },
  /** size when there are 2 or 4 pictures */
  imgLayout2: { type: Array as PropType<PictureLayout | number[]>, default: undefined },
  /** size for any other count */
  imgLayout3: { type: Array as PropType<PictureLayout | number[]>, default: undefined },
}

export type ImageAdaptationProps = ExtractPropTypes<typeof imageAdaptationProps>

const ONE: PictureLayout = [702, 300]
const TWO_OR_FOUR: PictureLayout = [321, 280]
const OTHER: PictureLayout = [220, 220]

function valid(layout: unknown): layout is PictureLayout {
  return Array.isArray(layout) && layout.length >= 2 && layout.every((n) => typeof n === 'number' && n > 0)
}

/** The picture size for `count` pictures; null for none. */
export function pictureSize(
  count: number,
  layouts: { imgLayout1?: unknown; imgLayout2?: unknown; imgLayout3?: unknown } = {},
): PictureLayout | null {
  if (!(count > 0)) return null
  if (count === 1) return valid(layouts.imgLayout1) ? layouts.imgLayout1 : ONE
  if (count === 2 || count === 4) return valid(layouts.imgLayout2) ? layouts.imgLayout2 : TWO_OR_FOUR
  return valid(layouts.imgLayout3) ? layouts.imgLayout3 : OTHER
}
