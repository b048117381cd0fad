/*
 * Reads one page of a member's favourites together with the goods they point to, and answers them
 * as records with converted price and picture address.
 */
import { members, type Family } from '../../http/api'
import { serve } from '../../http/contract-routes'
import { money, pictureUrl, publicBase } from '../../catalogue/records'
import type { FavoriteRecord } from '@contract/orders'

// The member's favourite goods, newest first; switching one is `/store/favorite/add`.

const FAVORITES_PER_PAGE = 20

/**
 * The id is that of the goods, not of the favourites record.
 */
interface FavoriteRow {
  id: number
  cover: string
  name: string
  price: number
}

const favorites: Family = async (app, { db, config }) => {
  await members(app, (member) => {
    serve(member, '/store/favorite/list/<page>', async (request) => {
      const base = publicBase({ config, request })
      // Sorting by the favourites id puts the latest addition first, however old the goods are.
      // Page 3 skips (3 - 1) * 20 = 40 rows.
      const rows = db
        .prepare(
          `SELECT g.id, g.cover, g.name, g.price FROM favorites f JOIN goods g ON g.id = f.goods_id
           WHERE f.user_id = ? ORDER BY f.id DESC LIMIT ? OFFSET ?`,
        )
        .all(request.member.id, FAVORITES_PER_PAGE, (request.params.page - 1) * FAVORITES_PER_PAGE) as FavoriteRow[]
      const list: FavoriteRecord[] = rows.map((row) => ({ goods_id: row.id, cover: pictureUrl(base, row.cover), name: row.name, price: money(row.price) }))
      return { favorites: list }
    })
  })
}

export default favorites
