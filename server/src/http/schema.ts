import { Type, type TInteger, type TNumber, type TOptional, type TProperties, type TSchema, type TString } from 'typebox'

// Field schemas of the API families. A route declares its fields (form body and query text together)
// as `querystring`, its path parameters as `params`; the validator (validation.ts) reads the extra keywords
// below to answer a bad field with its Chinese message.

/** Extra keywords the validator reads beside the JSON Schema ones. */
export interface FieldKeywords {
  /** the field's name for the user, e.g. "手机号" */
  label?: string
  /** the one message for any fault of the field (path parameters: "商品编号不正确") */
  message?: string
  /** the message when `pattern` does not match (else "<label>格式不正确") */
  patternMessage?: string
  /** tab and newline are allowed (every text refuses other control characters) */
  multiline?: boolean
}

interface TextRule extends FieldKeywords {
  required?: boolean
  min?: number
  max: number
  pattern?: RegExp
}

interface NumberRule extends FieldKeywords {
  min?: number
  max?: number
}

const keywords = ({ label, message, patternMessage, multiline }: FieldKeywords) => ({
  ...(label !== undefined ? { label } : {}),
  ...(message !== undefined ? { message } : {}),
  ...(patternMessage !== undefined ? { patternMessage } : {}),
  ...(multiline ? { multiline } : {}),
})

/**
 * A text field, trimmed. Absent or empty reads as '' unless `required` ("请填写<label>"). Lengths
 * count characters (code points), so an emoji is one.
 */
export function Text(rule: TextRule): TString {
  return Type.String({
    ...keywords(rule),
    maxLength: rule.max,
    ...(rule.min !== undefined ? { minLength: rule.min } : {}),
    ...(rule.pattern ? { pattern: rule.pattern.source } : {}),
    ...(rule.required ? {} : { default: '' }),
  })
}

/** A text field where tab and newline are kept (notes, comments, reasons). */
export const MultilineText = (rule: Omit<TextRule, 'multiline'>): TString => Text({ ...rule, multiline: true })

const MOBILE = /^1[3-9]\d{9}$/

/** A mainland mobile number (11 digits, 1 then 3-9); required. */
export const Mobile = (label = '手机号'): TString =>
  Text({ label, required: true, max: 11, pattern: MOBILE, patternMessage: `请输入正确的${label}` })

/** An integer field; absent gives `fallback`, or is refused ("请填写<label>") when there is none. */
export function Int(rule: NumberRule & { fallback?: number } = {}): TInteger {
  return Type.Integer({
    ...keywords(rule),
    ...(rule.min !== undefined ? { minimum: rule.min } : {}),
    ...(rule.max !== undefined ? { maximum: rule.max } : {}),
    ...(rule.fallback !== undefined ? { default: rule.fallback } : {}),
  })
}

/** An integer field that may be left out (the handler sees undefined). */
export const OptionalInt = (rule: NumberRule = {}): TOptional<TInteger> => Type.Optional(Int(rule))

/** A decimal field (money in yuan); absent gives `fallback` or is refused. */
export function Decimal(rule: NumberRule & { fallback?: number } = {}): TNumber {
  return Type.Number({
    ...keywords(rule),
    ...(rule.min !== undefined ? { minimum: rule.min } : {}),
    ...(rule.max !== undefined ? { maximum: rule.max } : {}),
    ...(rule.fallback !== undefined ? { default: rule.fallback } : {}),
  })
}

/** A record id in the path, a positive whole number: anything else is "<label>不正确". */
export const Id = (label = '编号'): TInteger => Type.Integer({ minimum: 1, maximum: 999_999_999_999, message: `${label}不正确` })

/** A page number from 1 (path or query); absent is the first page. */
export const Page = (): TInteger => Type.Integer({ minimum: 1, maximum: 999_999, default: 1, message: '页码不正确' })

/** The fields of one call. Fields not named (the common `token`, `timestamp`, ...) pass unchecked. */
export const Fields = <Properties extends TProperties>(properties: Properties) => Type.Object(properties)

/** Path parameters. */
export const Params = <Properties extends TProperties>(properties: Properties) => Type.Object(properties)

/** The rule for a new login or payment password. */
export const NewPassword = (label: string): TString => Text({ label, required: true, min: 6, max: 60 })
/** An SMS verification code as typed. */
export const SmsCode: TString = Text({ label: '验证码', required: true, max: 6 })

export type { TSchema }
