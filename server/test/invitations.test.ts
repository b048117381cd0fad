/*
 * Covers the invitation tree with its team figures, and the QR codes and posters that carry a
 * member's registration link. The demo member logs in once before all tests, and its token and
 * invitation code stand for the inviter. The tree tests depend on their order: the first registers
 * a child and a grandchild, and the next two look them up by number. Pictures are decoded back
 * into text, so the tests check what a phone would read.
 */
import { readdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import { startTestServer, type TestServer } from '../src/testing'
import { directAccount } from './member-session'

let server: TestServer
let member: string
let inviteCode: string
beforeAll(async () => {
  server = await startTestServer()
  const login = await server.login()
  member = login.token
  inviteCode = login.user_profile.invite_code
})
afterAll(() => server.close())

async function register(mobile: string, code: string) {
  await server.call('/sms_code/send', { mobile })
  const sms = await server.smsCode(mobile)
  // The answer goes back unchecked, as one caller expects a refusal.
  return server.call('/auth/register', { mobile, passcode: 'secret99', invite_code: code, sms_code: sms })
}

/**
 * The cast hides that get answers undefined for a number without an account, so call this only for
 * registered ones.
 */
const idOf = (mobile: string) => server.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number

async function picture(address: string) {
  const res = await fetch(address)
  expect(res.headers.get('content-type')).toBe('image/png')
  return PNG.sync.read(Buffer.from(await res.arrayBuffer()))
}
/**
 * jsQR answers null when it finds no code, which becomes undefined here; the check on blank
 * templates relies on that. It takes the decoded RGBA pixels, not the PNG bytes.
 */
const qrText = (png: PNG) => jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data

describe('invitation tree', () => {
  it('links a member who registers with a code under the inviter, and counts the team at every depth', async () => {
    // The demo member may already have a team, so later counts are compared with these and not
    // with fixed numbers.
    const before = (await server.call('/other/invite_page', {}, member)).data
    // The code is sent in lower case, so the lookup must not depend on the case of its letters.
    expect((await register('13700000101', inviteCode.toLowerCase())).code).toBe(200)
    const friendToken = (await server.login('13700000101', 'secret99')).token
    const friendCode = (await server.call('/user/user_profile', {}, friendToken)).data.profile.invite_code
    expect((await register('13700000102', friendCode)).code).toBe(200)

    const page = (await server.call('/other/invite_page', {}, member)).data
    expect(page.direct_user_count).toBe(before.direct_user_count + 1)
    // Child and grandchild both count for the team, while only the child raised the direct count.
    expect(page.team_user_count).toBe(before.team_user_count + 2)
    const direct = (await server.call('/user/direct_users/', {}, member)).data.users
    // The new child has to come first in the list. Its number appears twice, masked in mobile and
    // in full in mobile_number.
    expect(direct[0]).toMatchObject({ id: idOf('13700000101'), name: null, mobile: '137****0101', mobile_number: '13700000101' })
    expect(direct.some((user: { mobile_number: string }) => user.mobile_number === '13700000102')).toBe(false)

    expect((await register('13700000103', 'NOSUCH1')).message).toBe('邀请码不存在')
  })

  it('finds and describes only members of the caller’s own team', async () => {
    const stranger = directAccount(server, '13700000199')
    const deep = idOf('13700000102')
    // Looking up a number outside the team is no error: it answers 200 with a null id, and so does
    // the caller's own number. Details are stricter: a stranger and an id that does not exist both
    // give 403, so the code does not tell which ids are taken.
    const cases: [string, string, number, unknown][] = [
      ['a grandchild by number', '/user/query_user_id/13700000102', 200, { user_id: deep }],
      ['a stranger by number', '/user/query_user_id/13700000199', 200, { user_id: null }],
      ['the caller by number', '/user/query_user_id/13800138000', 200, { user_id: null }],
      ['a malformed number', '/user/query_user_id/12345', 400, null],
      ['a stranger’s details', `/user/team_details/${stranger.id}`, 403, null],
      ['an unknown id', '/user/team_details/999999', 403, null],
      ['a bad id', '/user/team_details/abc', 400, null],
    ]
    for (const [label, path, code, data] of cases) {
      const res = await server.call(path, {}, member)
      // Data is compared only for accepted calls; refused ones put null in its place, as their
      // rows do. The label names the failing row.
      expect([res.code, code === 200 ? res.data : null], label).toEqual([code, data])
      if (code !== 200) expect(res.message, label).toBeTruthy()
    }
    // nor may a member look upward
    const childToken = (await server.login('13700000101', 'secret99')).token
    expect((await server.call(`/user/team_details/${idOf('13800138000')}`, {}, childToken)).code).toBe(403)
  })

  it('gives a friend’s ranks and the paid spending of their team', async () => {
    const child = idOf('13700000101')
    const grandchild = idOf('13700000102')
    // The grandchild becomes the one VIP in the child's team, which gives the users_count of 1
    // below.
    server.db.prepare('UPDATE users SET is_vip = 1 WHERE id = ?').run(grandchild)
    const insert = server.db.prepare(`INSERT INTO orders (code, user_id, status_id, payment_type, goods_sum, total_sum, paid_at)
      VALUES (?, ?, ?, '0', ?, ?, ?)`)
    // Of the three orders only this one counts. The next, for 999, has no payment time, and the
    // last, for 50, is the child's own and not its team's. That leaves 120.50, which is also the
    // VIP total, as the buyer is a VIP.
    insert.run('TINV1', grandchild, 1, 120.5, 120.5, "2026-01-01 10:00:00")
    insert.run('TINV2', grandchild, 0, 999, 999, null)
    insert.run('TINV3', child, 1, 50, 50, "2026-01-01 10:00:00")
    const details = (await server.call(`/user/team_details/${child}`, {}, member)).data
    expect(details).toEqual({
      ranks: [
        { name: 'VIP', users_count: 1 },
        { name: '消费商', users_count: 0 },
      ],
      other: { register_time: expect.any(String), '7天内冻结金额': '0.00', '团队总业绩': '120.50', '团队VIP总消费': '120.50' },
    })
  })
})

describe('QR codes and posters', () => {
  it('draws the registration link as a QR code, alone and on every poster template', async () => {
    // The expected link is put together by hand, so a change in its form shows up here.
    const link = `${server.url}/#/pages/public/register?code=${inviteCode}`
    const face = (await server.call('/other/invite_register_qrcode', {}, member)).data
    expect(face.url).toBe(link)
    expect(qrText(await picture(face.qrcode))).toBe(link)

    const templates = (await server.call('/other/invite_photos/list', {}, member)).data.records
    // Without this an empty list would skip the loop and the test would pass unseen.
    expect(templates.length).toBeGreaterThanOrEqual(2)
    for (const template of templates) {
      const blank = await picture(template.photo)
      // The bare template holds no readable code, so the one found on the poster must have been
      // drawn onto it.
      expect(qrText(blank)).toBeUndefined()
      const poster = (await server.call(`/other/invite_register_qrcode2/${template.id}`, {}, member)).data
      expect(poster.url).toBe(link)
      const drawn = await picture(poster.invite_photo)
      // Drawing the code must not scale or crop the template.
      expect([drawn.width, drawn.height]).toEqual([blank.width, blank.height])
      expect(qrText(drawn)).toBe(link)
    }
  })

  it('refuses an unknown template and serves no picture for an unknown code', async () => {
    expect((await server.call('/other/invite_register_qrcode2/999', {}, member)).code).toBe(404)
    expect((await server.call('/other/invite_register_qrcode2/1', {}, '')).code).toBe(401)
    // An unknown member code, a real code with an unknown template, and a name with an encoded
    // slash. These addresses lie outside the API, so the refusal is a plain HTTP 404 without an
    // envelope.
    for (const path of ['/invite/qrcode/ZZZZZZZZ.png', '/invite/poster/1/ZZZZZZZZ.png', '/invite/poster/999/' + inviteCode + '.png', '/invite/qrcode/..%2Fx.png']) {
      expect((await fetch(server.url + path)).status, path).toBe(404)
    }
  })

  it('name the public origin whatever Host a call sends, and draw each picture once', async () => {
    const evil = { host: 'evil.example' }
    // inject hands the request to the app without a network connection and lets the test set any
    // Host header.
    const answer = await server.app.inject({ method: 'POST', url: '/api/other/invite_register_qrcode2/2', headers: evil, payload: { token: member } })
    const poster = answer.json().data
    expect(poster.url).toBe(`${server.url}/#/pages/public/register?code=${inviteCode}`)
    expect(poster.invite_photo).toBe(`${server.url}/invite/poster/2/${inviteCode}.png`)
    const face = (await server.app.inject({ method: 'POST', url: '/api/other/invite_register_qrcode', headers: evil, payload: { token: member } })).json().data
    expect([face.qrcode, face.url].every((address: string) => address.startsWith(server.url + '/'))).toBe(true)

    const drawn = () => readdirSync(server.config.postersDir).filter((name) => name.endsWith('.png')).length
    // A new member has no poster on disk yet, so the first request has to draw one.
    const fresh = directAccount(server, '13911110001')
    const code = server.db.prepare('SELECT invite_code FROM users WHERE id = ?').pluck().get(fresh.id) as string
    const before = drawn()
    for (const host of ['evil.example', 'other.example', 'a.b.example']) {
      const res = await server.app.inject({ method: 'GET', url: `/invite/poster/1/${code}.png`, headers: { host } })
      // The link is read out of the picture itself, as a wrong host could be drawn there without
      // showing in any JSON.
      expect(qrText(PNG.sync.read(res.rawPayload))).toBe(`${server.url}/#/pages/public/register?code=${code}`)
    }
    // Three requests under three hosts add a single file, so the host plays no part in finding a
    // stored picture.
    expect(drawn()).toBe(before + 1)
  })

  it('draw posters off the event loop', async () => {
    // New members again: a poster already on disk would leave nothing to draw and nothing to
    // measure.
    const codes = ['13911110002', '13911110003', '13911110004'].map((mobile) => {
      const { id } = directAccount(server, mobile)
      return server.db.prepare('SELECT invite_code FROM users WHERE id = ?').pluck().get(id) as string
    })
    // the longest gap between ticks of a 5 ms timer while the posters are drawn
    let last = performance.now()
    let longest = 0
    const ticker = setInterval(() => {
      const now = performance.now()
      // A blocked loop delays the timer, so the block shows up as a gap: ticks at 5 ms and 305 ms
      // would give 300.
      longest = Math.max(longest, now - last)
      last = now
    }, 5)
    const answers = await Promise.all(codes.map((code) => server.app.inject({ method: 'GET', url: `/invite/poster/3/${code}.png` })))
    // Leaves time for another tick after the last answer; without it a block at the very end would
    // go unmeasured.
    await new Promise((resolve) => setTimeout(resolve, 30))
    clearInterval(ticker)
    expect(answers.map((res) => res.statusCode)).toEqual([200, 200, 200])
    // drawn on the loop, three posters hold it for about 300 ms
    expect(longest).toBeLessThan(100)
  })

  it('has the agent text', async () => {
    // The text is asked for by its Chinese name, which has to be percent-encoded to fit in a path.
    // No token is sent, so it must be readable without a login.
    const text = (await server.call('/other/texts/' + encodeURIComponent('成为代理'), {})).data.text
    expect(text).toContain('代理')
  })
})
