import type { ExtractPropTypes, PropType } from 'vue'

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

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** The timeline rows: the newest event is "已签收" once signed for, every other "配送中". */
export function trackingRows(info: TrackingInfo | null | undefined): TrackingRow[] {
  const events = Array.isArray(info?.list) ? info.list : []
  const delivered = Number(info?.delivery_status) === 1
  return events.map((event, index) => {
    const time = Array.isArray(event?.timeArr) ? event.timeArr : []
    const signed = delivered && index === 0
    return {
      date: text(time[0]),
      time: text(time[1]),
      title: signed ? '已签收' : '配送中',
      context: text(event?.context),
      highlighted: signed,
    }
  })
}
