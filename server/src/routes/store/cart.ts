/*
 * Lists a member's cart, sets new quantities, removes one record and empties the cart. The
 * statements filter on the member's id, so a cart record id taken from the request reaches no
 * other member's record. A quantity update is all or nothing, because its checks and writes share
 * one transaction.
 */
import { members, ok, type Family } from '../../http/api'
import { Refusal } from '../../shared/refusal'
import { serve } from '../../http/contract-routes'
import { money, pictureUrl, publicBase } from '../../catalogue/records'
import { parseQuantities } from '../../orders/quantities'

// Reading and changing the caller's cart; adding goods lives with the catalogue.

// The cart screen asks only for page 1, so one page holds a whole cart.
const PAGE_SIZE = 200

/**
 * One cart record joined with its goods: to_purchase_id and amount come from to_purchase, the rest
 * from goods. A limits value of 0 means no purchase limit.
 */
interface CartRow {
  to_purchase_id: number
  amount: number
  goods_id: number
  cover: string
  name: string
  limits: number
  price: number
  freight_id: number
  is_vip: number
  integral_price: number
}

const cart: Family = async (app, { db, config }) => {
  await members(app, (member) => {
    serve(member, '/store/to_purchase/list/<page>', async (request) => {
      const base = publicBase({ config, request })
      // The inner join leaves out records whose goods row is gone. The newest cart record comes
      // first, and page 2 would skip (2 - 1) * 200 = 200 rows.
      const rows = db
        .prepare(
          `SELECT t.id AS to_purchase_id, t.amount, g.id AS goods_id, g.cover, g.name, g.limits, g.price, g.freight_id,
             g.is_vip, g.integral_price
           FROM to_purchase t JOIN goods g ON g.id = t.goods_id
           WHERE t.user_id = ? ORDER BY t.id DESC LIMIT ? OFFSET ?`,
        )
        .all(request.member.id, PAGE_SIZE, (request.params.page - 1) * PAGE_SIZE) as CartRow[]
      // Later keys override the spread, so cover and price are replaced by their converted forms
      // while the other columns go out as stored.
      return { goodses: rows.map((r) => ({ ...r, cover: pictureUrl(base, r.cover), price: money(r.price) })) }
    })

    // new quantities by cart record id; records that are not the caller's (or gone) are left alone
    serve(member, '/store/to_purchase/update', async (request) => {
      const userId = request.member.id
      // Parsing happens before the transaction opens, so a malformed list is refused before any
      // row is touched.
      const changes = parseQuantities(request.query.to_purchase_update_list, { wrong: '购物车数据格式不正确' })
      const find = db.prepare('SELECT g.limits FROM to_purchase t JOIN goods g ON g.id = t.goods_id WHERE t.id = ? AND t.user_id = ?')
      const update = db.prepare('UPDATE to_purchase SET amount = ? WHERE id = ? AND user_id = ?')
      return db.transaction(() => {
        let updated = 0
        for (const [id, amount] of changes) {
          const row = find.get(id, userId) as { limits: number } | undefined
          if (!row) continue
          // Throwing here rolls back the whole transaction: if the first record was set to 2 and
          // the second asks for 6 of goods limited to 5, the first keeps its old amount too.
          if (row.limits > 0 && amount > row.limits) throw new Refusal(`此产品限购${row.limits}件哦`)
          // Counts the records written, not the pieces: setting two records to 4 each answers 2.
          updated += update.run(amount, id, userId).changes
        }
        return ok({ updated }, '更新成功')
      })()
    })

    serve(member, '/store/to_purchase/remove/<id>', async (request) => {
      const removed = db.prepare('DELETE FROM to_purchase WHERE id = ? AND user_id = ?').run(request.params.id, request.member.id).changes
      // No deleted row means the id is unknown or belongs to another member; both get the same
      // 404.
      if (!removed) throw new Refusal('购物车中没有该商品', 404)
      return ok({ removed }, '删除成功')
    })

    serve(member, '/store/to_purchase/remove_all', async (request) => {
      // Emptying an empty cart is no error and answers removed 0, unlike removing a single record.
      const removed = db.prepare('DELETE FROM to_purchase WHERE user_id = ?').run(request.member.id).changes
      return ok({ removed }, '购物车已清空')
    })
  })
}

export default cart
