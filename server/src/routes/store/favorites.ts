import type { ServerModule } from '../../http/module'
import { pageParam } from '../../http/fields'
import { money, pictureUrl, publicBase } from '../../catalogue/records'
import type { FavoriteRecord } from '../../../../contract/orders'

const FAVORITES_PER_PAGE = 20

// The member's favourite goods, newest first; switching one is `/store/favorite/add`.
const favorites: ServerModule = {
  name: 'favorites',
  order: 32,
  api(api) {
    api.user('/store/favorite/list/:page', (call) => {
      const page = pageParam(call.params.page)
      const base = publicBase(call)
      const rows = call.db
        .prepare(
          `SELECT g.id, g.cover, g.name, g.price FROM favorites f JOIN goods g ON g.id = f.goods_id
           WHERE f.user_id = ? ORDER BY f.id DESC LIMIT ? OFFSET ?`,
        )
        .all(call.caller.id, FAVORITES_PER_PAGE, (page - 1) * FAVORITES_PER_PAGE) as { id: number; cover: string; name: string; price: number }[]
      const list: FavoriteRecord[] = rows.map((row) => ({
        goods_id: row.id,
        cover: pictureUrl(base, row.cover),
        name: row.name,
        price: money(row.price),
      }))
      return { favorites: list }
    })
  },
}

export default favorites
