// Rows of the catalogue tables turned into the records the app reads. Shared with the cart and
// order families, so that every answer shows goods the same way.
import type { ApiCall } from '../http/module'
import type { Category, FreightRule, GoodsComment, GoodsSummary } from '../../../contract/catalogue'

/** Base address of the image host as the caller reaches this server. */
export function publicBase(call: Pick<ApiCall, 'config' | 'request'>): string {
  const host = call.request?.headers?.host
  if (typeof host === 'string' && /^[A-Za-z0-9.\-:[\]]+$/.test(host)) return `${call.request.protocol}://${host}`
  return call.config.publicUrl.replace(/\/+$/, '')
}

/** A stored picture ("/img/x.svg") as a complete URL; complete URLs pass unchanged. */
export function pictureUrl(base: string, stored: unknown): string {
  const text = typeof stored === 'string' ? stored : ''
  return text.startsWith('/') ? base + text : text
}

/** Money as decimal text with two places. */
export const money = (value: unknown): string => (Number(value) || 0).toFixed(2)

export function jsonList(text: unknown): unknown[] {
  if (typeof text !== 'string' || text === '') return []
  try {
    const parsed = JSON.parse(text)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

export type GoodsRow = Record<string, any>

export function goodsSummary(base: string, row: GoodsRow): GoodsSummary {
  return {
    id: row.id,
    name: row.name,
    cover: pictureUrl(base, row.cover),
    price: money(row.price),
    integral_price: row.integral_price,
    sales_volume: row.sales_volume,
    is_vip: row.is_vip,
    category_id: row.category_id,
  }
}

export function categoryRecord(base: string, row: Record<string, any>): Category {
  return { id: row.id, cid: row.cid, name: row.name, icon: pictureUrl(base, row.icon) }
}

export function freightRecord(row: Record<string, any>): FreightRule {
  return {
    id: row.id,
    name: row.name,
    no_region: row.no_region ?? '',
    base_price: money(row.base_price),
    continuation_price: money(row.continuation_price),
    high_price: money(row.high_price),
  }
}

export function commentRecord(base: string, row: Record<string, any>): GoodsComment {
  const photos = jsonList(row.photos).filter((p): p is string => typeof p === 'string').map((p) => pictureUrl(base, p))
  return {
    id: row.id,
    goods_id: row.goods_id,
    avatar: pictureUrl(base, row.avatar),
    nickname: row.nickname,
    content: row.content,
    score: row.score,
    photos: JSON.stringify(photos),
    create_time: row.create_time,
  }
}

/** Rich text with the image host's own pictures made complete. */
export function richText(base: string, html: unknown): string | null {
  if (typeof html !== 'string') return null
  return html.replace(/(src|href)="\/img\//g, `$1="${base}/img/`)
}
