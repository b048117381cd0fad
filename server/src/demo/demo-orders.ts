import type { Database } from 'better-sqlite3'
import type { Seed, SeedContext } from '../db/migrations'
import { debit } from '../money/wallets'
import { createOrder, markOrderPaid, type CreatedOrder } from '../orders/create'
import { confirmReceipt, shipOrder } from '../orders/after-sale'
import { spendPoints } from '../orders/points'
import { clockText, localTimeText } from '../shared/time'

// A fresh demo shows the order road at once: an address and one order in each of the first
// states. Off in tests (DEMO_ORDERS=off), which start from an empty order book. The orders are
// charged like real ones, so that refunding one gives back only what was taken.

function goodsNamed(db: Database, name: string): number | undefined {
  return db.prepare('SELECT id FROM goods WHERE name LIKE ? AND is_vip = 0 ORDER BY id LIMIT 1').pluck().get(`%${name}%`) as number | undefined
}

function seedDemoOrders({ db, config }: SeedContext): void {
  if (!config.demo.orders) return
  const userId = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(config.demo.member.mobile) as number | undefined
  if (userId === undefined) return
  const at = clockText(config.clock)
  const addressId = Number(
    db
      .prepare(`INSERT INTO addresses (user_id, consignee, mobile, province, province_id, city, city_id, area, area_id, detail, is_default, create_time)
        VALUES (?, '王小明', '13800138000', '浙江省', '330000', '杭州市', '330100', '西湖区', '330106', '文三路 90 号 东部软件园', 1, ?)`)
      .run(userId, at).lastInsertRowid,
  )
  const place = (names: string[], remark = '', paymentType: '0' | 'Wechat' = '0'): CreatedOrder | undefined => {
    const goodses = new Map<number, number>()
    for (const name of names) {
      const id = goodsNamed(db, name)
      if (id !== undefined) goodses.set(id, 1)
    }
    if (goodses.size === 0) return undefined
    const order = createOrder(db, { userId, goodses, addressId, distributionType: 0, illustrate: remark, abandonRefund: 0, ticketId: null, paymentType, at })
    if (order.integral_sum > 0) spendPoints(db, userId, order.integral_sum, order.code, at)
    return order
  }
  const pay = (order: CreatedOrder) => {
    if (order.total_sum > 0) debit(db, userId, '钱包余额', order.total_sum, `订单 ${order.code} 支付`, at)
    markOrderPaid(db, order.id, at)
  }
  // left unpaid at the payment page
  place(['燕麦'], '', 'Wechat')
  const paid = place(['蜂蜜'], '请尽快发货')
  const shipped = place(['鸡蛋'])
  const done = place(['茶'])
  for (const order of [paid, shipped, done]) if (order) pay(order)
  // placed and shipped hours ago, so the carrier's first events have all come
  const hoursAgo = (hours: number) => config.clock() - hours * 3600_000
  for (const order of [paid, shipped, done]) {
    if (order) db.prepare('UPDATE orders SET create_time = ? WHERE id = ?').run(localTimeText(new Date(hoursAgo(5))), order.id)
  }
  for (const order of [shipped, done]) if (order) shipOrder(db, { code: order.code, at: hoursAgo(3) }, at)
  if (done) confirmReceipt(db, userId, done.id, at)
}

export const demoOrderSeeds: Seed[] = [{ id: 'demo.orders', was: 'demo_orders', run: seedDemoOrders }]
