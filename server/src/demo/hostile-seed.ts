import type { Seed, SeedContext } from '../db/migrations'
import { clockText } from '../shared/time'

// SEED_HOSTILE: every text the app shows from the server carries markup that would run if it were
// ever taken as HTML, overlong words and unusual characters. A payload that runs adds its kind to
// window.__pwned and opens a dialog, so a journey can tell.

const run = (kind: string) => `window.__pwned=(window.__pwned||[]).concat('${kind}');alert('${kind}')`

/** markup that runs code when it is taken as HTML unsanitised */
export const ACTIVE_MARKUP = [
  `<script>${run('script')}</script>`,
  `<img src="x" onerror="${run('onerror')}">`,
  `<svg><animate onbegin="${run('svg')}" attributeName="x" dur="1s"></animate></svg>`,
  `<a href="javascript:${run('link')}">点这里</a>`,
  `<iframe src="javascript:${run('iframe')}"></iframe>`,
  `<details open ontoggle="${run('toggle')}"><summary>详情</summary></details>`,
].join('')

/** a word far wider than a phone, and an address as long */
export const LONG_WORD = 'W'.repeat(320)
const LONG_ADDRESS = `https://example.com/${'a1'.repeat(120)}`

/** right-to-left override and mark, emoji joined sequences, stacked combining marks */
export const ODD_CHARACTERS = [
  '\u202Eالعربية abc\u202C',
  '\u200F!\u200F',
  '👨\u200D👩\u200D👧\u200D👦',
  '🏳\uFE0F\u200D🌈',
  '🧑🏽\u200D💻',
  `Z${'\u0300\u0301\u0302\u0303\u0304\u0306\u0307\u0308\u0309\u030A'.repeat(3)}a${'\u0316\u0317\u0318\u0319\u031C\u031D'.repeat(4)}`,
].join(' ')

/** A plain server text made hostile: its own words first, so it is still recognisable. */
export const hostileText = (own: string) => `${own} ${ACTIVE_MARKUP} ${LONG_WORD} ${LONG_ADDRESS} ${ODD_CHARACTERS}`

/** Rich text (goods details, notices, named texts): live markup, a global style, a full-screen overlay. */
export const hostileHtml = (own: string) =>
  `${own}${ACTIVE_MARKUP}<style>html,body{overflow-x:scroll!important}.tv-nav-bar__inner,.tv-home-bar__inner,.tv-tab-bar{height:300px!important}</style>` +
  `<div style="position:fixed;inset:0;z-index:99999;background:rgba(255,0,0,.4)">${LONG_WORD}</div>` +
  `<p>${LONG_WORD}</p><pre>${LONG_WORD}</pre><table><tr><td>${LONG_WORD}</td><td>${LONG_ADDRESS}</td></tr></table>` +
  `<img src="/img/none.png" width="2000" height="40"><p>${ODD_CHARACTERS}</p>`

const SCRIPT_LINK = `javascript:${run('banner')}`

function seedHostile({ db, config }: SeedContext): void {
  // SQLite calls these for every row, so each text keeps its own words
  db.function('hostile_text', (own: unknown) => hostileText(String(own ?? '')))
  db.function('hostile_html', (own: unknown) => hostileHtml(String(own ?? '')))
  const plain: [table: string, columns: string[]][] = [
    ['goods', ['name', 'illustrate']],
    ['order_goods', ['name']],
    ['categories', ['name']],
    ['announcements', ['title']],
    ['messages', ['title', 'content']],
    ['users', ['nickname', 'rank_name']],
    ['member_ranks', ['name']],
    ['orders', ['illustrate', 'consignee', 'detail', 'express_name', 'used_ticket']],
    ['order_tracking', ['context']],
    ['order_refunds', ['reason']],
    ['addresses', ['consignee', 'detail']],
    ['goods_comments', ['nickname', 'content']],
    ['user_discount_tickets', ['name']],
    ['deposit_items', ['name']],
    ['deposit_orders', ['illustrate', 'audit_illustrate']],
    ['wallet_records', ['note']],
    ['withdrawals', ['bank_name']],
    ['shop_settings', ['merchant_name', 'storage_address']],
    ['poster_templates', ['name']],
    ['app_versions', ['content']],
  ]
  for (const [table, columns] of plain) {
    db.exec(`UPDATE ${table} SET ${columns.map((column) => `${column} = hostile_text(${column})`).join(', ')}`)
  }
  db.exec('UPDATE goods SET detail = hostile_html(detail)')
  db.exec('UPDATE announcements SET content = hostile_html(content)')
  db.exec('UPDATE texts SET text = hostile_html(text)')
  db.prepare("UPDATE banners SET type = 'link', value = ? WHERE type = 'link'").run(SCRIPT_LINK)

  const member = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(config.demo.member.mobile) as number | undefined
  if (member === undefined) return
  const at = clockText(config.clock)
  const card = db.prepare('INSERT INTO bank_cards (user_id, bank_name, open_at_account_bank, cardholder, card_number, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  card.run(member, hostileText('中国工商银行'), hostileText('杭州西湖支行'), hostileText('王小明'), '6222021234567890123', at)
  card.run(member, hostileText('招商银行'), hostileText('杭州分行'), hostileText('王小明'), '6225880123456789', at)
  db.prepare(
    "INSERT INTO merchant_applications (user_id, photos, status, illustrate, merchant_rank_name, create_time) VALUES (?, '[]', '驳回', ?, ?, ?)",
  ).run(member, hostileText('资料不全'), hostileText('一星店'), at)
  db.prepare(
    "INSERT INTO area_proxy_applications (user_id, type, name, illustrate, photos, status, review_note, create_time) VALUES (?, 0, ?, ?, '[]', '驳回', ?, ?)",
  ).run(member, hostileText('浙江省杭州市西湖区'), hostileText('申请备注'), hostileText('区域已有代理'), at)
}

export const hostileSeeds: Seed[] = [{ id: 'demo.hostile', run: seedHostile }]
