// Rows of the catalogue tables turned into the records the app reads. Shared with the cart and
// order families, so that every answer shows goods the same way.
import type { FastifyRequest } from 'fastify'
import { yuanText } from '../shared/money'
import type { Config } from '../config'
import type { Advertisement, Banner, Category, FreightRule, GoodsComment, GoodsRecord, GoodsSummary, ShopSettings } from '@contract/catalogue'

/** Base address of the image host as the caller reaches this server. */
export function publicBase(call: { config: Config; request: FastifyRequest }): string {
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
/** Money as the answers carry it: yuan text with two decimals. */
export const money = yuanText

export function jsonList(text: unknown): unknown[] {
  if (typeof text !== 'string' || text === '') return []
  try {
    const parsed = JSON.parse(text)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

/** A row of `goods`. */
export interface GoodsRow {
  id: number
  category_id: number
  name: string
  cover: string
  images: string
  price: number
  integral_price: number
  is_vip: number
  limits: number
  repertory: number
  sales_volume: number
  visit: number
  performance_sum: number
  freight_id: number
  detail: string | null
  illustrate: string | null
  recommended: number
  sort_number: number
  state: number
}

/** The columns a goods summary shows, in the order of `GoodsSummary`. */
export const GOODS_SUMMARY_COLUMNS = 'id, name, cover, price, integral_price, sales_volume, is_vip, category_id'
export type GoodsSummaryRow = Pick<GoodsRow, 'id' | 'name' | 'cover' | 'price' | 'integral_price' | 'sales_volume' | 'is_vip' | 'category_id'>

/** The row of `shop_settings`. */
export interface SettingsRow {
  merchant_name: string
  merchant_icon: string
  storage_phone: string
  storage_address: string
  immune_express_cost_sum: number
  single_express_cost: number
}

export interface CategoryRow {
  id: number
  cid: number
  name: string
  icon: string
}

export interface FreightRow {
  id: number
  name: string
  base_price: number
  continuation_price: number
  high_price: number
  no_region: string | null
}

export interface CommentRow {
  id: number
  goods_id: number
  avatar: string
  nickname: string
  content: string
  score: number
  photos: string
  create_time: string
}

export function goodsSummary(base: string, row: GoodsSummaryRow): GoodsSummary {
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

export function categoryRecord(base: string, row: CategoryRow): Category {
  return { id: row.id, cid: row.cid, name: row.name, icon: pictureUrl(base, row.icon) }
}

export function freightRecord(row: FreightRow): FreightRule {
  return {
    id: row.id,
    name: row.name,
    no_region: row.no_region ?? '',
    base_price: money(row.base_price),
    continuation_price: money(row.continuation_price),
    high_price: money(row.high_price),
  }
}

export function commentRecord(base: string, row: CommentRow): GoodsComment {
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

/** The shop's settings row with its carousel and pop-up advertisements. */
export function shopSettingsRecord(
  base: string,
  row: SettingsRow | undefined,
  banners: Banner[],
  ads: Advertisement[],
): ShopSettings {
  return {
    banner_photos: banners.map((b) => ({ ...b, photo: pictureUrl(base, b.photo) })),
    pop_ad: ads.map((a) => ({ ...a, photo: pictureUrl(base, a.photo) })),
    merchant_name: row?.merchant_name ?? '',
    merchant_icon: pictureUrl(base, row?.merchant_icon),
    storage_phone: row?.storage_phone ?? '',
    storage_address: row?.storage_address ?? '',
    immune_express_cost_sum: money(row?.immune_express_cost_sum),
    single_express_cost: money(row?.single_express_cost),
  }
}

/** What the goods page shows beside the goods row itself. */
export interface GoodsExtras {
  /** the visit count after this visit */
  visit: number
  comments: { total: number; good: number | null; latest: CommentRow[] }
  favorited: boolean
}

export function goodsRecord(base: string, row: GoodsRow, extras: GoodsExtras): GoodsRecord {
  const { total, good, latest } = extras.comments
  return {
    id: row.id,
    name: row.name,
    cover: pictureUrl(base, row.cover),
    price: money(row.price),
    integral_price: row.integral_price,
    repertory: row.repertory,
    sales_volume: row.sales_volume,
    visit: extras.visit,
    // the share of good ratings; a goods nobody has rated yet shows 100
    average_score: total ? Math.round(((good ?? 0) * 100) / total) : 100,
    comments_count: total,
    comments: latest.map((c) => commentRecord(base, c)),
    images: jsonList(row.images).map((image) => ({ image: pictureUrl(base, image) })),
    detail: richText(base, row.detail),
    illustrate: row.illustrate ?? '',
    limits: row.limits,
    performance_sum: money(row.performance_sum),
    is_vip: row.is_vip,
    freight_id: row.freight_id,
    category_id: row.category_id,
    is_favorited: extras.favorited,
    sort_number: row.sort_number,
    state: row.state,
  }
}
