// Small readers and formatters every screen uses.

export { isRecord, num } from '@contract/values'

const NUMBER = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/

/** A value as text; null and absent read as ''. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** A text value as it is; anything else (an address that came as a number or a record) is ''. */
export const stringOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** null or absent → 0; a number or numeric text → text with two decimals; anything else → "NaN". */
export function pFloat(value: unknown): number | string {
  if (value === null || value === undefined) return 0
  const number = typeof value === 'number' ? value : NUMBER.test(String(value)) ? Number(value) : NaN
  return Number.isNaN(number) ? 'NaN' : number.toFixed(2)
}

/** The raw value of `key` in the query part of a scanned text, or false. */
export function getQueryVariable(url: string, key: string): string | false {
  if (typeof url !== 'string' || !url.includes('?')) return false
  const query = url.split('?')[1]
  for (const pair of query.split('&')) {
    const parts = pair.split('=')
    if (parts[0] === key) return parts[1] ?? ''
  }
  return false
}

/** ".jpg" of "a.b.jpg"; a name without a dot whole. */
export function suffix(name: string): string {
  const text = String(name ?? '')
  const dot = text.lastIndexOf('.')
  return dot < 0 ? text : text.slice(dot)
}

/** JSON.parse that never throws: `fallback` for a broken or empty text. */
export function parseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string' || text === '') return fallback
  try {
    const value = JSON.parse(text)
    return value === null || value === undefined ? fallback : (value as T)
  } catch {
    return fallback
  }
}

/** The entries of a list answer that are records; undefined when the value is not a list. */
export function recordsOf<T extends object>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? value.filter((entry): entry is T => typeof entry === 'object' && entry !== null) : undefined
}

/** The entries of a list answer that are records; [] when the value is not a list. */
export const listOf = <T extends object>(value: unknown): T[] => recordsOf<T>(value) ?? []
