import type { FastifySchemaCompiler } from 'fastify'
import { IsOptional, type TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { Refusal } from '../shared/refusal'
import type { FieldKeywords } from '@contract/fields'

// Checks the fields of a call against its schema, one field after another in the order the schema
// names them, and refuses the first bad one with its Chinese message. Form fields arrive as text:
// texts are trimmed and an empty one counts as absent, numbers are read from their digits.

type FieldSchema = TSchema & FieldKeywords & {
  type?: string
  default?: unknown
  maxLength?: number
  minLength?: number
  minimum?: number
  maximum?: number
}

/** Control characters (category Cc); a multi-line text keeps tab, newline and carriage return. */
const CONTROL = /\p{Cc}/u
const CONTROL_BUT_LINES = /(?![\t\n\r])\p{Cc}/u
const INTEGER = /^-?\d{1,16}$/
const DECIMAL = /^-?\d{1,16}(\.\d{1,16})?$/

const ABSENT = Symbol('absent')

function messageFor(schema: FieldSchema, name: string, keyword: string): string {
  if (schema.message) return schema.message
  const label = schema.label ?? name
  switch (keyword) {
    case 'required':
      return `请填写${label}`
    case 'maxLength':
      return `${label}不能超过${schema.maxLength}个字`
    case 'minLength':
      return `${label}至少${schema.minLength}个字`
    case 'pattern':
      return schema.patternMessage ?? `${label}格式不正确`
    case 'minimum':
      return `${label}不能小于${schema.minimum}`
    case 'maximum':
      return `${label}不能大于${schema.maximum}`
    case 'control':
      return `${label}含有不支持的字符`
    default:
      return `${label}格式不正确`
  }
}

/** The raw value as the schema's type reads it, ABSENT, or a refusal keyword. */
function read(schema: FieldSchema, raw: unknown): unknown {
  if (raw === undefined || raw === null) return ABSENT
  const kind = schema.type
  if (kind === 'object' || kind === 'array' || kind === undefined) return raw
  // a field sent twice arrives as an array
  if (typeof raw === 'object') return new Refusal('type')
  const text = String(raw).trim()
  if (text === '') return ABSENT
  if (kind === 'integer' || kind === 'number') {
    if (typeof raw === 'number') return raw
    return (kind === 'integer' ? INTEGER : DECIMAL).test(text) ? Number(text) : new Refusal('type')
  }
  if (kind === 'string') {
    if ((schema.multiline ? CONTROL_BUT_LINES : CONTROL).test(text)) return new Refusal('control')
    return text
  }
  return raw
}

interface FieldCheck {
  name: string
  schema: FieldSchema
  optional: boolean
  check: ReturnType<typeof Compile>
}

/** A checker for one object schema: answers the checked fields or the refusal of the first bad one. */
export function fieldChecker(schema: TSchema): (input: unknown) => { value: Record<string, unknown> } | { error: Refusal } {
  const properties = ((schema as { properties?: Record<string, FieldSchema> }).properties ?? {}) as Record<string, FieldSchema>
  const checks: FieldCheck[] = Object.entries(properties).map(([name, field]) => ({
    name,
    schema: field,
    optional: IsOptional(field),
    check: Compile(field),
  }))
  return (input) => {
    const raw = input && typeof input === 'object' ? (input as Record<string, unknown>) : {}
    const value: Record<string, unknown> = { ...raw }
    for (const { name, schema: field, optional, check } of checks) {
      const read_ = read(field, raw[name])
      if (read_ instanceof Refusal) return { error: new Refusal(messageFor(field, name, read_.message)) }
      if (read_ === ABSENT) {
        // a default stands for "left out" and is not held to the field's rules (an empty text
        // under a pattern)
        if ('default' in field) {
          value[name] = field.default
          continue
        }
        if (!optional) return { error: new Refusal(messageFor(field, name, 'required')) }
        delete value[name]
        continue
      }
      if (!check.Check(read_)) {
        const [first] = check.Errors(read_)
        return { error: new Refusal(messageFor(field, name, first?.keyword ?? 'type')) }
      }
      value[name] = read_
    }
    return { value }
  }
}

/** The validator compiler of the API scope: schema faults answer the envelope with the field's message. */
export const fieldValidatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => fieldChecker(schema)
