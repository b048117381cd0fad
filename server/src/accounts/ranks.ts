/*
 * Defines the membership ladder and keeps each member's place on it. The seed list fills
 * `member_ranks`, and a database trigger compares a member's paid orders with that table when an
 * order turns paid, then writes the rank onto the `users` row. The VIP centre only reads: it sums
 * the same orders and adds wallet balances, without recomputing the rank. The rank pictures are
 * drawn from the seed list, not the table, and the two meet through the icon file name.
 */
import type { Database } from 'better-sqlite3'
import { roundYuan } from '../shared/money'
import type { Migration, Seed } from '../db/migrations'
import type { RankBox, VipCentrePage } from '@contract/vip'
import { putSeedImage } from '../images'
import { pictureUrl } from '../catalogue/records'
import { balanceFor } from '../money/wallets'

// Membership ranks and the VIP centre's figures. Level 1 is every member, level 2 the VIP that
// buying a VIP goods makes; the levels above are reached by a VIP's paid spending.

interface RankSeed {
  /**
   * Besides ordering the ranks, the level forms the icon's file name and sets the number of dots
   * in the picture. Level 2 is also written literally in `reachedLevel` as the base rank of a VIP.
   */
  level: number
  name: string
  /** paid spending (yuan) that reaches the rank; 0: not reached by spending */
  performance: number
  /**
   * Used for drawing only; it is not stored in `member_ranks`.
   */
  hue: number
}

/**
 * The trigger and `rankBoxes` read the table rows, so a threshold edited here takes effect only
 * once it is written to `member_ranks`.
 */
export const RANK_SEEDS: RankSeed[] = [
  { level: 1, name: '普通会员', performance: 0, hue: 210 },
  { level: 2, name: 'VIP会员', performance: 0, hue: 35 },
  { level: 3, name: '金卡会员', performance: 2000, hue: 45 },
  { level: 4, name: '钻石会员', performance: 10000, hue: 190 },
  { level: 5, name: '至尊会员', performance: 50000, hue: 280 },
]

/** the spending that makes a member a consumer member, yuan */
export const CONSUMER_PERFORMANCE = 3000

/** Order states that count as paid spending: paid, shipped, received, refund asked. */
const PAID_STATES = '(1, 2, 3, 5)'
/** Paid but not yet received: the points of these orders are held. */
const UNRECEIVED_STATES = '(1, 2)'

/**
 * `user` is pasted into the SQL as text, so pass a column name such as `users.id` or a `?`
 * placeholder, not a value. A member without paid orders gets 0 instead of NULL, which keeps the
 * threshold comparison working.
 */
const paidSum = (user: string) => `(SELECT COALESCE(SUM(total_sum), 0) FROM orders WHERE user_id = ${user} AND status_id IN ${PAID_STATES})`

/** The highest rank a VIP reaches with the paid spending of `user`. */
const reachedLevel = (user: string) =>
  `(SELECT MAX(level) FROM member_ranks WHERE level = 2 OR (performance > 0 AND performance <= ${paidSum(user)}))`

/**
 * The constants and subqueries are copied into the trigger's text when it is created, so changing
 * them later leaves an existing trigger as it was. Its first UPDATE must precede the second, which
 * skips members who are not yet VIP. The order just paid already counts: a VIP with 1500 paid who
 * pays 600 more has 2100, passes 2000 and becomes level 3. Spending from before VIP counts too.
 * The `<` test means this trigger only raises a rank.
 */
export const rankTables: Migration[] = [
  {
    id: 'vip.member_ranks',
    sql: `CREATE TABLE member_ranks (
      level INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      icon TEXT NOT NULL,
      performance REAL NOT NULL DEFAULT 0
    )`,
  },
  {
    // Runs inside whatever statement marks the order paid, so the rank moves with the payment.
    id: 'vip.order_paid_rank',
    sql: `CREATE TRIGGER order_paid_rank AFTER UPDATE OF status_id ON orders
      WHEN OLD.status_id = 0 AND NEW.status_id = 1
      BEGIN
        UPDATE users SET is_vip = 1
          WHERE id = NEW.user_id AND is_vip = 0
            AND EXISTS (SELECT 1 FROM order_goods WHERE order_id = NEW.id AND is_vip = 1);
        UPDATE users SET
            rank_level = ${reachedLevel('users.id')},
            rank_name = (SELECT name FROM member_ranks WHERE level = ${reachedLevel('users.id')})
          WHERE id = NEW.user_id AND is_vip = 1 AND rank_level < ${reachedLevel('users.id')};
      END`,
  },
]

/**
 * The file name must match the one `drawVipPictures` registers, for example `rank-3.svg`.
 */
const rankIcon = (level: number) => `/img/rank-${level}.svg`

export const rankSeeds: Seed[] = [
  {
    id: 'vip.member_ranks',
    // These are plain inserts on a primary key, so running them against a table that already holds
    // these levels fails.
    run({ db }) {
      const insert = db.prepare('INSERT INTO member_ranks (level, name, icon, performance) VALUES (?, ?, ?, ?)')
      for (const rank of RANK_SEEDS) insert.run(rank.level, rank.name, rankIcon(rank.level), rank.performance)
    },
  },
]

const hsl = (hue: number, s: number, l: number) => `hsl(${hue},${s}%,${l}%)`

function rankPicture(rank: RankSeed): string {
  const light = hsl(rank.hue, 80, 72)
  const dark = hsl(rank.hue, 70, 42)
  const stars = Array.from({ length: rank.level }, (_, i) => {
    // Centres the row of dots on x = 60 with 18 between neighbours: level 3 gives 42, 60 and 78,
    // and level 5 runs from 24 to 96.
    const x = 60 - (rank.level - 1) * 9 + i * 18
    return `<circle cx="${x}" cy="98" r="5" fill="${dark}"/>`
  }).join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>` +
    `<path d="M60 8 L100 30 L100 62 Q100 84 60 88 Q20 84 20 62 L20 30 Z" fill="url(#g)"/>` +
    `<path d="M40 38 L50 56 L60 36 L70 56 L80 38 L76 66 L44 66 Z" fill="#fff" opacity=".92"/>` +
    stars +
    `</svg>`
  )
}

function offerPicture(): string {
  const FONT = `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif"`
  const perks = [
    ['专享价', 'VIP 商品会员价'],
    ['积分', '消费返积分'],
    ['推广奖', '分享好友得奖励'],
    ['升级', '消费升级更高等级'],
  ]
  // Lays the cards out two per row: index 3 lands at x 385, y 750. With a width of 290 the right
  // column ends at 675, level with the gold panel above.
  const cards = perks
    .map(
      ([title, note], i) =>
        `<g transform="translate(${75 + (i % 2) * 310},${560 + Math.floor(i / 2) * 190})">` +
        `<rect width="290" height="160" rx="20" fill="#fff" opacity=".08"/>` +
        `<text x="145" y="72" text-anchor="middle" font-size="40" font-weight="700" fill="#f3d9a4" ${FONT}>${title}</text>` +
        `<text x="145" y="118" text-anchor="middle" font-size="24" fill="#f3d9a4" opacity=".75" ${FONT}>${note}</text></g>`,
    )
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1000" viewBox="0 0 750 1000">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2b2b36"/><stop offset="1" stop-color="#121218"/></linearGradient>` +
    `<linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f7e2b4"/><stop offset="1" stop-color="#c99a4b"/></linearGradient></defs>` +
    `<rect width="750" height="1000" fill="url(#bg)"/>` +
    `<circle cx="620" cy="120" r="220" fill="#f3d9a4" opacity=".06"/>` +
    `<rect x="75" y="150" width="600" height="340" rx="28" fill="url(#gold)"/>` +
    `<text x="115" y="250" font-size="64" font-weight="700" fill="#3a2a12" ${FONT}>VIP 会员</text>` +
    `<text x="115" y="310" font-size="28" fill="#3a2a12" opacity=".8" ${FONT}>购买任一 VIP 商品即可开通</text>` +
    `<text x="115" y="440" font-size="26" fill="#3a2a12" opacity=".65" ${FONT}>TOVIRA MEMBERSHIP</text>` +
    cards +
    `</svg>`
  )
}

/** Puts the rank pictures and the VIP offer picture on the image host (kept in memory). */
export function drawVipPictures(): void {
  for (const rank of RANK_SEEDS) putSeedImage(`rank-${rank.level}.svg`, rankPicture(rank))
  putSeedImage('vip_bg1.png', offerPicture())
}

interface RankRow {
  level: number
  name: string
  icon: string
  performance: number
}

/**
 * Thresholds leave as two-decimal text, so 2000 becomes "2000.00", lowest level first.
 */
export function rankBoxes(db: Database, base: string): RankBox[] {
  const rows = db.prepare('SELECT level, name, icon, performance FROM member_ranks ORDER BY level').all() as RankRow[]
  return rows.map((row) => ({ level: row.level, name: row.name, icon: pictureUrl(base, row.icon), performance: row.performance.toFixed(2) }))
}

const yuan = (value: number) => roundYuan(value).toFixed(2)

/** `data` of the VIP centre for one member. */
export function vipCentre(db: Database, base: string, userId: number): VipCentrePage {
  // The cast leaves out the undefined case, so `userId` must belong to an existing account.
  const user = db.prepare('SELECT is_vip, is_consumer FROM users WHERE id = ?').get(userId) as { is_vip: number; is_consumer: number }
  // The same sum the trigger compares with the thresholds, so the figure shown and the rank rest
  // on one definition of paid spending.
  const spent = db.prepare(`SELECT ${paidSum('?')} AS sum`).pluck().get(userId) as number
  // An order's points drop out of this sum once its status leaves 1 and 2, for example on receipt.
  const held = db
    .prepare(`SELECT COALESCE(SUM(integral_sum), 0) FROM orders WHERE user_id = ? AND status_id IN ${UNRECEIVED_STATES}`)
    .pluck()
    .get(userId) as number
  const points = balanceFor(db, userId, '原始积分') + balanceFor(db, userId, '消费积分')
  // Held points are shown as a deduction: 120 held gives "-120.00", and none gives "0.00". Either
  // flag, VIP or consumer, is enough for `can_click`.
  return {
    can_click: user.is_vip === 1 || user.is_consumer === 1,
    total_order_sum: yuan(spent),
    froze_reward: held > 0 ? yuan(-held) : '0.00',
    balance: yuan(balanceFor(db, userId, '钱包余额')),
    rank_boxes: rankBoxes(db, base),
    consumer_setting_performance: yuan(CONSUMER_PERFORMANCE),
    integral: yuan(points),
    recommend_reward: '0.00',
    higher_proxy_rank: null,
  }
}
