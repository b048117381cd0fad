import type { ExtractPropTypes, PropType } from 'vue'
import { textOf } from '@/core/format'

export interface TrackingEvent {
  /** [date text, time text] */
  timeArr: [string, string] | string[]
  context: string
}

export interface TrackingInfo {
  post_name?: string
  post_no?: string
  addr?: string
  /** 1 when the parcel has been signed for */
  delivery_status?: number | string
  /** newest first */
  list?: TrackingEvent[]
}

export const logisticsProps = {
  wlInfo: { type: Object as PropType<TrackingInfo>, default: () => ({}) },
}

export type LogisticsProps = ExtractPropTypes<typeof logisticsProps>

export interface TrackingRow {
  date: string
  time: string
  title: string
  context: string
  highlighted: boolean
}


/** The timeline rows: the newest event is "已签收" once signed for, every other "配送中". */
export function trackingRows(info: TrackingInfo | null | undefined): TrackingRow[] {
  const events = Array.isArray(info?.list) ? info.list : []
  const delivered = Number(info?.delivery_status) === 1
  return events.map((event, index) => {
    const time = Array.isArray(event?.timeArr) ? event.timeArr : []
    const signed = delivered && index === 0
    return {
      date: textOf(time[0]),
      time: textOf(time[1]),
      title: signed ? '已签收' : '配送中',
      context: textOf(event?.context),
      highlighted: signed,
    }
  })
}
