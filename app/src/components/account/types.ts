import type { ExtractPropTypes, PropType } from 'vue'

export const accountPageProps = {
  /** large latin heading, e.g. "LOGIN" */
  heading: { type: String, required: true as const },
  /** line under the heading, e.g. "欢迎回来！" */
  subtitle: { type: String, default: '' },
  /** shows the loading overlay over the page */
  loading: { type: Boolean, default: false },
}
export type AccountPageProps = ExtractPropTypes<typeof accountPageProps>

export const accountFieldProps = {
  modelValue: { type: String, default: '' },
  placeholder: { type: String, default: '' },
  /** Vant icon name shown at the start of the row */
  icon: { type: String, default: '' },
  /** 'decimal': an amount, on a numeric keyboard with a decimal point */
  kind: { type: String as PropType<'text' | 'number' | 'decimal' | 'password'>, default: 'text' },
  maxlength: { type: Number, default: undefined },
  readonly: { type: Boolean, default: false },
}
export type AccountFieldProps = ExtractPropTypes<typeof accountFieldProps>

export const ACCENT = 'var(--tv-brand)'

/** The digits of a typed or pasted text, full-width ones as ASCII, cut to `maxlength`. */
export function onlyDigits(text: string, maxlength?: number): string {
  const digits = text.replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0)).replace(/\D/g, '')
  return maxlength ? digits.slice(0, maxlength) : digits
}
