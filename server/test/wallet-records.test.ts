/*
 * Checks wallet movement lists, single movement details and income figures by calling the server's
 * routes and comparing the answers. One test server is started before the first case and shared by
 * all of them, together with the session tokens of two members. Most cases only read seeded rows,
 * so their expected counts depend on the seed. The date range case writes rows directly to the
 * shared database, under an account of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/testing'
import { directAccount } from './member-session'
import { moveAs, RECORD_KINDS } from '../src/money/movement-types'
import { credit } from '../src/money/wallets'
import { clockText } from '../src/shared/time'

let server: TestServer
/**
 * Both hold session tokens, not user ids; the one passed to server.call decides whose data is
 * answered.
 */
let member: string
let vip: string
beforeAll(async () => {
  server = await startTestServer()
  member = (await server.login()).token
  vip = (await server.login('13800138001', 'demo1234')).token
})
afterAll(() => server.close())

/**
 * An empty kind drops the path segment and lists across kinds. The query goes out as written, so
 * callers must encode it themselves. The default token is read at call time, after beforeAll has
 * set it.
 */
const records = (kind: string, query: string, token = member) =>
  server.call(`/wallet/records${kind ? '/' + encodeURIComponent(kind) : ''}?${query}`, {}, token)

describe('movement lists', () => {
  it('lists each record kind only with its own movement types, page by page', async () => {
    // A kind added to RECORD_KINDS is covered here automatically, and then needs at least one
    // seeded movement for the member.
    for (const kind of Object.keys(RECORD_KINDS)) {
      const first = await records(kind, 'page=1&start=&end=')
      expect(first.code, kind).toBe(200)
      const names = Object.values(first.data.type as Record<string, { name: string }>).map((type) => type.name)
      expect(first.data.records.length, kind).toBeGreaterThan(0)
      for (const record of first.data.records) {
        expect(names, kind).toContain(record.type.name)
        expect(record.amount).toMatch(/^\d+\.\d{2}$/)
      }
      const second = await records(kind, 'page=2&start=&end=')
      const ids = new Set(first.data.records.map((r: { id: number }) => r.id))
      // An empty second page passes too, since some() on an empty list is false; only a repeated
      // id fails.
      expect(second.data.records.some((r: { id: number }) => ids.has(r.id)), kind).toBe(false)
    }
  })

  it('filters by one movement type or a comma list, keeping the categories of the kind', async () => {
    const commission = await records('钱包记录', 'page=1&start=&end=&type=13')
    // every() is true for an empty list, so the length has to be checked first.
    expect(commission.data.records.length).toBeGreaterThan(0)
    expect(commission.data.records.every((r: { type: { name: string } }) => r.type.name === '服务提成')).toBe(true)
    // The filter narrows the records but not the type map, which still offers the other categories
    // of the kind.
    expect(Object.keys(commission.data.type).length).toBeGreaterThan(5)

    const income = await records('', 'type=0,1,2,5,12,13,14&page=1&start=&end=')
    const incomeNames = ['推荐奖', '董事奖', '代理奖', '促销奖金', '分享收益', '服务提成', 'VIP推广奖']
    // Ten is a full page, so the seed must hold at least ten movements of these types.
    expect(income.data.records).toHaveLength(10)
    expect(income.data.records.every((r: { type: { name: string; manner: number } }) => incomeNames.includes(r.type.name) && r.type.manner === 1)).toBe(true)
  })

  it('takes both days of a range and no bound for an empty one', async () => {
    const account = directAccount(server, '13700009901')
    credit(server.db, account.id, '钱包余额', 100, '初始余额', clockText(Date.now))
    // Moves the opening credit out of both bounded ranges below. It must run before the loop,
    // because it redates every row the account has at that moment.
    server.db.prepare("UPDATE wallet_records SET created_at = '2025-01-01 09:00:00' WHERE user_id = ?").run(account.id)
    // The times sit one second either side of midnight, at the start of 5 March and the end of 6
    // March.
    for (const at of ['2026-03-04 23:59:59', '2026-03-05 00:00:00', '2026-03-06 23:59:59', '2026-03-07 00:00:00']) {
      moveAs(server.db, account.id, 8, 1, '', at)
    }
    const times = async (query: string) =>
      ((await records('钱包记录', query, account.token)).data.records as { create_time: string }[]).map((r) => r.create_time)
    // The end day counts through 23:59:59, so midnight on the 7th is left out. The unpadded
    // 2026-3-6 must be read as a date, as plain text it would sort after all four times. Results
    // come newest first.
    expect(await times('page=1&start=2026-03-05&end=2026-3-6')).toEqual(['2026-03-06 23:59:59', '2026-03-05 00:00:00'])
    expect(await times('page=1&start=2026-03-06&end=')).toEqual(['2026-03-07 00:00:00', '2026-03-06 23:59:59'])
    // Four movements plus the redated opening credit make five.
    expect(await times('page=1&start=&end=')).toHaveLength(5)
  })

  // 30 February has the right digit pattern but is no real day, so checking the pattern alone
  // would let it through.
  it.each([
    ['start=2026/03/05', '日期格式不正确'],
    ['start=2026-02-30', '日期格式不正确'],
    ['start=2026-03-07&end=2026-03-01', '开始时间不能晚于结束时间'],
    ['type=1;drop', '记录类型不正确'],
    ['page=0', '页码'],
  ])('refuses %s', async (query, message) => {
    const answer = await records('钱包记录', query)
    expect(answer.code).not.toBe(200)
    expect(answer.message).toContain(message)
  })

  it('dates the demo member\'s opening balances before every movement of the seed', () => {
    const id = server.db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").pluck().get()
    const when = (opening: boolean) =>
      server.db.prepare(`SELECT ${opening ? 'MAX' : 'MIN'}(created_at) FROM wallet_records WHERE user_id = ? AND note ${opening ? '=' : '!='} '初始余额'`).pluck().get(id) as string
    // Fixed-width time text sorts chronologically, so comparing strings is enough. If either side
    // had no rows, its null would make the comparison false and fail the case.
    expect(when(true) < when(false)).toBe(true)
  })

  it('refuses an unknown record kind', async () => {
    expect(await records('不存在', 'page=1')).toMatchObject({ code: 400, message: '记录类型不存在' })
  })
})

describe('movement details', () => {
  it("shows the caller's own movement and refuses another member's", async () => {
    const [record] = (await records('红包记录', 'page=1&start=&end=')).data.records
    const own = await server.call(`/wallet/record_detail/${record.id}`, {}, member)
    expect(own.code).toBe(200)
    expect(own.data.details).toMatchObject({ 类型: record.type.name, 账户: '红包余额', 时间: record.create_time })
    // Lists carry the amount unsigned and give the direction in manner; details join them, so 5.00
    // with manner 0 reads -5.00.
    expect(own.data.details['金额']).toBe(`${record.type.manner === 0 ? '-' : '+'}${record.amount}`)

    const stranger = await server.call(`/wallet/record_detail/${record.id}`, {}, vip)
    // Another member's record is answered as nonexistent, while an id that is not a number gets a
    // message of its own.
    expect(stranger).toMatchObject({ code: 400, message: '记录不存在', data: null })
    expect((await server.call('/wallet/record_detail/abc', {}, member)).message).toBe('记录编号不正确')
  })
})

describe('income figures', () => {
  it('shows the wallet balance as the income balance', async () => {
    const wallet = (await server.call('/wallet/show', {}, member)).data.wallet as { type: string; balance: string }[]
    const page = (await server.call('/other/total_income_page', {}, member)).data
    expect(page['总收益余额']).toBe(wallet.find((entry) => entry.type === '钱包余额')?.balance)
    expect(Number(page['累计收益'])).toBeGreaterThan(0)
  })

  it('lists red-envelope income with both signs and the consumption behind it', async () => {
    const all: { type: { manner: number }; virtual_sum: string; nickname: string }[] = []
    // Collects pages until the first empty one; the limit of 19 keeps a listing that never ends
    // from looping forever.
    for (let page = 1; page < 20; page++) {
      const answer = await server.call(`/wallet/income_records_by_order/0/${page}`, {}, member)
      if (answer.data.records.length === 0) break
      all.push(...answer.data.records)
    }
    expect(all.length).toBeGreaterThan(20)
    // Comparing sets demands that both directions occur and that no other manner value does.
    expect(new Set(all.map((r) => r.type.manner))).toEqual(new Set([0, 1]))
    // a buyer without a nickname is named by the masked number
    const bought = all.filter((r) => Number(r.virtual_sum) > 0)
    expect(bought.length).toBeGreaterThan(0)
    expect(bought.every((r) => r.nickname === '云朵' || r.nickname === '138****8002')).toBe(true)
    expect((await server.call('/wallet/income_records_by_order/1/1', {}, member)).code).not.toBe(200)
  })

  it('sums rewards per month, ten months a page', async () => {
    const page = async (n: number) => (await server.call(`/other/income_collect_phases?page=${n}&start=&end=`, {}, member)).data.phases
    const [first, second, third] = [await page(1), await page(2), await page(3)]
    // Fourteen seeded months split into 10 and 4, and a page past the end is an empty list, not an
    // error.
    expect([first.length, second.length, third.length]).toEqual([10, 4, 0])
    const [latest] = first
    // Feeds the month's own bounds back into the record list, so two separate routes must agree.
    // Only page 1 is summed, so the month may hold no more than ten such movements.
    const directorInMonth = await records('', `type=1&page=1&start=${latest.time_nodes.start_time}&end=${latest.time_nodes.end_time}`)
    const sum = directorInMonth.data.records.reduce((total: number, r: { amount: string }) => total + Number(r.amount), 0)
    // toFixed also removes floating point residue: 0.1 + 0.2 becomes 0.30.
    expect(latest.director_rewards).toBe(sum.toFixed(2))
  })

  it('names the inviter as service contact, or the shop for a member nobody invited', async () => {
    expect((await server.call('/user/my_invited_user', {}, vip)).data.profile).toEqual({ name: '沐沐', mobile: '138****8000', normal_mobile: '13800138000' })
    expect((await server.call('/user/my_invited_user', {}, member)).data.profile.normal_mobile).toBe('400-800-1185')
    const consumption = (await server.call('/other/team_consumption_page', {}, member)).data
    // toMatchObject ignores further keys, and the frozen amount is checked only for its
    // two-decimal form, not its value.
    expect(consumption).toMatchObject({ 我的好友: 2, 团队消费统计: { '7天内冻结金额': expect.stringMatching(/^\d+\.\d{2}$/) } })
  })
})
