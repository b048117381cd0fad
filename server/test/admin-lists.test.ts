// The operator's list and detail paths: the token, paging and filters, and counts that follow the data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type LooseAnswer, type TestServer } from '../src/testing'

let server: TestServer
/**
 * The seeded member that the ledger, order and team paths are asked about.
 */
const MEMBER = '13800138000'

beforeAll(async () => {
  // The tests share this data and depend on their order. The paging test expects 2 withdrawals
  // under review, and the dashboard test later rejects one of them, so moving it up would break
  // the other count.
  server = await startTestServer({ DEMO_ORDERS: 'on', SMS_RESEND_SECONDS: '0' })
})
afterAll(() => server.close())

/** GET an operator path: the status and the answer. */
async function get(path: string, token: string | null = server.adminToken): Promise<{ status: number; body: LooseAnswer }> {
  // Leaving the token out means the operator's own, while null means no header at all, because
  // only undefined triggers the default value.
  const res = await server.app.inject({ method: 'GET', url: '/admin' + path, headers: token === null ? {} : { authorization: `Bearer ${token}` } })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Each path must answer 200 to the operator with no further fields, so a path added here has to
 * carry any it requires.
 */
const LISTS = [
  '/dashboard',
  '/withdrawals',
  '/orders',
  '/users',
  `/users/${MEMBER}/ledger`,
  `/users/${MEMBER}/orders`,
  `/users/${MEMBER}/team`,
  '/sms/outbox',
  '/texts',
  '/announcements',
  '/version',
  '/deposit/orders?page=1',
  '/applications?kind=merchant&page=1',
]

describe('operator lists', () => {
  it('answer only the operator token, while the console page itself is open', async () => {
    for (const path of LISTS) {
      // The second argument of expect names the path in a failure, which the loop would otherwise
      // hide.
      expect((await get(path, null)).status, path).toBe(401)
      expect((await get(path, 'wrong')).status, path).toBe(401)
      expect((await get(path)).status, path).toBe(200)
    }
    const page = await server.app.inject({ method: 'GET', url: '/admin/' })
    // Either status will do, as the point is that the page does not ask for the token.
    expect([200, 503]).toContain(page.statusCode)
  })

  it('page withdrawals newest first, by state, channel and mobile', async () => {
    const all = (await get('/withdrawals?size=10')).body
    // 26 rows at 10 a page make pages of 10, 10 and 6, which is why page 3 is expected to hold 6
    // below.
    expect(all).toMatchObject({ page: 1, size: 10, total: 26 })
    expect(all.items).toHaveLength(10)
    const ids = all.items.map((row: { id: number }) => row.id)
    const times = all.items.map((row: { create_time: string }) => row.create_time)
    // The times are texts, so sorting them and reversing the copy gives newest first. Rows with
    // equal times do not upset the comparison.
    expect(times).toEqual([...times].sort().reverse())
    expect(all.items[0].amount).toMatch(/^\d+\.\d{2}$/)
    const last = (await get('/withdrawals?size=10&page=3')).body
    expect(last.items).toHaveLength(6)
    // No id from page 1 may come back on page 3, which would happen if the order shifted between
    // requests.
    expect(last.items.map((row: { id: number }) => row.id).some((id: number) => ids.includes(id))).toBe(false)

    // The state is Chinese text and has to be percent-encoded to go into the address.
    const pending = (await get(`/withdrawals?status=${encodeURIComponent('审核中')}`)).body
    expect(pending.total).toBe(2)
    const bank = (await get('/withdrawals?channel=Bank&size=100')).body
    expect(bank.items.every((row: { channel: string }) => row.channel === 'Bank')).toBe(true)
    // Needed beside the check above, because every is also true for an empty list.
    expect(bank.total).toBeGreaterThan(0)
    // Part of a number is enough: the first eight digits find all 26 rows.
    expect((await get('/withdrawals?mobile=13800138')).body.total).toBe(26)
    expect((await get('/withdrawals?mobile=13900')).body.total).toBe(0)
    // the mobile search is a text, never a pattern
    expect((await get('/withdrawals?mobile=%25')).status).toBe(400)
  })

  it('refuse bad fields with a message and no answer', async () => {
    // Each path has one value out of range or unknown. 101 is just over the page size of 100 that
    // other tests use, and 123 is not a full mobile number.
    for (const path of ['/withdrawals?status=paid', '/withdrawals?channel=Alipay', '/withdrawals?page=0', '/orders?status=9', '/orders?size=101', `/users/${MEMBER}/ledger?type=cash`, '/users/123/team']) {
      const { status, body } = await get(path)
      expect(status, path).toBe(400)
      expect(typeof body.error, path).toBe('string')
    }
    // The number is well formed but belongs to nobody, which gets its own message.
    expect((await get('/users/13900000000/ledger')).body.error).toBe('no account with this mobile number')
  })

  it('list orders by state, code and mobile with their goods', async () => {
    const all = (await get('/orders?size=100')).body
    expect(all.total).toBeGreaterThan(0)
    const toShip = (await get('/orders?status=1')).body
    expect(toShip.total).toBeGreaterThan(0)
    // The filter takes the state as a number, while the rows show it as text: 1 comes back as 待发货.
    expect(toShip.items.every((row: { status: string }) => row.status === '待发货')).toBe(true)
    const one = all.items[0]
    expect(one.goods).toContain('×')
    // Searches by the last six characters of the code. Other orders could share them, so the test
    // only asks that this one is among the results.
    const byCode = (await get(`/orders?code=${one.code.slice(-6)}`)).body
    expect(byCode.items.map((row: { code: string }) => row.code)).toContain(one.code)
    expect((await get(`/orders?mobile=${one.mobile}`)).body.items.every((row: { mobile: string }) => row.mobile === one.mobile)).toBe(true)
    expect((await get(`/users/${MEMBER}/orders?size=100`)).body.items.every((row: { mobile: string }) => row.mobile === MEMBER)).toBe(true)
  })

  it('show a member: the list by mobile, the ledger paged and the team with its levels', async () => {
    // Nine digits match all three demo numbers, 13800138000 to 13800138002. Further matches are
    // allowed.
    const found = (await get('/users?mobile=138001380')).body
    expect(found.items.map((row: { mobile: string }) => row.mobile)).toEqual(expect.arrayContaining([MEMBER, '13800138001', '13800138002']))
    expect(found.items.find((row: { mobile: string }) => row.mobile === '13800138002').blocked).toBe(true)

    // Counts the member's lines in the table instead of fixing a number, so the total holds when
    // the demo data grows.
    const lines = server.db.prepare('SELECT COUNT(*) FROM wallet_records WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').pluck().get(MEMBER)
    const ledger = (await get(`/users/${MEMBER}/ledger?size=5&page=2`)).body
    expect(ledger).toMatchObject({ page: 2, size: 5, total: lines })
    // A full second page of 5 needs at least 10 ledger lines for this member.
    expect(ledger.items).toHaveLength(5)
    // Here a credit carries a plus sign, unlike in the member's own wallet records.
    expect(ledger.items[0].amount).toMatch(/^[+-]\d+\.\d{2}$/)
    const deposit = (await get(`/users/${MEMBER}/ledger?type=${encodeURIComponent('寄存余额')}&size=100`)).body
    expect(deposit.items.every((row: { type: string }) => row.type === '寄存余额')).toBe(true)

    const team = (await get(`/users/${MEMBER}/team?size=100`)).body
    expect(team.total).toBe(15)
    // The 15 people span three levels below the member, and the set shows that each level has
    // someone in it.
    expect(new Set(team.items.map((row: { level: number }) => row.level))).toEqual(new Set([1, 2, 3]))
  })

  it('show the SMS outbox newest first, by number', async () => {
    // Sent in this order, so the second number must be at the top of the outbox.
    for (const mobile of ['13700000001', '13700000002']) expect((await server.call('/sms_code/send', { mobile, type: 'register' })).code).toBe(200)
    const outbox = (await get('/sms/outbox')).body
    expect(outbox.items[0]).toMatchObject({ mobile: '13700000002', used: false, wrong_tries: 0 })
    expect(outbox.items[0].code).toMatch(/^\d{6}$/)
    // The time is in milliseconds here; a value in seconds would be about a thousand times too
    // small and fail.
    expect(outbox.items[0].sent_at).toBeGreaterThan(Date.now() - 60_000)
    const one = (await get('/sms/outbox?mobile=13700000001')).body
    expect(one.items.map((row: { mobile: string }) => row.mobile)).toEqual(['13700000001'])
  })

  it('count what waits on the dashboard, and the counts follow a decision', async () => {
    const before = (await get('/dashboard')).body
    // Two withdrawals wait at the start; rejecting one below must bring the count down to 1.
    expect(before).toMatchObject({ withdrawals: 2, faults: false })
    const [pending] = (await get(`/withdrawals?status=${encodeURIComponent('审核中')}`)).body.items
    expect((await server.admin('/withdrawals/reject', { id: pending.id })).status).toBe('已驳回')
    expect((await get('/dashboard')).body.withdrawals).toBe(1)
    const deposits = (await get('/deposit/orders?status=0&page=1&size=1')).body
    // The dashboard counts the purchases in state 0. With size=1 the list is cut to one row, but
    // total still covers them all.
    expect(deposits.total).toBe(before.deposits)
    expect(deposits.orders.length).toBeLessThanOrEqual(1)
  })

  it('page the purchases and applications, keeping the whole list without a page', async () => {
    const all = (await get('/deposit/orders')).body
    const paged = (await get('/deposit/orders?page=2&size=2')).body
    expect(paged).toMatchObject({ page: 2, size: 2, total: all.orders.length })
    // Page 2 of size 2 is the third and fourth row of the whole list, hence slice(2, 4).
    expect(paged.orders.map((row: { id: number }) => row.id)).toEqual(all.orders.slice(2, 4).map((row: { id: number }) => row.id))
    const applications = (await get('/applications?kind=area_proxy')).body
    expect(applications.total).toBe(applications.applications.length)
    expect((await get(`/applications?kind=merchant&status=${encodeURIComponent('审核中')}&page=1`)).body.applications.every(
      (row: { status: string }) => row.status === '审核中',
    )).toBe(true)
  })

  it('list texts, announcements and the version; post an announcement and a message to all', async () => {
    const texts = (await get('/texts')).body.texts
    expect(texts.map((row: { name: string }) => row.name)).toContain('关于Tovira')
    expect((await get('/version')).body).toMatchObject({ version: '1.8.5', basic_version: '1.8.0' })

    // Taken before posting, so the test holds whatever number of announcements is seeded.
    const before = (await get('/announcements')).body.total
    const posted = await server.admin('/announcements', { title: '春节发货安排', content: '<p>除夕至初三暂停发货</p>' })
    expect(posted.id).toBeGreaterThan(0)
    const after = (await get('/announcements')).body
    expect(after.total).toBe(before + 1)
    expect(after.items[0].title).toBe('春节发货安排')
    // An empty title is refused with an error. Had it been stored, it would be on top of the
    // member's list read next.
    expect(await server.admin('/announcements', { title: '', content: 'x' })).toHaveProperty('error')
    // Reads the same announcement by the members' path, without a token, to show that the
    // operator's post reaches them.
    const page = await server.call('/other/system_announcements/1')
    expect(page.data.announcements[0].title).toBe('春节发货安排')

    const members = server.db.prepare('SELECT COUNT(*) FROM users').pluck().get()
    // The number sent equals the number of users counted just before, blocked ones included.
    expect(await server.admin('/messages', { all: true, title: '通知', content: '系统维护' })).toEqual({ sent: members })
    const token = (await server.login()).token
    // The messages come as lists within a list, so the newest is the first entry of the first one.
    expect((await server.call('/message/list/1', {}, token)).data.messages[0][0].message).toBe('系统维护')
  })
})
