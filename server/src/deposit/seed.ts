// The depot's packages, and for the demo member a history of bulk purchases in every review state
// and of pick-up orders paid from the deposit balance, over several months.
import type { Database } from 'better-sqlite3'
import { clockText, localTimeText } from '../shared/time'
import type { Seed, SeedContext } from '../db/migrations'
import { putSeedImage } from '../images'
import { promoPicture } from '../catalogue/pictures'
import { moveAs, DEFAULT_MOVEMENT } from '../money/movement-types'
import { createOrder, markOrderPaid } from '../orders/create'
import { acceptRefund, askRefund, confirmReceipt, shipOrder } from '../orders/after-sale'
import { approvePurchase } from './purchases'

/**
 * Prices are in whole yuan and become cents when stored. An entry's position matters as much as
 * its content: it names the cover file, sets the sort number and is what a demo purchase's `item`
 * points at, so reordering the list shifts all three.
 */
const PACKAGES = [
  { name: '入门采购套餐', price: 1000, hue: 18 },
  { name: '标准采购套餐', price: 5000, hue: 200 },
  { name: '尊享采购套餐', price: 10000, hue: 280 },
]

/**
 * One-based, so index 0 gives deposit-package-1.svg. Drawing and seeding both take the name from
 * here, which keeps the stored /img/ path matched to a drawn picture.
 */
const packageCover = (index: number) => `deposit-package-${index + 1}.svg`
/** the `n`th voucher of the demo purchase at `index` */
const voucherPicture = (index: number, n: number) => `deposit-voucher-${index + 1}-${n + 1}.svg`

/**
 * `sum` is in yuan and printed with two decimals (5200.5 becomes 5200.50); `index` only feeds the
 * receipt number.
 */
function voucherSvg(index: number, sum: number): string {
  const amount = sum.toFixed(2)
  const font = `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif"`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
<rect width="600" height="800" fill="#fbfaf7"/><rect x="30" y="30" width="540" height="740" fill="none" stroke="#d9534f" stroke-width="3"/>
<text x="300" y="110" text-anchor="middle" font-size="36" font-weight="700" fill="#303133" ${font}>银行转账回单</text>
<text x="70" y="220" font-size="26" fill="#606266" ${font}>收款户名：Tovira会员商城</text>
<text x="70" y="280" font-size="26" fill="#606266" ${font}>用途：沐云仓批量采购</text>
<text x="70" y="340" font-size="26" fill="#606266" ${font}>回单编号：TV${String(202600 + index)}</text>
<text x="70" y="440" font-size="30" fill="#303133" ${font}>金额：¥${amount}</text>
<circle cx="440" cy="620" r="90" fill="none" stroke="#d9534f" stroke-width="6" opacity=".8"/>
<text x="440" y="632" text-anchor="middle" font-size="30" fill="#d9534f" ${font}>转账成功</text></svg>`
}

/** Draws the depot's pictures on the image host; runs on every start (they live in memory). */
export function drawDepotPictures(): void {
  PACKAGES.forEach((entry, index) => {
    putSeedImage(packageCover(index), promoPicture(690, 280, entry.name, `采购满 ¥${entry.price} 起 · 充入沐云仓余额`, entry.hue))
  })
  // The list is rebuilt here and again in seedPurchases, and the two runs must agree on order and
  // voucher counts, because a picture is found by its purchase's index.
  demoPurchases().forEach((entry, index) => {
    // Online purchases have no voucher. Multiplying by 4 keeps receipt numbers distinct for up to
    // four vouchers a purchase: the second voucher at index 5 gets 5 * 4 + 1 = 21, printed as
    // TV202621.
    for (let n = 0; n < (entry.online ? 0 : (entry.vouchers ?? 1)); n++) putSeedImage(voucherPicture(index, n), voucherSvg(index * 4 + n, entry.sum))
  })
}

const pad = (n: number) => String(n).padStart(2, '0')
/** A local time `days` ago, 'YYYY-MM-DD HH:MM:SS'. */
function daysAgo(days: number, hour = 10): string {
  const at = new Date(Date.now() - days * 86_400_000)
  // Minutes and seconds are derived from `days`, so times look scattered yet repeat for the same
  // day count: 20 days at the default hour gives 10:20:20.
  at.setHours(hour, (days * 7) % 60, (days * 13) % 60)
  return localTimeText(at)
}

/**
 * `sum` is in yuan and `item` is an index into PACKAGES, not a database id. State 1 marks a
 * purchase to be approved; 2 and 3 are stored directly, with `remark` as the audit text.
 */
interface DemoPurchase {
  days: number
  sum: number
  item: number
  online?: boolean
  vouchers?: number
  state: 0 | 1 | 2 | 3
  remark?: string | null
  note?: string
}

function demoPurchases(): DemoPurchase[] {
  const list: DemoPurchase[] = [
    { days: 1, sum: 1000, item: 0, vouchers: 2, state: 0, note: '本月门店补货' },
    { days: 2, sum: 5200.5, item: 1, online: true, state: 0, note: '线上付款采购' },
    { days: 4, sum: 1500, item: 0, vouchers: 1, state: 0 },
    { days: 20, sum: 1000, item: 0, vouchers: 1, state: 2, remark: '付款凭证不清晰，请重新上传' },
    { days: 75, sum: 5000, item: 1, vouchers: 1, state: 2, remark: null },
    { days: 130, sum: 10000, item: 2, vouchers: 2, state: 3, remark: '应会员申请，款项已原路退回' },
  ]
  // thirteen approved purchases over half a year: two pages of the completed tab
  for (let n = 0; n < 13; n++) {
    // Worked for n = 5: package 2, 73 days ago, 10000 + 100 = 10100 yuan, two vouchers. The run
    // spans 8 to 164 days.
    const item = n % 3
    list.push({ days: 8 + n * 13, sum: PACKAGES[item].price + (n % 4) * 100, item, vouchers: 1 + (n % 2), state: 1 })
  }
  return list
}

function seedPurchases(db: Database, userId: number, itemIds: number[]): void {
  const insert = db.prepare(
    `INSERT INTO deposit_orders (code, user_id, item_id, sum, payment_type, payment_photos, illustrate, state, paid, audit_illustrate, create_time, audited_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  )
  // Ids are collected in list order, which is newest first for the approved entries; hence the
  // reverse before approving.
  const approve: number[] = []
  demoPurchases().forEach((entry, index) => {
    const at = daysAgo(entry.days)
    const photos = entry.online
      ? []
      : Array.from({ length: entry.vouchers ?? 1 }, (_, n) => `/img/${voucherPicture(index, n)}`)
    // A purchase meant to be approved goes in as state 0, leaving the approval itself to
    // approvePurchase below.
    const state = entry.state === 1 ? 0 : entry.state
    // The code joins the 14 digits of the creation time with the index twice, so two rows cannot
    // share one. The sum is rounded to whole cents (5200.5 becomes 520050), and the audit time is
    // a day after creation, or null while the state is 0.
    const id = Number(
      insert.run(
        `D${at.replace(/\D/g, '')}${pad(index)}${String(1000 + index)}`,
        userId,
        itemIds[entry.item],
        Math.round(entry.sum * 100),
        entry.online ? 'Wechat' : 'offline',
        JSON.stringify(photos),
        entry.note ?? '',
        state,
        entry.remark ?? null,
        at,
        state === 0 ? null : daysAgo(entry.days - 1),
      ).lastInsertRowid,
    )
    if (entry.state === 1) approve.push(id)
  })
  // approved in time order, so the ledger reads oldest first
  for (const id of approve.reverse()) {
    const created = db.prepare('SELECT create_time FROM deposit_orders WHERE id = ?').pluck().get(id) as string
    // Relies on daysAgo's default hour of 10: a purchase made at 10:56:44 is approved at 16:56:44
    // the same day. The leading space ties the match to the hour, not the minutes.
    approvePurchase(db, id, created.replace(/ 10:/, ' 16:'))
  }
}

/**
 * Takes the lowest id whose name contains the text, leaving out VIP goods and those with a points
 * price; undefined when nothing matches.
 */
function goodsNamed(db: Database, name: string): number | undefined {
  return db.prepare('SELECT id FROM goods WHERE name LIKE ? AND is_vip = 0 AND integral_price = 0 ORDER BY id LIMIT 1').pluck().get(`%${name}%`) as
    | number
    | undefined
}

/** Pick-up orders: ordinary orders paid from the deposit balance, in the states the depot lists. */
function seedPickUpOrders(db: Database, userId: number, now: string): void {
  const addressId = db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1').pluck().get(userId) as
    | number
    | undefined
  // Without an address the member gets no pick-up orders at all.
  if (addressId === undefined) return
  const plan: { goods: string[]; days: number; end: 'paid' | 'shipped' | 'done' | 'refunding' | 'refunded' }[] = [
    { goods: ['小米'], days: 3, end: 'paid' },
    { goods: ['燕麦', '茶'], days: 9, end: 'shipped' },
    { goods: ['黑米'], days: 16, end: 'shipped' },
    { goods: ['鸡蛋', '小米'], days: 33, end: 'done' },
    { goods: ['茶'], days: 61, end: 'done' },
    { goods: ['黑米', '燕麦'], days: 95, end: 'done' },
    { goods: ['鸡蛋'], days: 47, end: 'refunding' },
    { goods: ['小米'], days: 118, end: 'refunded' },
  ]
  const out = DEFAULT_MOVEMENT['寄存余额'].out
  // oldest first, so the list (newest first by order) reads back in time
  for (const entry of [...plan].sort((a, b) => b.days - a.days)) {
    // Maps goods id to quantity, one of each. Names that match nothing are dropped, and an order
    // left with no goods is skipped.
    const goodses = new Map<number, number>()
    for (const name of entry.goods) {
      const id = goodsNamed(db, name)
      if (id !== undefined) goodses.set(id, 1)
    }
    if (goodses.size === 0) continue
    const order = createOrder(db, { userId, goodses, addressId, distributionType: 0, illustrate: '', abandonRefund: 0, ticketId: null, paymentType: '3', at: now })
    const at = daysAgo(entry.days, 14)
    // An order that totals zero posts no balance movement but is still marked paid.
    if (order.total_sum > 0) moveAs(db, userId, out, order.total_sum, `订单 ${order.code} 支付`, at, { orderCode: order.code })
    markOrderPaid(db, order.id, now)
    // shipped a day after it was paid: its carrier events have all come
    if (entry.end !== 'paid') shipOrder(db, { code: order.code, at: Date.now() - (entry.days - 1) * 86_400_000 }, now)
    // The conditions build up: 'done' stops after receipt, 'refunding' also asks for a refund, and
    // 'refunded' goes through every step.
    if (entry.end !== 'paid' && entry.end !== 'shipped') confirmReceipt(db, userId, order.id, now)
    if (entry.end === 'refunding' || entry.end === 'refunded') askRefund(db, userId, { orderId: order.id, reason: '包装破损', photos: [] }, now)
    if (entry.end === 'refunded') acceptRefund(db, order.code, now)
    // The steps above ran with the present time, so the order is moved back to its planned day
    // last, matching the time of its balance movement.
    db.prepare('UPDATE orders SET create_time = ?, paid_at = ? WHERE id = ?').run(at, at, order.id)
  }
}

export const depositSeeds: Seed[] = [
  {
    id: 'deposit.items',
    run({ db }: SeedContext) {
      const insert = db.prepare('INSERT INTO deposit_items (name, cover, amount, price, sort_number) VALUES (?, ?, ?, ?, ?)')
      // Amount and price are stored equal, in cents: 1000 yuan becomes 100000.
      PACKAGES.forEach((entry, index) => insert.run(entry.name, `/img/${packageCover(index)}`, entry.price * 100, entry.price * 100, index + 1))
    },
  },
  {
    id: 'deposit.demo-history',
    run({ db, config }: SeedContext) {
      if (!config.demo.orders) return
      const userId = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(config.demo.member.mobile) as number | undefined
      if (userId === undefined) return
      // Sorting by sort_number restores the order of PACKAGES, so `itemIds[entry.item]` lands on
      // the intended package.
      const itemIds = db.prepare('SELECT id FROM deposit_items ORDER BY sort_number, id').pluck().all() as number[]
      // With fewer rows than packages, some purchases would have no item id, so no history is
      // written.
      if (itemIds.length < PACKAGES.length) return
      seedPurchases(db, userId, itemIds)
      seedPickUpOrders(db, userId, clockText(config.clock))
    },
  },
]
