import type { Family } from '../../http/api'
import { Refusal } from '../../shared/refusal'
import { serve } from '../../http/contract-routes'
import { drawCataloguePictures } from '../../catalogue/seed'
import { districtTree } from '../../catalogue/districts'
import {
  GOODS_SUMMARY_COLUMNS, categoryRecord, commentRecord, freightRecord, goodsSummary, jsonList, money, pictureUrl, publicBase, richText,
  type CategoryRow, type CommentRow, type FreightRow, type GoodsRow, type GoodsSummaryRow,
} from '../../catalogue/records'
import type { Advertisement, Banner } from '@contract/catalogue'

// Categories, goods, front-page content and their reading paths. The cart and favourite actions
// live in catalogue-actions.ts.

const PAGE_SIZE = 10

interface SettingsRow {
  merchant_name: string
  merchant_icon: string
  storage_phone: string
  storage_address: string
  immune_express_cost_sum: number
  single_express_cost: number
}

interface AnnouncementRow {
  id: number
  title: string
  cover: string
  create_time: string
  status: number
}

/** A LIKE pattern that matches `term` literally. */
const likeLiteral = (term: string) => `%${term.replace(/[\\%_]/g, (c) => '\\' + c)}%`


const catalogue: Family = async (app, { db, config }) => {
  // the image host keeps drawn pictures in memory: draw them on every start
  drawCataloguePictures()

  // the home page is the most read answer: its statements are prepared once, for the columns it sends
  const home = {
    floors: db.prepare<[], { id: number; name: string }>('SELECT id, name FROM categories WHERE id IN (1, 2, 3) ORDER BY sort_number, id'),
    inCategory: db.prepare<[number], GoodsSummaryRow>(
      `SELECT ${GOODS_SUMMARY_COLUMNS} FROM goods WHERE state = 1 AND category_id = ? ORDER BY sort_number, id LIMIT 8`,
    ),
    recommended: db.prepare<[], GoodsSummaryRow>(
      `SELECT ${GOODS_SUMMARY_COLUMNS} FROM goods WHERE state = 1 AND recommended = 1 AND price > 0 ORDER BY sort_number, id LIMIT 12`,
    ),
    vip: db.prepare<[], GoodsSummaryRow>(`SELECT ${GOODS_SUMMARY_COLUMNS} FROM goods WHERE state = 1 AND is_vip = 1 ORDER BY sort_number, id LIMIT 8`),
  }

  serve(app, '/store/settings', async (request) => {
    const base = publicBase({ config, request })
    const row = db.prepare('SELECT * FROM shop_settings WHERE id = 1').get() as SettingsRow | undefined
    const banners = db.prepare('SELECT photo, position, type, value FROM banners ORDER BY position, sort_number, id').all() as Banner[]
    const ads = db.prepare('SELECT photo, type, value, status FROM advertisements ORDER BY sort_number, id').all() as Advertisement[]
    return {
      settings: {
        banner_photos: banners.map((b) => ({ ...b, photo: pictureUrl(base, b.photo) })),
        pop_ad: ads.map((a) => ({ ...a, photo: pictureUrl(base, a.photo) })),
        merchant_name: row?.merchant_name ?? '',
        merchant_icon: pictureUrl(base, row?.merchant_icon),
        storage_phone: row?.storage_phone ?? '',
        storage_address: row?.storage_address ?? '',
        immune_express_cost_sum: money(row?.immune_express_cost_sum),
        single_express_cost: money(row?.single_express_cost),
      },
    }
  })

  serve(app, '/store/categories', async (request) => {
    const base = publicBase({ config, request })
    const rows = db.prepare('SELECT id, cid, name, icon FROM categories ORDER BY sort_number, id').all() as CategoryRow[]
    return { categories: rows.map((row) => categoryRecord(base, row)) }
  })

  serve(app, '/other/home_page', async (request) => {
    const base = publicBase({ config, request })
    const summaries = (rows: GoodsSummaryRow[]) => rows.map((row) => goodsSummary(base, row))
    return {
      recommended_categories: home.floors.all().map((c) => ({ name: c.name, goodses: summaries(home.inCategory.all(c.id)) })),
      recommended_goodses: summaries(home.recommended.all()),
      recommended_vip_goodses: summaries(home.vip.all()),
    }
  })

  serve(app, '/other/system_announcements/<page>', async (request) => {
    const rows = db
      .prepare('SELECT id, title, cover, create_time, status FROM announcements ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
      .all(PAGE_SIZE, (request.params.page - 1) * PAGE_SIZE) as AnnouncementRow[]
    const base = publicBase({ config, request })
    return { announcements: rows.map((row) => ({ ...row, cover: pictureUrl(base, row.cover) })) }
  })

  serve(app, '/districts', async () => districtTree())

  serve(app, '/store/goodses/<category>', async (request) => {
    const { category } = request.params
    const { page, key_word: keyword } = request.query
    const where = ['state = 1']
    const args: (string | number)[] = []
    if (category !== 0) {
      where.push('(category_id = ? OR category_id IN (SELECT id FROM categories WHERE cid = ?))')
      args.push(category, category)
    }
    if (keyword) {
      where.push("name LIKE ? ESCAPE '\\'")
      args.push(likeLiteral(keyword))
    }
    const rows = db
      .prepare(`SELECT ${GOODS_SUMMARY_COLUMNS} FROM goods WHERE ${where.join(' AND ')} ORDER BY sort_number, id LIMIT ? OFFSET ?`)
      .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as GoodsSummaryRow[]
    const base = publicBase({ config, request })
    return { goodses: rows.map((row) => goodsSummary(base, row)), page }
  })

  serve(app, '/store/goods/<id>', async (request) => {
    const { id } = request.params
    const caller = request.caller
    const row = db.prepare('SELECT * FROM goods WHERE id = ? AND state = 1').get(id) as GoodsRow | undefined
    if (!row) throw new Refusal('商品不存在或已下架', 404)
    db.prepare('UPDATE goods SET visit = visit + 1 WHERE id = ?').run(id)
    const base = publicBase({ config, request })
    const stats = db
      .prepare('SELECT COUNT(*) AS total, SUM(CASE WHEN score >= 4 THEN 1 ELSE 0 END) AS good FROM goods_comments WHERE goods_id = ?')
      .get(id) as { total: number; good: number | null }
    const latest = db.prepare('SELECT * FROM goods_comments WHERE goods_id = ? ORDER BY id DESC LIMIT 3').all(id) as CommentRow[]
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
  })

  serve(app, '/store/freight/detail/<id>', async (request) => {
    const row = db.prepare('SELECT * FROM freight_templates WHERE id = ?').get(request.params.id) as FreightRow | undefined
    if (!row) throw new Refusal('运费模板不存在', 404)
    return { freights: freightRecord(row) }
  })

  serve(app, '/store/goods_comment/list/<goods_id>/<page>', async (request) => {
    const { goods_id: goodsId, page } = request.params
    const rows = db
      .prepare('SELECT * FROM goods_comments WHERE goods_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(goodsId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as CommentRow[]
    const base = publicBase({ config, request })
    return { comments: rows.map((row) => commentRecord(base, row)) }
  })
}

export default catalogue
