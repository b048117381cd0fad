import type { ScreenQuery } from './types'

/** A screen address split into its path (no leading "/") and its query, each value decoded once. */
export interface ScreenAddress {
  path: string
  query: ScreenQuery
}

/** Decodes one component; a malformed escape reads as it stands. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "/pages/a/b?x=1&y=%26" → { path: "pages/a/b", query: { x: "1", y: "&" } } */
export function parseAddress(address: string): ScreenAddress {
  const text = address.replace(/^#/, '').replace(/^\/+/, '')
  const mark = text.indexOf('?')
  const path = mark < 0 ? text : text.slice(0, mark)
  const query: ScreenQuery = {}
  if (mark >= 0) {
    for (const pair of text.slice(mark + 1).split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path: path.replace(/\/+$/, ''), query }
}

/** The address of a screen, every query value encoded: "/pages/a/b?x=1". */
export function buildAddress({ path, query }: ScreenAddress): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return '/' + path + (pairs.length ? '?' + pairs.join('&') : '')
}
