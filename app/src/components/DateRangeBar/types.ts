import type { ExtractPropTypes } from 'vue'

export const dateRangeBarProps = {
  /** the chosen first day, "2024-06-05", or '' */
  start: { type: String, default: '' },
  /** the chosen last day, or '' */
  end: { type: String, default: '' },
  startCaption: { type: String, default: '开始时间' },
  endCaption: { type: String, default: '结束时间' },
}

export type DateRangeBarProps = ExtractPropTypes<typeof dateRangeBarProps>
