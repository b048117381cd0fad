/*
 * Adds a piece of goods to the cart, takes one off, and switches a favourite on or off. The three
 * handlers read the present state and write the new one inside a single transaction, so the amount
 * or flag they answer matches what was stored. A refusal thrown on the way rolls the transaction
 * back. Cart records are found here by member and goods id, not by cart record id.
 */
import type { Database } from 'better-sqlite3'
import { members, ok, type Family } from '../../http/api'
import { Refusal } from '../../shared/refusal'
import { serve } from '../../http/contract-routes'
import { clockText } from '../../shared/time'

// Putting goods into the cart and the favourites, from the goods screens.

interface SaleRow {
  id: number
  limits: number
  repertory: number
}

/**
 * Goods with a state other than 1 get the same 404 as goods that do not exist, so callers can use
 * the row without a further check.
 */
function goodsOnSale(db: Database, id: number): SaleRow {
  const row = db.prepare('SELECT id, limits, repertory FROM goods WHERE id = ? AND state = 1').get(id) as SaleRow | undefined
  if (!row) throw new Refusal('商品不存在或已下架', 404)
  return row
}

/**
 * A missing cart record reads as 0, which lets the callers do arithmetic without a separate case
 * for it.
 */
const cartAmount = (db: Database, userId: number, goodsId: number) =>
  (db.prepare('SELECT amount FROM to_purchase WHERE user_id = ? AND goods_id = ?').pluck().get(userId, goodsId) as number | undefined) ?? 0

const catalogueActions: Family = async (app, { db, config }) => {
  await members(app, (member) => {
    // one more piece in the cart, within the goods' limit and stock
    serve(member, '/store/to_purchase/add', async (request) => {
      const userId = request.member.id
      const goodsId = request.query.goods_id
      return db.transaction(() => {
        const goods = goodsOnSale(db, goodsId)
        const amount = cartAmount(db, userId, goodsId)
        // The comparison is with the amount before adding: with a limit of 3, a cart holding 2
        // goes to 3, and one holding 3 is refused. A limit of 0 switches the check off.
        if (goods.limits > 0 && amount >= goods.limits) throw new Refusal(`此产品限购${goods.limits}件哦`)
        // Stock is compared with the amount after adding: with 5 in stock, 4 in the cart passes
        // and 5 is refused. Nothing is deducted from stock here.
        if (amount + 1 > goods.repertory) throw new Refusal('库存不足')
        // The first piece inserts a record with amount 1; later ones raise the existing record,
        // whose created_at stays as it was. The conflict clause needs a unique index on user_id
        // and goods_id.
        db.prepare(
          `INSERT INTO to_purchase (user_id, goods_id, amount, created_at) VALUES (?, ?, 1, ?)
           ON CONFLICT (user_id, goods_id) DO UPDATE SET amount = amount + 1`,
        ).run(userId, goodsId, clockText(config.clock))
        return ok({ to_purchase_amount: amount + 1 }, '已加入购物车')
      })()
    })

    // one piece fewer; the last piece stays (the cart screen removes a line)
    serve(member, '/store/to_purchase/deduct/<goods_id>', async (request) => {
      const userId = request.member.id
      const goodsId = request.params.goods_id
      return db.transaction(() => {
        const amount = cartAmount(db, userId, goodsId)
        // Zero is tested before the next check, which would also match it, so that a missing
        // record gets its own message.
        if (amount === 0) throw new Refusal('购物车中没有该商品')
        if (amount <= 1) throw new Refusal('至少保留一件哦')
        db.prepare('UPDATE to_purchase SET amount = amount - 1 WHERE user_id = ? AND goods_id = ?').run(userId, goodsId)
        return ok({ to_purchase_amount: amount - 1 }, '已减少一件')
      })()
    })

    // adds the goods to the favourites, or removes it when it is there
    serve(member, '/store/favorite/add', async (request) => {
      const userId = request.member.id
      const goodsId = request.query.goods_id
      return db.transaction(() => {
        goodsOnSale(db, goodsId)
        // The delete doubles as the lookup: a changed row means the favourite was there and is now
        // off, and no change falls through to the insert.
        const removed = db.prepare('DELETE FROM favorites WHERE user_id = ? AND goods_id = ?').run(userId, goodsId).changes
        if (removed) return ok({ is_favorited: false }, '取消收藏成功')
        db.prepare('INSERT INTO favorites (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(userId, goodsId, clockText(config.clock))
        return ok({ is_favorited: true }, '添加收藏成功')
      })()
    })
  })
}

export default catalogueActions
