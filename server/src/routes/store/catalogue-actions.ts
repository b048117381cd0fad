import type { AuthedCall, ServerModule } from '../../http/module'
import { idParam } from '../../http/fields'
import { ok } from '../../http/module'
import { Refusal } from '../../http/refusal'

function goodsOnSale(call: AuthedCall, id: number) {
  const row = call.db.prepare('SELECT id, limits, repertory FROM goods WHERE id = ? AND state = 1').get(id) as
    | { id: number; limits: number; repertory: number }
    | undefined
  if (!row) throw new Refusal('商品不存在或已下架', 404)
  return row
}

const cartAmount = (call: AuthedCall, goodsId: number) =>
  (call.db.prepare('SELECT amount FROM to_purchase WHERE user_id = ? AND goods_id = ?').pluck().get(call.caller.id, goodsId) as number | undefined) ?? 0

/** One more piece in the caller's cart, within the goods' limit and stock. */
function addToCart(call: AuthedCall) {
  const goodsId = call.fields.int('goods_id', { label: '商品编号', required: true, min: 1 })
  return call.db.transaction(() => {
    const goods = goodsOnSale(call, goodsId)
    const amount = cartAmount(call, goodsId)
    if (goods.limits > 0 && amount >= goods.limits) throw new Refusal(`此产品限购${goods.limits}件哦`)
    if (amount + 1 > goods.repertory) throw new Refusal('库存不足')
    call.db
      .prepare(`INSERT INTO to_purchase (user_id, goods_id, amount) VALUES (?, ?, 1)
        ON CONFLICT (user_id, goods_id) DO UPDATE SET amount = amount + 1`)
      .run(call.caller.id, goodsId)
    return ok({ to_purchase_amount: amount + 1 }, '已加入购物车')
  })()
}

/** One piece fewer; the last piece stays (the cart screen removes a line). */
function deductFromCart(call: AuthedCall) {
  const goodsId = idParam(call.params.goods_id, '商品编号')
  return call.db.transaction(() => {
    const amount = cartAmount(call, goodsId)
    if (amount === 0) throw new Refusal('购物车中没有该商品')
    if (amount <= 1) throw new Refusal('至少保留一件哦')
    call.db.prepare('UPDATE to_purchase SET amount = amount - 1 WHERE user_id = ? AND goods_id = ?').run(call.caller.id, goodsId)
    return ok({ to_purchase_amount: amount - 1 }, '已减少一件')
  })()
}

/** Adds the goods to the caller's favourites, or removes it when it is there. */
function toggleFavorite(call: AuthedCall) {
  const goodsId = call.fields.int('goods_id', { label: '商品编号', required: true, min: 1 })
  return call.db.transaction(() => {
    goodsOnSale(call, goodsId)
    const removed = call.db.prepare('DELETE FROM favorites WHERE user_id = ? AND goods_id = ?').run(call.caller.id, goodsId).changes
    if (removed) return ok({ is_favorited: false }, '取消收藏成功')
    call.db.prepare('INSERT INTO favorites (user_id, goods_id) VALUES (?, ?)').run(call.caller.id, goodsId)
    return ok({ is_favorited: true }, '添加收藏成功')
  })()
}

const catalogueActions: ServerModule = {
  name: 'catalogue-actions',
  order: 11,
  api(api) {
    api.user('/store/to_purchase/add', addToCart)
    api.user('/store/to_purchase/deduct/:goods_id', deductFromCart)
    api.user('/store/favorite/add', toggleFavorite)
  },
}

export default catalogueActions
