/*
 * Exercises the texts, personal messages and announcements members read, through the API of one
 * server shared by the whole run. Messages are put in either directly with addMessage, where the
 * test needs exact times, or through the operator's path, and are then read back with a member's
 * token. Since the database is shared, the message tests each create accounts with their own
 * mobile numbers, which keeps the unread counts independent of each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/testing'
import { addMessage, groupByDate } from '../src/content/messages'
import { NAMED_TEXTS } from '@contract/content'
import { directAccount } from './member-session'
import { clockText } from '../src/shared/time'

let server: TestServer

/**
 * Reads server when called, not when defined, so it works only after beforeAll has run.
 */
const account = (mobile: string) => directAccount(server, mobile)

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('named texts', () => {
  it('serves each seeded text by its name, encoded as one path segment', async () => {
    for (const name of NAMED_TEXTS) {
      const res = await server.call(`/other/texts/${encodeURIComponent(name)}`)
      expect(res.code, name).toBe(200)
      expect(res.data.name).toBe(name)
      expect(res.data.text).toMatch(/<h3>/)
    }
  })

  it('answers a null text for an unknown name and refuses an empty or overlong one', async () => {
    // encodeURIComponent turns the slashes into %2F, so the whole name stays one segment and comes
    // back unchanged. An unknown name is a normal answer with a null text, not an error.
    expect((await server.call('/other/texts/' + encodeURIComponent('不存在/../x'))).data).toEqual({ name: '不存在/../x', text: null })
    expect((await server.call('/other/texts/' + 'x'.repeat(51))).code).toBe(400)
    // The segment decodes to a single space, which counts as empty.
    expect((await server.call('/other/texts/%20')).code).toBe(400)
  })

  it('lets the operator replace a text', async () => {
    await server.admin('/texts', { name: 'Vip', text: '<p>新章程</p>' })
    expect((await server.call('/other/texts/Vip')).data.text).toBe('<p>新章程</p>')
  })
})

describe('personal messages', () => {
  it('pages messages newest first, grouped by date, and marks the listed ones read', async () => {
    const { id, token } = account('13900000001')
    // The hour falls as i rises: m0 is at 20:00 and m8 at 12:00 on 2 May, m9 at 11:00 and m11 at
    // 09:00 on 1 May. The newest message is thus inserted first, and a list sorted by insertion
    // instead of time would fail. padStart keeps 9 as 09, so the times also sort as text.
    for (let i = 0; i < 12; i++) {
      const day = i < 9 ? '2024-05-02' : '2024-05-01'
      addMessage(server.db, id, `t${i}`, `m${i}`, 1, `${day} ${String(20 - i).padStart(2, '0')}:00:00`)
    }
    expect((await server.call('/message/unread_count', {}, token)).data).toEqual({ unread_count: 12 })

    const first = await server.call('/message/list/1', {}, token)
    expect(first.code).toBe(200)
    const groups = first.data.messages as { ymd: string; hms: string; moment: string; message: string }[][]
    // A page holds ten messages, so the first has m0 to m8 under one date and m9 under the other.
    expect(groups.map((g) => [g[0].ymd, g.length])).toEqual([['2024-05-02', 9], ['2024-05-01', 1]])
    expect(groups[0][0]).toMatchObject({ hms: '20:00:00', moment: '晚上', message: 'm0' })
    // Listing is what marks as read, and just for the page shown: 12 less 10 leaves 2.
    expect((await server.call('/message/unread_count', {}, token)).data.unread_count).toBe(2)

    const second = await server.call('/message/list/2', {}, token)
    expect(second.data.messages.flat().map((m: { message: string }) => m.message)).toEqual(['m10', 'm11'])
    // A page past the end is an empty list, not a refusal.
    expect((await server.call('/message/list/3', {}, token)).data.messages).toEqual([])
    expect((await server.call('/message/unread_count', {}, token)).data.unread_count).toBe(0)
  })

  it("shows no one another member's messages", async () => {
    const a = account('13900000002')
    const b = account('13900000003')
    // clockText takes the clock itself, so Date.now is passed without being called.
    addMessage(server.db, a.id, '', '给A的消息', 1, clockText(Date.now))
    expect((await server.call('/message/list/1', {}, b.token)).data.messages).toEqual([])
    expect((await server.call('/message/unread_count', {}, b.token)).data.unread_count).toBe(0)
  })

  it('needs a login and a valid page', async () => {
    const { token } = account('13900000004')
    expect((await server.call('/message/list/1')).code).toBe(401)
    expect((await server.call('/message/unread_count')).code).toBe(401)
    // Zero, text, a negative number and a fraction: the page must be a whole number from 1 up.
    for (const page of ['0', 'abc', '-1', '1.5']) {
      const res = await server.call(`/message/list/${page}`, {}, token)
      expect(res.code, page).toBe(400)
      expect(res.message).toBe('页码不正确')
    }
  })

  it('lets the operator send a message to a member', async () => {
    const { token } = account('13900000005')
    expect((await server.admin('/messages', { mobile: '13900000005', content: '您的订单已发货' })).id).toBeGreaterThan(0)
    // The operator path reports a refusal in an error field, so these checks look there and not at
    // a code.
    expect((await server.admin('/messages', { mobile: '13900000005', content: '' })).error).toBeTruthy()
    expect((await server.admin('/messages', { mobile: '10000000000', content: 'x' })).error).toBe('用户不存在')
    // The two refused sends must leave nothing behind, so the list holds the first message alone.
    const res = await server.call('/message/list/1', {}, token)
    expect(res.data.messages.flat().map((m: { message: string }) => m.message)).toEqual(['您的订单已发货'])
  })

  it('groups only neighbouring messages of one date', () => {
    // Only ymd decides the grouping; the other fields just satisfy the type.
    const m = (ymd: string) => ({ id: 0, ymd, moment: '', hms: '', title: '', message: '', type: 1 })
    expect(groupByDate([m('a'), m('a'), m('b')]).map((g) => g.length)).toEqual([2, 1])
    expect(groupByDate([])).toEqual([])
  })
})

describe('announcement detail', () => {
  it('answers the announcement with its content, and refuses a bad or unknown id', async () => {
    // Takes an id that exists from the database, so the test does not rely on how the seed numbers
    // its rows.
    const { id } = server.db.prepare('SELECT id FROM announcements ORDER BY id LIMIT 1').get() as { id: number }
    const res = await server.call(`/other/system_announcement_detail/${id}`)
    expect(res.code).toBe(200)
    expect(res.data.announcement).toMatchObject({ id, title: expect.any(String), content: expect.any(String), create_time: expect.any(String) })
    expect((await server.call('/other/system_announcement_detail/999999')).code).toBe(404)
    // Decoded, this begins with a 1. It must be refused as a malformed id rather than read as
    // announcement 1.
    expect((await server.call('/other/system_announcement_detail/1%20OR%201=1')).message).toBe('公告编号不正确')
  })
})
