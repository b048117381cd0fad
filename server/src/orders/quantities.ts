import { Refusal } from '../shared/refusal'

// Quantities as the cart update and the purchase send them: JSON text of an object from a record id
// (a cart line, a goods) to a whole quantity, e.g. {"12": 2, "15": "1"}.

export const MAX_QUANTITY = 9999

export interface QuantityRules {
  /** the refusal for any malformed part */
  wrong: string
  /** most entries one call may carry */
  maxEntries?: number
}

const ID = /^[1-9]\d{0,11}$/
const DIGITS = /^\d{1,6}$/

/** One quantity: a whole number from 1 to MAX_QUANTITY, as a number or as its digits. */
export function quantityOf(value: unknown): number | null {
  const amount = typeof value === 'string' && DIGITS.test(value) ? Number(value) : value
  return typeof amount === 'number' && Number.isInteger(amount) && amount >= 1 && amount <= MAX_QUANTITY ? amount : null
}

/** Id → quantity, in the order sent; anything malformed is refused whole, so nothing is half-applied. */
export function parseQuantities(text: string, rules: QuantityRules): Map<number, number> {
  const wrong = () => new Refusal(rules.wrong)
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw wrong()
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw wrong()
  const entries = Object.entries(value as Record<string, unknown>)
  if (rules.maxEntries !== undefined && entries.length > rules.maxEntries) throw wrong()
  const quantities = new Map<number, number>()
  for (const [key, raw] of entries) {
    const amount = quantityOf(raw)
    if (!ID.test(key) || amount === null) throw wrong()
    quantities.set(Number(key), amount)
  }
  return quantities
}
