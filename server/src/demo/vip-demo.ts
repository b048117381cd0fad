import type { Database } from 'better-sqlite3'
import type { Seed, SeedContext } from '../db/migrations'
import { balanceFor, debit } from '../money/wallets'
import { createOrder, markOrderPaid, type CreatedOrder } from '../orders/create'
import { confirmReceipt, shipOrder } from '../orders/after-sale'
import { POINTS_WALLET } from '../orders/purchase'
import { clockText } from '../shared/time'

// Demo figures for the VIP centre: the VIP member's received VIP orders (spending on its way to the
// next rank) and a points order of the demo member not yet received (held points). Off with the
// other demo orders (DEMO_ORDERS=off).

const userOf = (db: Database, mobile: string) => db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number | undefined
const goodsOf = (db: Database, name: string) => db.prepare('SELECT id FROM goods WHERE name LIKE ? ORDER BY id LIMIT 1').pluck().get(`%${name}%`) as number | undefined

function addressFor(db: Database, userId: number, consignee: string, mobile: string, at: string): number {
  return Number(
    db
      .prepare(`INSERT INTO addresses (user_id, consignee, mobile, province, province_id, city, city_id, area, area_id, detail, is_default, create_time)
        VALUES (?, ?, ?, '浙江省', '330000', '杭州市', '330100', '西湖区', '330106', '文三路 90 号 东部软件园', 1, ?)`)
      .run(userId, consignee, mobile, at).lastInsertRowid,
  )
}

/** A balance-paid order of the named goods, charged like a real one; undefined when a goods is missing. */
function paidOrder(db: Database, userId: number, addressId: number, names: string[], at: string): CreatedOrder | undefined {
  const goodses = new Map<number, number>()
  for (const name of names) {
    const id = goodsOf(db, name)
    if (id === undefined) return undefined
    goodses.set(id, 1)
  }
  const order = createOrder(db, { userId, goodses, addressId, distributionType: 0, illustrate: '', abandonRefund: 0, ticketId: null, paymentType: '0', at })
  if (order.integral_sum > 0) debit(db, userId, POINTS_WALLET, order.integral_sum, `订单 ${order.code} 积分抵扣`, at)
  if (order.total_sum > 0) debit(db, userId, '钱包余额', order.total_sum, `订单 ${order.code} 支付`, at)
  markOrderPaid(db, order.id, at)
  return order
}

function seedVipDemo({ db, config }: SeedContext): void {
  if (!config.demo.orders) return
  const at = clockText(config.clock)
  const vipId = userOf(db, config.demo.vip.mobile)
  if (vipId !== undefined) {
    const addressId = addressFor(db, vipId, '李云朵', config.demo.vip.mobile, at)
    for (const names of [['纯棉四件套'], ['灵芝孢子粉']]) {
      const order = paidOrder(db, vipId, addressId, names, at)
      if (!order) continue
      shipOrder(db, { code: order.code }, at)
      confirmReceipt(db, vipId, order.id, at)
    }
  }
  const memberId = userOf(db, config.demo.member.mobile)
  const memberAddress = memberId === undefined ? undefined : (db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1').pluck().get(memberId) as number | undefined)
  if (memberId === undefined || memberAddress === undefined) return
  // the dearest points-plus-money goods the member's points still pay for
  const points = balanceFor(db, memberId, POINTS_WALLET)
  const held = db
    .prepare('SELECT name FROM goods WHERE state = 1 AND price > 0 AND integral_price > 0 AND integral_price <= ? ORDER BY integral_price DESC LIMIT 1')
    .pluck()
    .get(points) as string | undefined
  if (held) paidOrder(db, memberId, memberAddress, [held], at)
}

export const vipDemoSeeds: Seed[] = [{ id: 'vip.demo_orders', run: seedVipDemo }]
