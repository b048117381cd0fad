/*
 * Seeds one address and up to four orders for the configured demo member through the same
 * functions that real orders use. Each order is taken a different distance: unpaid, paid, shipped
 * or received. Nothing is written when demo orders are off or the member does not exist.
 */
import type { Database } from 'better-sqlite3'
import type { ServerModule } from '../http/module'
import { createOrder, markOrderPaid } from '../orders/create'
import { confirmReceipt, shipOrder } from '../orders/after-sale'

// A fresh demo shows the order road at once: an address and one order in each of the first
// states. Off in tests (DEMO_ORDERS=off), which start from an empty order book.

function goodsNamed(db: Database, name: string): number | undefined {
  // Matches the name anywhere, so '茶' finds any goods with that character in its name. VIP goods
  // are left out and the lowest id wins, which keeps the choice stable.
  return db.prepare("SELECT id FROM goods WHERE name LIKE ? AND is_vip = 0 ORDER BY id LIMIT 1").pluck().get(`%${name}%`) as number | undefined
}

const demoOrders: ServerModule = {
  name: 'demo_orders',
  order: 90,
  seed({ db, config }) {
    if (!config.demo.orders) return
    const userId = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(config.demo.member.mobile) as number | undefined
    if (userId === undefined) return
    const addressId = Number(
      db
        .prepare(`INSERT INTO addresses (user_id, consignee, mobile, province, province_id, city, city_id, area, area_id, detail, is_default)
          VALUES (?, '王小明', '13800138000', '浙江省', '330000', '杭州市', '330100', '西湖区', '330106', '文三路 90 号 东部软件园', 1)`)
        .run(userId).lastInsertRowid,
    )
    const place = (names: string[], remark = '', paymentType: '0' | 'Wechat' = '0') => {
      // Maps goods id to quantity. Two names that find the same goods end up as one entry with
      // quantity 1.
      const goodses = new Map<number, number>()
      for (const name of names) {
        const id = goodsNamed(db, name)
        if (id !== undefined) goodses.set(id, 1)
      }
      // With no goods found there is no order, and the steps below skip the undefined result.
      if (goodses.size === 0) return undefined
      return createOrder(db, {
        userId, goodses, addressId, distributionType: 0, illustrate: remark, abandonRefund: 0, ticketId: null, paymentType,
      })
    }
    // left unpaid at the payment page
    place(['燕麦'], '', 'Wechat')
    const paid = place(['蜂蜜'], '请尽快发货')
    const shipped = place(['鸡蛋'])
    const done = place(['茶'])
    // The steps build on each other: all three orders are paid, two of them are shipped, and only
    // the last is confirmed as received. That leaves 蜂蜜 paid, 鸡蛋 shipped and 茶 received.
    for (const order of [paid, shipped, done]) if (order) markOrderPaid(db, order.id)
    for (const order of [shipped, done]) if (order) shipOrder(db, { code: order.code })
    if (done) confirmReceipt(db, userId, done.id)
  },
}

export default demoOrders
