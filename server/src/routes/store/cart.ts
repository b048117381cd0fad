import type { AuthedCall, ServerModule } from '../../http/module'
import { idParam, pageParam } from '../../http/fields'
import { ok } from '../../http/module'
import { Refusal } from '../../http/refusal'
import { money, pictureUrl, publicBase } from '../../catalogue/records'
import type { CartRecord } from '../../../../contract/checkout'

// The cart screen asks only for page 1, so one page holds a whole cart.
const PAGE_SIZE = 200
const MAX_AMOUNT = 9999

function cartPage(call: AuthedCall): { goodses: CartRecord[] } {
  const page = pageParam(call.params.page)
  const base = publicBase(call)
  const rows = call.db
    .prepare(`SELECT t.id AS to_purchase_id, t.amount, g.id AS goods_id, g.cover, g.name, g.limits, g.price, g.freight_id,
        g.is_vip, g.integral_price
      FROM to_purchase t JOIN goods g ON g.id = t.goods_id
      WHERE t.user_id = ? ORDER BY t.id DESC LIMIT ? OFFSET ?`)
    .all(call.caller.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as Record<string, any>[]
  return {
    goodses: rows.map((r) => ({
      goods_id: r.goods_id,
      to_purchase_id: r.to_purchase_id,
      cover: pictureUrl(base, r.cover),
      name: r.name,
      limits: r.limits,
      price: money(r.price),
      freight_id: r.freight_id,
      amount: r.amount,
      is_vip: r.is_vip,
      integral_price: r.integral_price,
    })),
  }
}

/** New quantities by cart record id. Records that are not the caller's (or gone) are left alone. */
function updateCart(call: AuthedCall) {
  const list = call.fields.json<unknown>('to_purchase_update_list', { label: '购物车数据', required: true })
  if (typeof list !== 'object' || list === null || Array.isArray(list)) throw new Refusal('购物车数据格式不正确')
  const changes: [number, number][] = []
  for (const [key, value] of Object.entries(list as Record<string, unknown>)) {
    const amount = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
    if (!/^\d{1,12}$/.test(key) || typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1 || amount > MAX_AMOUNT) {
      throw new Refusal('购物车数据格式不正确')
    }
    changes.push([Number(key), amount])
  }
  const find = call.db.prepare(
    'SELECT g.name, g.limits FROM to_purchase t JOIN goods g ON g.id = t.goods_id WHERE t.id = ? AND t.user_id = ?',
  )
  const update = call.db.prepare('UPDATE to_purchase SET amount = ? WHERE id = ? AND user_id = ?')
  return call.db.transaction(() => {
    let updated = 0
    for (const [id, amount] of changes) {
      const row = find.get(id, call.caller.id) as { name: string; limits: number } | undefined
      if (!row) continue
      if (row.limits > 0 && amount > row.limits) throw new Refusal(`此产品限购${row.limits}件哦`)
      updated += update.run(amount, id, call.caller.id).changes
    }
    return ok({ updated }, '更新成功')
  })()
}

function removeLine(call: AuthedCall) {
  const id = idParam(call.params.id, '购物车编号')
  const removed = call.db.prepare('DELETE FROM to_purchase WHERE id = ? AND user_id = ?').run(id, call.caller.id).changes
  if (!removed) throw new Refusal('购物车中没有该商品', 404)
  return ok({ removed }, '删除成功')
}

function removeAll(call: AuthedCall) {
  const removed = call.db.prepare('DELETE FROM to_purchase WHERE user_id = ?').run(call.caller.id).changes
  return ok({ removed }, '购物车已清空')
}

// Reading and changing the caller's cart; adding goods lives with the catalogue.
const cart: ServerModule = {
  name: 'cart',
  order: 20,
  api(api) {
    api.user('/store/to_purchase/list/:page', cartPage)
    api.user('/store/to_purchase/update', updateCart)
    api.user('/store/to_purchase/remove/:id', removeLine)
    api.user('/store/to_purchase/remove_all', removeAll)
  },
}

export default cart
