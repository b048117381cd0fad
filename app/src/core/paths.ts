import type { Part } from '@contract/paths'

/**
 * One outside value as one encoded part of an API address, so that the address stays typed by its
 * path in the contract: `/store/order/list/${part(page)}`.
 */
export const part = (value: unknown): Part => encodeURIComponent(value === null || value === undefined ? '' : String(value)) as Part

/**
 * Builds a screen address from outside values (API addresses are written with `part`, above):
 * every interpolated value is percent-encoded as one component, so it stays one path segment (or
 * one query value) whatever it holds.
 *   path`/pages/product/product?id=${id}`  -> /pages/product/product?id=15
 *   path`/pages/public/web?url=${address}`
 */
export function path(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0]
  values.forEach((value, i) => {
    out += part(value) + strings[i + 1]
  })
  return out
}

/** `?a=1&b=x` from a record, values encoded; empty record gives ''. */
export function queryString(fields: Record<string, unknown>): string {
  const pairs = Object.entries(fields).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`,
  )
  return pairs.length ? `?${pairs.join('&')}` : ''
}
