import type { Database, Statement } from 'better-sqlite3'
import type { Advertisement, Banner } from '@contract/catalogue'
import type { Announcement } from '@contract/content'
import { GOODS_SUMMARY_COLUMNS, type CategoryRow, type CommentRow, type FreightRow, type GoodsRow, type GoodsSummaryRow, type SettingsRow } from './records'

// The reading statements of the catalogue: settings, categories, the front page, announcements,
// goods lists, one goods with its comments, freight templates. Rows come back as stored (pictures
// as kept, money as REAL yuan); the records in records.ts turn them into answers.

/** Rows of one page of a catalogue list. */
export const CATALOGUE_PAGE_SIZE = 10

export interface CommentStats {
  total: number
  /** comments with a score of 4 or 5; null when there are none */
  good: number | null
}

export interface GoodsQuery {
  /** 0 for every category; otherwise the category and its children */
  category: number
  /** matched literally against the name; '' for none */
  keyword: string
  page: number
}

/** A LIKE pattern that matches `term` literally. */
const likeLiteral = (term: string) => `%${term.replace(/[\\%_]/g, (c) => '\\' + c)}%`

const offset = (page: number) => (page - 1) * CATALOGUE_PAGE_SIZE

export function catalogueRepository(db: Database) {
  // every statement is prepared once: the home page and the goods page are the most read answers
  const statements = {
    settings: db.prepare<[], SettingsRow>('SELECT * FROM shop_settings WHERE id = 1'),
    banners: db.prepare<[], Banner>('SELECT photo, position, type, value FROM banners ORDER BY position, sort_number, id'),
    advertisements: db.prepare<[], Advertisement>('SELECT photo, type, value, status FROM advertisements ORDER BY sort_number, id'),
    categories: db.prepare<[], CategoryRow>('SELECT id, cid, name, icon FROM categories ORDER BY sort_number, id'),
    floors: db.prepare<[], { id: number; name: string }>('SELECT id, name FROM categories WHERE id IN (1, 2, 3) ORDER BY sort_number, id'),
    inCategory: db.prepare<[number], GoodsSummaryRow>(
      `SELECT ${GOODS_SUMMARY_COLUMNS} FROM goods WHERE state = 1 AND category_id = ? ORDER BY sort_number, id LIMIT 8`,
    ),
    recommended: db.prepare<[], GoodsSummaryRow>(
      `SELECT ${GOODS_SUMMARY_COLUMNS} FROM goods WHERE state = 1 AND recommended = 1 AND price > 0 ORDER BY sort_number, id LIMIT 12`,
    ),
    vip: db.prepare<[], GoodsSummaryRow>(`SELECT ${GOODS_SUMMARY_COLUMNS} FROM goods WHERE state = 1 AND is_vip = 1 ORDER BY sort_number, id LIMIT 8`),
    announcements: db.prepare<[number, number], Announcement>(
      'SELECT id, title, cover, create_time, status FROM announcements ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
    ),
    goods: db.prepare<[number], GoodsRow>('SELECT * FROM goods WHERE id = ? AND state = 1'),
    countVisit: db.prepare<[number]>('UPDATE goods SET visit = visit + 1 WHERE id = ?'),
    commentStats: db.prepare<[number], CommentStats>(
      'SELECT COUNT(*) AS total, SUM(CASE WHEN score >= 4 THEN 1 ELSE 0 END) AS good FROM goods_comments WHERE goods_id = ?',
    ),
    latestComments: db.prepare<[number], CommentRow>('SELECT * FROM goods_comments WHERE goods_id = ? ORDER BY id DESC LIMIT 3'),
    comments: db.prepare<[number, number, number], CommentRow>('SELECT * FROM goods_comments WHERE goods_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
    cartAmount: db.prepare<[number, number], number>('SELECT amount FROM to_purchase WHERE user_id = ? AND goods_id = ?').pluck(),
    favorite: db.prepare<[number, number]>('SELECT 1 FROM favorites WHERE user_id = ? AND goods_id = ?'),
    freight: db.prepare<[number], FreightRow>('SELECT * FROM freight_templates WHERE id = ?'),
  }

  // a goods list filters by category, keyword, both or neither: one statement for each, made when first asked
  const goodsLists = new Map<string, Statement<(string | number)[], GoodsSummaryRow>>()
  function goodsList(where: string) {
    let statement = goodsLists.get(where)
    if (!statement) {
      statement = db.prepare<(string | number)[], GoodsSummaryRow>(
        `SELECT ${GOODS_SUMMARY_COLUMNS} FROM goods WHERE ${where} ORDER BY sort_number, id LIMIT ? OFFSET ?`,
      )
      goodsLists.set(where, statement)
    }
    return statement
  }

  return {
    settings: (): SettingsRow | undefined => statements.settings.get(),
    banners: (): Banner[] => statements.banners.all(),
    advertisements: (): Advertisement[] => statements.advertisements.all(),
    categories: (): CategoryRow[] => statements.categories.all(),

    /** The front page's floors: the recommended categories with their first goods. */
    homeFloors: (): { name: string; goods: GoodsSummaryRow[] }[] =>
      statements.floors.all().map((floor) => ({ name: floor.name, goods: statements.inCategory.all(floor.id) })),
    recommendedGoods: (): GoodsSummaryRow[] => statements.recommended.all(),
    vipGoods: (): GoodsSummaryRow[] => statements.vip.all(),

    /** Announcements, newest first. */
    announcements: (page: number): Announcement[] => statements.announcements.all(CATALOGUE_PAGE_SIZE, offset(page)),

    /** Goods on sale, by category and name. */
    goodsPage({ category, keyword, page }: GoodsQuery): GoodsSummaryRow[] {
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
      return goodsList(where.join(' AND ')).all(...args, CATALOGUE_PAGE_SIZE, offset(page))
    },

    /** One goods on sale; undefined when it is missing or off sale. */
    goodsOnSale: (id: number): GoodsRow | undefined => statements.goods.get(id),
    countVisit(id: number): void {
      statements.countVisit.run(id)
    },
    commentStats: (goodsId: number): CommentStats => statements.commentStats.get(goodsId) ?? { total: 0, good: null },
    latestComments: (goodsId: number): CommentRow[] => statements.latestComments.all(goodsId),
    comments: (goodsId: number, page: number): CommentRow[] => statements.comments.all(goodsId, CATALOGUE_PAGE_SIZE, offset(page)),

    /** Pieces of the goods in the member's cart; 0 when none. */
    cartAmount: (userId: number, goodsId: number): number => statements.cartAmount.get(userId, goodsId) ?? 0,
    isFavorite: (userId: number, goodsId: number): boolean => !!statements.favorite.get(userId, goodsId),

    freightTemplate: (id: number): FreightRow | undefined => statements.freight.get(id),
  }
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>
