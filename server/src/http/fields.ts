import { Refusal } from './refusal'

interface TextRule {
  /** the field's name for the user, e.g. "手机号" */
  label?: string
  required?: boolean
  min?: number
  max?: number
  pattern?: RegExp
}
interface NumberRule {
  label?: string
  required?: boolean
  min?: number
  max?: number
}

/** Typed, checked access to the fields of one call (form body and query together). */
export class Fields {
  constructor(readonly raw: Record<string, unknown>) {}

  has(name: string): boolean {
    const v = this.raw[name]
    return v !== undefined && v !== null && v !== ''
  }

  /** A text field; absent reads as '' unless required. */
  text(name: string, rule: TextRule = {}): string {
    const label = rule.label ?? name
    const value = this.raw[name]
    if (Array.isArray(value) || (value !== undefined && value !== null && typeof value === 'object')) {
      throw new Refusal(`${label}格式不正确`)
    }
    const text = value === undefined || value === null ? '' : String(value).trim()
    if (text === '') {
      if (rule.required) throw new Refusal(`请填写${label}`)
      return ''
    }
    if (rule.max !== undefined && text.length > rule.max) throw new Refusal(`${label}不能超过${rule.max}个字`)
    if (rule.min !== undefined && text.length < rule.min) throw new Refusal(`${label}至少${rule.min}个字`)
    if (rule.pattern && !rule.pattern.test(text)) throw new Refusal(`${label}格式不正确`)
    return text
  }

  /** A mainland mobile number (11 digits, 1 then 3-9); required. */
  mobile(name = 'mobile', label = '手机号'): string {
    const text = this.text(name, { label, required: true, max: 11 })
    if (!/^1[3-9]\d{9}$/.test(text)) throw new Refusal(`请输入正确的${label}`)
    return text
  }

  /** An integer field; absent gives `fallback` unless required. */
  int(name: string, rule: NumberRule = {}, fallback = 0): number {
    return this.number(name, rule, fallback, true)
  }

  /** A decimal field (money); absent gives `fallback` unless required. */
  decimal(name: string, rule: NumberRule = {}, fallback = 0): number {
    return this.number(name, rule, fallback, false)
  }

  /** A JSON text field parsed; a broken one is refused. */
  json<T = unknown>(name: string, rule: { label?: string; required?: boolean } = {}): T | undefined {
    const label = rule.label ?? name
    const text = this.text(name, { label, required: rule.required, max: 200_000 })
    if (text === '') return undefined
    try {
      return JSON.parse(text) as T
    } catch {
      throw new Refusal(`${label}格式不正确`)
    }
  }

  private number(name: string, rule: NumberRule, fallback: number, integer: boolean): number {
    const label = rule.label ?? name
    const text = this.text(name, { label, required: rule.required, max: 32 })
    if (text === '') return fallback
    const pattern = integer ? /^-?\d+$/ : /^-?\d+(\.\d+)?$/
    if (!pattern.test(text)) throw new Refusal(`${label}格式不正确`)
    const value = Number(text)
    if (!Number.isFinite(value)) throw new Refusal(`${label}格式不正确`)
    if (rule.min !== undefined && value < rule.min) throw new Refusal(`${label}不能小于${rule.min}`)
    if (rule.max !== undefined && value > rule.max) throw new Refusal(`${label}不能大于${rule.max}`)
    return value
  }
}

/** A path parameter as a positive integer id. */
export function idParam(value: unknown, label = '编号'): number {
  const text = String(value ?? '')
  if (!/^\d{1,12}$/.test(text) || Number(text) <= 0) throw new Refusal(`${label}不正确`)
  return Number(text)
}

/** A path parameter as a page number from 1. */
export function pageParam(value: unknown): number {
  const text = String(value ?? '1')
  if (text === '') return 1
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) throw new Refusal('页码不正确')
  return Number(text)
}
