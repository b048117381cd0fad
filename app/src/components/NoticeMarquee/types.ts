import type { ExtractPropTypes, PropType } from 'vue'

export interface NoticeItem {
  text: string
  [key: string]: unknown
}

export const noticeMarqueeProps = {
  /** the notices; only `text` is shown */
  list: { type: Array as PropType<NoticeItem[]>, default: () => [] },
  /** index of the notice to show first */
  current: { type: Number, default: 0 },
  /** one pass lasts width / speed × 200 ms */
  speed: { type: Number, default: 8 },
  /** whether the line is drawn at all */
  show: { type: Boolean, default: true },
}

export type NoticeMarqueeProps = ExtractPropTypes<typeof noticeMarqueeProps>

export interface NoticeMarqueeExpose {
  /** begin or resume scrolling at the current notice */
  start(): void
  /** stop and reset */
  init(): void
  /** stop, reset and emit `close` */
  close(): void
}

/** A single notice is played twice in a row; any other list as it is. */
export function noticesInPlay(list: readonly NoticeItem[] | null | undefined): NoticeItem[] {
  const notices = Array.isArray(list) ? list : []
  return notices.length === 1 ? [notices[0], notices[0]] : [...notices]
}

/** Length of one pass in ms; 0 when nothing can move. */
export function passDuration(noticeWidth: number, speed: number): number {
  if (!(noticeWidth > 0) || !(speed > 0)) return 0
  return Math.floor((noticeWidth / speed) * 200)
}
