import { Type, type Static, type TInteger, type TNumber, type TObject, type TOptional, type TProperties, type TSchema, type TString } from 'typebox'

// The building blocks of the contract's schemas: the fields of a call (form body and query text
// together), its path parameters, and the loose shapes of answers. The stand-in's validator
// (server/src/http/validation.ts) reads the extra keywords below to answer a bad field with its
// Chinese message. Only the server runs these; the client imports the types made from them.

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

/** An amount in yuan as typed; the server's amount check says what is wrong with it. */
export const AmountText = (label: string): TString => Text({ label, required: true, max: 40 })

/** A day "2025-06-15", or '' for no bound. */
export const DayText = (label: string): TString =>
  Text({ label, max: 10, pattern: /^(\d{4}-\d{1,2}-\d{1,2})?$/, patternMessage: `${label}格式不正确` })

// Shapes of answers. Where the server sends a value loosely, the schema says so and the screens read it
// defensively.

/** A number that may arrive as numeric text (money, points, counts of the old API). */
export const Num = () => Type.Union([Type.Number(), Type.String()])

/** A value or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** An object whose named properties are typed and whose other properties pass as they are. */
export const Open = <Properties extends TProperties>(properties: Properties) =>
  Type.Unsafe<Static<TObject<Properties>> & { [key: string]: unknown }>(Type.Object(properties, { additionalProperties: true }))

/** The answer of an action that only reports its success: `{ ok: true }`. */
export const Done = () => Type.Object({ ok: Type.Boolean() })

export type { TSchema }

/**
 * One path of the contract: its fields (form body and query text together), its path parameters
 * (named `<name>` in the path, `:name` on the server) and the `data` of its answer.
 */
export interface PathSchema {
  fields?: TObject
  params?: TObject
  answer: TSchema
}

/** The paths of one family, keyed by their template ("/store/order/list/<page>"). */
export type PathTable = Record<string, PathSchema>

/** The entry for a path: the contract's `satisfies PathTable` keeps the literal schema types. */
export const paths = <Table extends PathTable>(table: Table): Table => table
