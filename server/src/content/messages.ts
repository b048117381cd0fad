/*
 * Keeps members' messages in a table, shapes rows for the mailbox and seeds a demo mailbox. The
 * link between the parts is the text form of `created_at`, date and time parted by one space:
 * `hoursAgo` supplies it to the seed, `toMessage` cuts it in two, and `groupByDate` compares the
 * date half. Rows therefore have to pass through `toMessage` before they can be grouped.
 */
import type { Database } from 'better-sqlite3'
import { formerlyNumbered, type Migration, type Seed } from '../db/migrations'
import type { PersonalMessage } from '@contract/content'
import { accountByMobile } from '../accounts/users'
import { localTimeText, type Clock } from '../shared/time'

// Personal messages of each member, their table and the demo mailbox.

export interface MessageRow {
  id: number
  title: string
  content: string
  type: number
  created_at: string
}

/** Part of the day shown before the time. */
export function momentOf(hour: number): string {
  // Upper bounds are exclusive and tested in rising order: 11 fails the first two tests and gives
  // 中午, while 18 and later fall through to 晚上.
  if (hour < 6) return '凌晨'
  if (hour < 11) return '上午'
  if (hour < 13) return '中午'
  if (hour < 18) return '下午'
  return '晚上'
}

/** A stored message as the mailbox shows it. */
export function toMessage(row: MessageRow): PersonalMessage {
  // "2024-05-01 09:30:00" gives hour 9 and so 上午. Text without a space leaves `hms` empty, which
  // counts as hour 0.
  const [ymd = '', hms = ''] = row.created_at.split(' ')
  return {
    id: row.id,
    ymd,
    moment: momentOf(Number(hms.slice(0, 2)) || 0),
    hms,
    title: row.title,
    message: row.content,
    type: row.type,
  }
}

/** Consecutive messages of one date become one group, newest first. */
export function groupByDate(messages: PersonalMessage[]): PersonalMessage[][] {
  const groups: PersonalMessage[][] = []
  for (const message of messages) {
    // Looks at the last group alone, so the input must already be sorted by time; a date that
    // comes back after another one opens a second group.
    const last = groups.at(-1)
    if (last && last[0].ymd === message.ymd) last.push(message)
    else groups.push([message])
  }
  return groups
}

/** Writes one message dated `at`; answers its id. */
export function addMessage(db: Database, userId: number, title: string, content: string, type: number, at: string): number {
  const result = db.prepare('INSERT INTO messages (user_id, title, content, type, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, title, content, type, at)
  // better-sqlite3 types the row id as number or bigint.
  return Number(result.lastInsertRowid)
}

/**
 * Ages are hours before the seed runs, fractions allowed, so 0.5 is thirty minutes.
 */
const SAMPLE: [hoursAgo: number, title: string, content: string, type: number][] = [
  [0.5, '订单发货', '您的订单已发货，顺丰速运正在为您派送，请留意查收。', 2],
  [1.6, '积分到账', '您获得消费积分 120，已存入您的账户。', 1],
  [13, '活动提醒', '富硒产品专场今晚 20:00 开场，VIP 会员享双倍积分。', 1],
  [20, '红包到账', '好友完成首单，您获得红包 8.80 元。', 3],
  [24, '提现成功', '您申请的 200.00 元提现已到账，请查看微信零钱。', 3],
  [36, '订单完成', '您的订单已签收，欢迎对商品进行评价。', 2],
  [44, '寄存余额', '您的沐云仓进货单已审核通过，寄存余额已增加。', 1],
  [60, '账户安全', '您的支付密码已修改，如非本人操作请及时联系客服。', 1],
  [72, '会员升级', '恭喜您升级为银卡会员，专享更多权益。', 1],
  [74, '签到提醒', '今日签到可领 5 积分，别忘了哦。', 1],
  [76, '物流更新', '您的包裹已到达上海转运中心。', 2],
  [90, '订单支付', '您的订单已支付成功，我们会尽快为您发货。', 2],
  [118, '新人礼包', '欢迎加入 Tovira，新人礼包已放入您的账户。', 1],
  [150, '系统通知', 'Tovira 1.8.5 版本已发布，体验更流畅。', 1],
]

/** Local "YYYY-MM-DD HH:MM:SS" of some hours ago, as the table keeps times. */
function hoursAgo(clock: Clock, hours: number): string {
  return localTimeText(new Date(clock() - hours * 3_600_000))
}

/**
 * Order matters twice: the index needs the table, and each position yields the former id,
 * "messages:0" then "messages:1".
 */
export const messageTables: Migration[] = formerlyNumbered('messages', [
  [
    'content.messages',
    `CREATE TABLE messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      title TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL,
      type INTEGER NOT NULL DEFAULT 1,
      is_read INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    )`,
  ],
  ['content.messages_by_user', 'CREATE INDEX messages_by_user ON messages (user_id, created_at DESC, id DESC)'],
])

export const messageSeeds: Seed[] = [
  {
    id: 'content.demo-messages',
    was: 'messages',
    run({ db, config }) {
      // A missing account skips its messages, yet `seed` still records the entry as done, so they
      // are not added later.
      const member = accountByMobile(db, config.demo.member.mobile)?.id
      if (member) for (const [hours, title, content, type] of SAMPLE) addMessage(db, member, title, content, type, hoursAgo(config.clock, hours))
      const vip = accountByMobile(db, config.demo.vip.mobile)?.id
      if (vip) addMessage(db, vip, '会员通知', '尊敬的 VIP 会员，您本月的专属礼券已发放。', 1, hoursAgo(config.clock, 2))
    },
  },
]
