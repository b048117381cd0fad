import type { ApiCall, ServerModule } from '../../http/module'
import { idParam, pageParam } from '../../http/fields'
import { Refusal } from '../../http/refusal'
import { catalogueMigrations } from '../../catalogue/schema'
import { drawCataloguePictures, seedCatalogue } from '../../catalogue/seed'
import { districtTree } from '../../catalogue/districts'
import {
  categoryRecord, commentRecord, freightRecord, goodsSummary, jsonList, money, pictureUrl, publicBase, richText,
} from '../../catalogue/records'

const PAGE_SIZE = 10

/** The id of a category in a path: "0" is every category. */
function categoryParam(value: unknown): number {
  const text = String(value ?? '')
  if (!/^\d{1,9}$/.test(text)) throw new Refusal('分类不正确')
  return Number(text)
}

/** A LIKE pattern that matches `term` literally. */
const likeLiteral = (term: string) => `%${term.replace(/[\\%_]/g, (c) => '\\' + c)}%`

function shopSettings({ db, ...call }: ApiCall) {
  const base = publicBase(call)
  const row = (db.prepare('SELECT * FROM shop_settings WHERE id = 1').get() ?? {}) as Record<string, any>
  const banners = db.prepare('SELECT photo, position, type, value FROM banners ORDER BY position, sort_number, id').all() as Record<string, any>[]
  const ads = db.prepare('SELECT photo, type, value, status FROM advertisements ORDER BY sort_number, id').all() as Record<string, any>[]
  return {
    settings: {
      banner_photos: banners.map((b) => ({ ...b, photo: pictureUrl(base, b.photo) })),
      pop_ad: ads.map((a) => ({ ...a, photo: pictureUrl(base, a.photo) })),
      merchant_name: row.merchant_name ?? '',
      merchant_icon: pictureUrl(base, row.merchant_icon),
      storage_phone: row.storage_phone ?? '',
      storage_address: row.storage_address ?? '',
      immune_express_cost_sum: money(row.immune_express_cost_sum),
      single_express_cost: money(row.single_express_cost),
    },
  }
}

function homePage({ db, ...call }: ApiCall) {
  const base = publicBase(call)
  const floors = db.prepare('SELECT id, name FROM categories WHERE id IN (1, 2, 3) ORDER BY sort_number, id').all() as { id: number; name: string }[]
  const inCategory = db.prepare('SELECT * FROM goods WHERE state = 1 AND category_id = ? ORDER BY sort_number, id LIMIT 8')
  const list = (sql: string) => (db.prepare(sql).all() as Record<string, any>[]).map((row) => goodsSummary(base, row))
  return {
    recommended_categories: floors.map((c) => ({
      name: c.name,
      goodses: (inCategory.all(c.id) as Record<string, any>[]).map((row) => goodsSummary(base, row)),
    })),
    recommended_goodses: list('SELECT * FROM goods WHERE state = 1 AND recommended = 1 AND price > 0 ORDER BY sort_number, id LIMIT 12'),
    recommended_vip_goodses: list('SELECT * FROM goods WHERE state = 1 AND is_vip = 1 ORDER BY sort_number, id LIMIT 8'),
  }
}

function goodsPage({ db, params, fields, ...call }: ApiCall) {
  const category = categoryParam(params.category)
  const page = pageParam(fields.text('page') || '1')
  const keyword = fields.text('key_word', { label: '搜索关键词', max: 50 })
  const where = ['state = 1']
  const args: unknown[] = []
  if (category !== 0) {
    where.push('(category_id = ? OR category_id IN (SELECT id FROM categories WHERE cid = ?))')
    args.push(category, category)
  }
  if (keyword) {
    where.push("name LIKE ? ESCAPE '\\'")
    args.push(likeLiteral(keyword))
  }
  const rows = db
    .prepare(`SELECT * FROM goods WHERE ${where.join(' AND ')} ORDER BY sort_number, id LIMIT ? OFFSET ?`)
    .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as Record<string, any>[]
  const base = publicBase(call)
  return { goodses: rows.map((row) => goodsSummary(base, row)), page }
}

function goodsDetail({ db, params, caller, ...call }: ApiCall) {
  const id = idParam(params.id, '商品编号')
  const row = db.prepare('SELECT * FROM goods WHERE id = ? AND state = 1').get(id) as Record<string, any> | undefined
  if (!row) throw new Refusal('商品不存在或已下架', 404)
  db.prepare('UPDATE goods SET visit = visit + 1 WHERE id = ?').run(id)
  const base = publicBase(call)
  const stats = db
    .prepare('SELECT COUNT(*) AS total, SUM(CASE WHEN score >= 4 THEN 1 ELSE 0 END) AS good FROM goods_comments WHERE goods_id = ?')
    .get(id) as { total: number; good: number | null }
  const latest = db.prepare('SELECT * FROM goods_comments WHERE goods_id = ? ORDER BY id DESC LIMIT 3').all(id) as Record<string, any>[]
  const inCart = caller
    ? ((db.prepare('SELECT amount FROM to_purchase WHERE user_id = ? AND goods_id = ?').pluck().get(caller.id, id) as number | undefined) ?? 0)
    : 0
  const favorited = caller ? !!db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND goods_id = ?').get(caller.id, id) : false
  return {
    goods: {
      id: row.id,
      name: row.name,
      cover: pictureUrl(base, row.cover),
      price: money(row.price),
      integral_price: row.integral_price,
      repertory: row.repertory,
      sales_volume: row.sales_volume,
      visit: row.visit + 1,
      average_score: stats.total ? Math.round(((stats.good ?? 0) * 100) / stats.total) : 100,
      comments_count: stats.total,
      comments: latest.map((c) => commentRecord(base, c)),
      images: jsonList(row.images).map((image) => ({ image: pictureUrl(base, image) })),
      detail: richText(base, row.detail),
      illustrate: row.illustrate ?? '',
      limits: row.limits,
      performance_sum: money(row.performance_sum),
      is_vip: row.is_vip,
      freight_id: row.freight_id,
      category_id: row.category_id,
      is_favorited: favorited,
      sort_number: row.sort_number,
      state: row.state,
    },
    to_purchase_amount: inCart,
  }
}

function freightDetail({ db, params }: ApiCall) {
  const id = idParam(params.id, '运费模板编号')
  const row = db.prepare('SELECT * FROM freight_templates WHERE id = ?').get(id) as Record<string, any> | undefined
  if (!row) throw new Refusal('运费模板不存在', 404)
  return { freights: freightRecord(row) }
}

function commentPage({ db, params, ...call }: ApiCall) {
  const goodsId = idParam(params.goods_id, '商品编号')
  const page = pageParam(params.page)
  const rows = db
    .prepare('SELECT * FROM goods_comments WHERE goods_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(goodsId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as Record<string, any>[]
  const base = publicBase(call)
  return { comments: rows.map((row) => commentRecord(base, row)) }
}

function announcementPage({ db, params, ...call }: ApiCall) {
  const page = pageParam(params.page)
  const rows = db
    .prepare('SELECT id, title, cover, create_time, status FROM announcements ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(PAGE_SIZE, (page - 1) * PAGE_SIZE) as Record<string, any>[]
  const base = publicBase(call)
  return { announcements: rows.map((row) => ({ ...row, cover: pictureUrl(base, row.cover) })) }
}

// Categories, goods, front-page content and their reading paths. The cart and favourite actions
// live in catalogue-actions.ts.
const catalogue: ServerModule = {
  name: 'catalogue',
  order: 10,
  migrations: catalogueMigrations,
  seed: ({ db }) => seedCatalogue(db),
  // the image host keeps drawn pictures in memory: draw them on every start
  http: () => drawCataloguePictures(),
  api(api) {
    api.open('/store/settings', shopSettings)
    api.open('/store/categories', ({ db, ...call }) => {
      const base = publicBase(call)
      const rows = db.prepare('SELECT * FROM categories ORDER BY sort_number, id').all() as Record<string, any>[]
      return { categories: rows.map((row) => categoryRecord(base, row)) }
    })
    api.open('/other/home_page', homePage)
    api.open('/other/system_announcements/:page', announcementPage)
    api.open('/districts', () => districtTree())
    api.open('/store/goodses/:category', goodsPage)
    api.open('/store/goods/:id', goodsDetail)
    api.open('/store/freight/detail/:id', freightDetail)
    api.open('/store/goods_comment/list/:goods_id/:page', commentPage)
  },
}

export default catalogue
