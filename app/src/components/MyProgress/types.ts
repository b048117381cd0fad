import type { ExtractPropTypes } from 'vue'

export const myProgressProps = {
  /** the amount reached */
  nowD: { type: Number, required: true as const },
  /** the amount that fills the bar */
  sumD: { type: Number, required: true as const },
  /** label shown in a bubble above the bar */
  content: { type: String, default: '' },
  contentColor: { type: String, default: 'rgba(3,144,252,1)' },
  contentBacColor: { type: String, default: 'rgba(248,225,143,1)' },
  /** fill animation, ms */
  time: { type: Number, default: 1000 },
  progressBckColor: { type: String, default: '#15130d' },
  progressColor: { type: String, default: 'rgba(248,225,143,1)' },
  /** bar length in px; the label strip is 40 px wider */
  wid: { type: Number, default: 280 },
  /** timing curve of the animation */
  type: { type: String, default: 'ease' },
}

export type MyProgressProps = ExtractPropTypes<typeof myProgressProps>

/** nowD / sumD × wid, kept on the bar (0 when the amounts are not numbers). */
export function progressOffset(nowD: number, sumD: number, wid: number): number {
  const offset = (Number(nowD) / Number(sumD)) * Number(wid)
  if (!Number.isFinite(offset) || offset < 0) return 0
  return Math.min(offset, Number(wid))
}
