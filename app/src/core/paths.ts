/**
 * Builds an address from outside values: every interpolated value is percent-encoded as one
 * component, so it stays one path segment (or one query value) whatever it holds.
 *   path`/store/goods/${id}`             -> /store/goods/15
 *   path`/store/goodses/${c}?key_word=${term}&page=${page}`
 *   path`/pages/public/web?url=${address}`
 */
export function path(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0]
  values.forEach((value, i) => {
    out += encodeURIComponent(value === null || value === undefined ? '' : String(value)) + strings[i + 1]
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
