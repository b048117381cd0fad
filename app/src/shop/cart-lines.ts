// Reading cart lines from the server and from the device's storage without trusting their shape.
import type { CartLine, CartRecord } from '@contract/checkout'
import { num, textOf } from '../core/format'

/** A line priced (also) in points shows its points. */
export function hasPoints(line: Pick<CartLine, 'integral_price'>): boolean {
  return Number(line.integral_price) !== 0
}

/** A CartLine from a list record; null for a record that is not an object. */
export function cartLineFromRecord(record: Partial<CartRecord> | null | undefined): CartLine | null {
  if (!record || typeof record !== 'object') return null
  const number = Math.max(1, Math.floor(num(record.amount)) || 1)
  return {
    id: num(record.goods_id),
    to_purchase_id: num(record.to_purchase_id),
    image: textOf(record.cover),
    attr_val: '',
    title: textOf(record.name),
    limits: num(record.limits),
    price: record.price ?? 0,
    freight_id: num(record.freight_id),
    number,
    is_vip: record.is_vip ?? 0,
    integral_price: num(record.integral_price),
    minDisabled: number === 1,
    maxDisabled: number >= 100,
    checked: true,
  }
}

/** The lines kept under a storage key ("cart", "goods_item"); anything else reads as no lines. */
export function storedCartLines(value: unknown): CartLine[] {
  if (!Array.isArray(value)) return []
  return value.filter((line): line is CartLine => !!line && typeof line === 'object' && Number.isFinite(Number(line.number)))
}
