/*
 * Supplies what the invitation screens show in a demo setup. The team seed walks the nested TEAM
 * literal depth first, creating an account per entry and handing the new id down as inviter of the
 * entries below it; one serial and one registration counter run through the whole walk. The
 * agent-text seed stores a single HTML string, and the picture functions compose SVG text for the
 * in-memory image store. These three parts do not depend on each other.
 */
import { randomBytes } from 'node:crypto'
import type { Seed } from '../db/migrations'
import { hashSecretAtStart } from '../accounts/passwords'
import { createAccount } from '../accounts/users'
import { newCode } from '../orders/codes'
import { putSeedImage } from '../images'
import { clockText, localTimeText } from '../shared/time'

// Demo data of the invitation screens: a team under the demo member with orders over several
// months (only with the demo order book), the agent text, and the pictures of the invitation page.

interface DemoFriend {
  nickname: string
  vip?: boolean
  consumer?: boolean
  /** days ago of each paid order, with its amount */
  orders?: [daysAgo: number, yuan: number][]
  friends?: DemoFriend[]
}

/**
 * Thirteen members, six of them invited directly by the demo member; 小林, 晓雨 and 木木 form the
 * deepest chain, three levels down.
 */
const TEAM: DemoFriend[] = [
  {
    nickname: '小林',
    vip: true,
    orders: [[2, 268], [40, 159]],
    friends: [
      { nickname: '阿青', vip: true, orders: [[1, 399], [3, 88]] },
      { nickname: '', consumer: true, orders: [[20, 520]] },
      { nickname: '晓雨', friends: [{ nickname: '木木', vip: true, orders: [[5, 199]] }] },
    ],
  },
  { nickname: '大熊', consumer: true, orders: [[9, 1280]], friends: [{ nickname: '', orders: [[70, 66]] }] },
  { nickname: '', orders: [[4, 99]] },
  { nickname: '安安', vip: true, friends: [{ nickname: '豆豆', vip: true, orders: [[6, 328], [120, 456]] }, { nickname: '乐乐' }] },
  { nickname: '陈陈' },
  { nickname: '果果', consumer: true, orders: [[200, 888]] },
]

export const demoTeamSeed: Seed = {
  id: 'invitations.demo-team',
  run({ db, config }) {
    if (!config.demo.orders) return
    const ownerId = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(config.demo.member.mobile) as number | undefined
    // The top of the tree needs an inviter id, so without the demo member's account nothing is
    // inserted.
    if (ownerId === undefined) return
    // May find nothing; the orders are then still inserted, only without lines.
    const goods = db.prepare('SELECT id, name, cover, price FROM goods WHERE is_vip = 0 ORDER BY id LIMIT 1').get() as
      | { id: number; name: string; cover: string; price: number }
      | undefined
    // nobody logs in as these members
    const passcodeHash = hashSecretAtStart(randomBytes(18).toString('base64url'))
    // Counts 24-hour days back from the configured clock, so the ages in TEAM are relative to the
    // moment of seeding.
    const daysAgo = (days: number) => localTimeText(new Date(config.clock() - days * 86_400_000))
    // The order's amount fills both sums, and one timestamp serves as paid, created and updated
    // time. A set paid_at is what lets the team figures count the order.
    const order = db.prepare(`INSERT INTO orders (code, user_id, status_id, payment_type, goods_sum, total_sum, paid_at, create_time, update_time)
      VALUES (?, ?, 3, '0', ?, ?, ?, ?, ?)`)
    const line = db.prepare('INSERT INTO order_goods (order_id, goods_id, name, cover, price, amount) VALUES (?, ?, ?, ?, ?, ?)')
    const taken = db.prepare('SELECT 1 FROM users WHERE mobile = ?').pluck()
    let serial = 0
    let registeredDaysAgo = 400

    // Creates the account before its orders and invitees, because both need the new id. The
    // registration counter drops by 17 on each call and inviters come before their invitees, so an
    // inviter is registered earlier than anyone below: 小林 383 days ago, 阿青 366, 晓雨 332.
    const add = (friend: DemoFriend, inviterId: number) => {
      registeredDaysAgo -= 17
      // an older database may hold one of these numbers already
      let mobile = ''
      // The serial only moves forward, across the recursion too, so no number is tried twice:
      // serial 7 ends in 0007, and if that is taken the loop goes on to 0008.
      do {
        serial += 1
        mobile = `1390000${String(serial).padStart(4, '0')}`
      } while (taken.get(mobile))
      const id = createAccount(db, {
        mobile,
        passcodeHash,
        nickname: friend.nickname,
        isVip: friend.vip,
        inviterId,
        at: daysAgo(registeredDaysAgo),
      })
      // The consumer mark is not among the fields given to createAccount, so it is set on the
      // finished row.
      if (friend.consumer) db.prepare('UPDATE users SET is_consumer = 1 WHERE id = ?').run(id)
      for (const [ago, yuan] of friend.orders ?? []) {
        const when = daysAgo(ago)
        const orderId = Number(order.run(newCode(db, 'orders', 'T'), id, yuan, yuan, when, when, when).lastInsertRowid)
        // The line is priced at the order's amount, not the goods' own price, so that one piece
        // adds up to the order's goods_sum.
        if (goods) line.run(orderId, goods.id, goods.name, goods.cover, yuan, 1)
      }
      for (const next of friend.friends ?? []) add(next, id)
    }
    for (const friend of TEAM) add(friend, ownerId)
  },
}

const AGENT_TEXT = [
  '<h3>成为 Tovira 代理</h3>',
  '<p>加入 Tovira 代理计划，以更低的进货价采购精选好物，存入沐云仓，随取随发，轻松开启您的社交零售事业。</p>',
  '<h4>代理权益</h4>',
  '<ul><li>专属代理价，采购越多折扣越高</li><li>沐云仓寄存，无需囤货，一件代发</li><li>团队业绩奖励与代理奖按月结算</li><li>专属客服与营销素材支持</li></ul>',
  '<h4>如何成为代理</h4>',
  '<ol><li>点击下方“立即成为代理”</li><li>选择采购套餐并完成付款</li><li>平台审核通过后，采购金额充入沐云仓余额</li></ol>',
  '<p style="color:#666">如有疑问，请联系 Tovira 客服：400-800-1185</p>',
].join('')

export const agentTextSeed: Seed = {
  id: 'invitations.agent-text',
  run({ db, config }) {
    // OR IGNORE leaves an existing row in place when the insert would break a unique constraint,
    // instead of failing the seed.
    db.prepare('INSERT OR IGNORE INTO texts (name, text, updated_at) VALUES (?, ?, ?)').run('成为代理', AGENT_TEXT, clockText(config.clock))
  },
}

/**
 * A whole attribute for the text elements; the family names use single quotes because the
 * attribute value is in double quotes.
 */
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif"`

function headerPicture(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="520" viewBox="0 0 750 520">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7a6b"/><stop offset="1" stop-color="#ee3b5b"/></linearGradient></defs>` +
    `<rect width="750" height="520" fill="url(#g)"/>` +
    `<circle cx="660" cy="80" r="180" fill="#fff" opacity=".08"/><circle cx="60" cy="470" r="140" fill="#fff" opacity=".07"/>` +
    `<text x="60" y="170" font-size="64" font-weight="700" fill="#fff" ${FONT}>邀请好友 一起赚</text>` +
    `<text x="62" y="230" font-size="30" fill="#fff" opacity=".9" ${FONT}>好友注册并消费，红包奖励送给你</text>` +
    `<rect x="60" y="270" width="220" height="56" rx="28" fill="#fff" opacity=".22"/>` +
    `<text x="88" y="308" font-size="28" fill="#fff" ${FONT}>分享即可得红包</text>` +
    `</svg>`
  )
}

function stepsPicture(): string {
  const steps = ['分享海报或二维码', '好友扫码注册', '好友下单消费', '获得红包收益']
  const cards = steps
    .map((step, index) => {
      // Steps sit 120 apart: the first circle is centred at 150 and ends at 180, its connector
      // runs from 184 to 236, and the next circle starts at 240. The fourth ends at 540 within the
      // height of 600, so a fifth step would need a taller picture.
      const y = 110 + index * 120
      return (
        `<circle cx="90" cy="${y + 40}" r="30" fill="#ee3b5b"/>` +
        `<text x="90" y="${y + 51}" font-size="30" font-weight="700" fill="#fff" text-anchor="middle" ${FONT}>${index + 1}</text>` +
        `<text x="145" y="${y + 51}" font-size="30" fill="#333" ${FONT}>${step}</text>` +
        (index < steps.length - 1 ? `<rect x="88" y="${y + 74}" width="4" height="52" fill="#f5c2cb"/>` : '')
      )
    })
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="710" height="600" viewBox="0 0 710 600">` +
    `<rect width="710" height="600" rx="28" fill="#fff"/>` +
    `<text x="40" y="70" font-size="34" font-weight="700" fill="#333" ${FONT}>邀请流程</text>` +
    cards +
    `</svg>`
  )
}

/** Puts the invitation page's pictures on the image host (kept in memory). */
export function drawInvitationPictures(): void {
  // The store lives in process memory, so this has to run again after a restart; a repeated call
  // merely replaces the same two entries.
  putSeedImage('share_bg.png', headerPicture())
  putSeedImage('yaoqingliucheng.png', stepsPicture())
}
