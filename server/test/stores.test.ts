/*
 * Follows store and regional agent applications from the member's form through the operator's
 * decision and back to what the member sees. Pictures are really uploaded first, because an
 * application names them by address and accepts the applicant's own. The member calls and the
 * operator's admin calls act on the same rows, so each step in a test depends on the state the
 * previous one left. Tests that need a clean history open an account of their own, since the first
 * member ends up approved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/testing'
import { directAccount } from './member-session'

let server: TestServer
let member: string

/**
 * These twelve bytes are the whole file that is sent; the upload route accepts them, as the 200
 * expected in `pictures` shows.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

/** Uploads `count` pictures as the member would and gives their image host addresses. */
async function pictures(count: number, token = member): Promise<string[]> {
  // One upload token serves the whole batch, and the pictures belong to the member whose token
  // asked for it. That ownership decides later whether an application may use them.
  const uploadToken = (await server.call('/qiniu/upload/token', {}, token)).data.token
  const addresses: string[] = []
  for (let i = 0; i < count; i++) {
    // Time, index and a random tail together keep keys apart, even for two batches within the same
    // millisecond.
    const key = `store${Date.now().toString(36)}${i}${Math.random().toString(36).slice(2, 6)}.png`
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'photo.png')
    form.append('key', key)
    form.append('token', uploadToken)
    const res = await fetch(server.url + '/upload', { method: 'POST', body: form })
    // Fails here, at the upload, rather than later with a puzzling refusal of the application.
    expect(res.status).toBe(200)
    addresses.push(`${server.url}/img/${key}`)
  }
  return addresses
}

const records = async (token = member) => (await server.call('/other/merchant_applied_records', {}, token)).data
/**
 * Turns any value into JSON, so a test can also send something that is valid JSON but no list,
 * such as a plain string.
 */
const applyStore = (photos: unknown, token = member) => server.call('/user/merchant_apply', { photos: JSON.stringify(photos) }, token)

beforeAll(async () => {
  server = await startTestServer()
  member = (await server.login()).token
})
afterAll(() => server.close())

describe('physical store applications', () => {
  it('goes from no record to under review to rejected, resubmitted and approved with a rank', async () => {
    expect(await records()).toEqual({ records: [], merchant_rank_name: '' })
    const photos = await pictures(3)
    expect(await applyStore(photos)).toMatchObject({ code: 200, message: '申请已提交，请等待审核' })
    const [first] = (await records()).records
    // Until someone decides, the reviewer's note is null and the update time is empty.
    expect(first).toMatchObject({ status: '审核中', photos, illustrate: null, update_time: '' })

    // under review: no second application, however it is sent
    expect(await applyStore(photos)).toMatchObject({ code: 400, message: '您的申请正在审核中，请耐心等待' })

    const rejected = await server.admin('/applications/reject', { kind: 'merchant', id: first.id, illustrate: '营业执照不清晰' })
    expect(rejected).toMatchObject({ status: '驳回', illustrate: '营业执照不清晰', mobile: '13800138000' })
    expect((await records()).records[0]).toMatchObject({ status: '驳回', illustrate: '营业执照不清晰' })
    // An application that has been rejected cannot be approved afterwards; the member has to send
    // a new one.
    expect(await server.admin('/applications/approve', { kind: 'merchant', id: first.id })).toHaveProperty('error')

    // the resubmission keeps two earlier addresses and adds a new picture
    const again = [photos[0], photos[1], ...(await pictures(1))]
    expect((await applyStore(again)).code).toBe(200)
    // The newest record comes first, so index 0 is the resubmission. The rejected one stays in the
    // list, which makes two.
    const latest = (await records()).records[0]
    expect(latest).toMatchObject({ status: '审核中', photos: again })
    expect((await records()).records).toHaveLength(2)

    const approved = await server.admin('/applications/approve', { kind: 'merchant', id: latest.id, rank_name: '二星实体店', illustrate: '欢迎加入' })
    expect(approved).toMatchObject({ status: '审核通过', merchant_rank_name: '二星实体店' })
    const shown = await records()
    expect(shown.merchant_rank_name).toBe('二星实体店')
    // The decision fills in the time that was empty while the application was under review.
    expect(shown.records[0].update_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Approval ends the matter: even a fresh picture of the member's own does not allow another
    // application.
    expect(await applyStore(await pictures(1))).toMatchObject({ code: 400, message: '您已通过审核，无需再次申请' })
  })

  it('approves with the default rank and refuses bad photo lists without writing', async () => {
    // A new account, because the shared member is approved by now and would be refused for that
    // before its photos mattered.
    const other = directAccount(server, '13700007201')
    const count = () => server.db.prepare('SELECT COUNT(*) FROM merchant_applications WHERE user_id = ?').pluck().get(other.id)
    // Four pictures are one more than allowed; the first three of them make the valid application
    // further down.
    const own = await pictures(4, other.token)
    for (const [photos, message] of [
      [[], '请上传您的实体店图片'],
      [own, '最多上传3张图片'],
      [['https://elsewhere.example/img/a.png'], '图片地址不正确，请重新上传图片'],
      [[`${server.url}/img/never-uploaded.png`], '图片地址不正确，请重新上传图片'],
      ['not a list', '图片信息不正确'],
    ] as const) {
      // The second argument of `expect` is shown on failure and tells which photo list it was.
      expect(await applyStore(photos, other.token), JSON.stringify(photos)).toMatchObject({ code: 400, message })
    }
    // Sent without `applyStore`, which would turn the broken text into a valid JSON string.
    expect((await server.call('/user/merchant_apply', { photos: '[oops' }, other.token)).code).toBe(400)
    // the photos are the applicant's own uploads: not another member's, not a picture of the shop's
    expect(await applyStore(await pictures(1), other.token)).toMatchObject({ code: 400, message: '请上传您本人拍摄的图片' })
    expect(await applyStore([`${server.url}/img/deposit-package-1.svg`], other.token)).toMatchObject({ code: 400, message: '请上传您本人拍摄的图片' })
    // None of the refusals above left a row behind.
    expect(count()).toBe(0)

    expect((await applyStore(own.slice(0, 3), other.token)).code).toBe(200)
    const id = (await records(other.token)).records[0].id
    // No `rank_name` is given, so the member receives the default rank checked next.
    await server.admin('/applications/approve', { kind: 'merchant', id })
    expect((await records(other.token)).merchant_rank_name).toBe('一星实体店')
    // one member never sees another's applications
    expect((await records(directAccount(server, '13700007202').token)).records).toEqual([])
  })

  it('needs a login and an operator token', async () => {
    expect((await server.call('/other/merchant_applied_records')).code).toBe(401)
    expect((await server.call('/user/merchant_apply', { photos: '[]' })).code).toBe(401)
    // A plain `fetch` without an operator token, in contrast to the `server.admin` calls.
    const res = await fetch(server.url + '/admin/applications?kind=merchant')
    expect(res.status).toBe(401)
    // With the operator's access in order, a kind the server does not know is still answered with
    // an error.
    expect(await server.admin('/applications?kind=shops')).toHaveProperty('error')
  })
})

describe('regional agent applications', () => {
  it('files the kind, area, note and pictures, one at a time under review', async () => {
    const agent = directAccount(server, '13700007301')
    // Sends a complete, mostly empty form, so that each call states just the fields it is about.
    const apply = (fields: Record<string, string | number>) => server.call('/user/area_proxy_apply', { _type: 0, name: '', illustrate: '', photos: '[]', ...fields }, agent.token)

    expect(await apply({ name: '' })).toMatchObject({ code: 400, message: '请填写申请区域' })
    expect((await apply({ name: '西湖区', _type: 2 })).code).toBe(400)
    // Five pictures are one over the limit, which is 4 here and 3 for stores.
    expect(await apply({ name: '西湖区', photos: JSON.stringify(await pictures(5, agent.token)) })).toMatchObject({ code: 400, message: '最多上传4张图片' })

    expect(await apply({ name: '西湖区' })).toMatchObject({ code: 200, message: '申请已提交，请等待审核' })
    // Another area and another kind do not help: while one application is under review, the member
    // cannot file a second.
    expect(await apply({ name: '杭州市', _type: 1 })).toMatchObject({ code: 400, message: '您的区域代理申请正在审核中，请耐心等待' })

    const listed = (await server.admin('/applications?kind=area_proxy')).applications
    expect(listed[0]).toMatchObject({ _type: 0, name: '西湖区', illustrate: '', photos: [], status: '审核中', mobile: '13700007301' })
    // A note of one space counts as empty, and a rejection needs a reason. The application stays
    // under review, so the next call can still reject it.
    expect(await server.admin('/applications/reject', { kind: 'area_proxy', id: listed[0].id, illustrate: ' ' })).toHaveProperty('error')
    // The reason comes back as `review_note`, because `illustrate` holds the applicant's own note
    // here; for stores that field carries the reviewer's words.
    expect(await server.admin('/applications/reject', { kind: 'area_proxy', id: listed[0].id, illustrate: '该区域已有代理' })).toMatchObject({ status: '驳回', review_note: '该区域已有代理' })

    const photos = await pictures(2, agent.token)
    // The rejection has freed the member to apply again, this time with the other kind, a note and
    // two pictures.
    expect((await apply({ name: '杭州市', _type: 1, illustrate: '有门店', photos: JSON.stringify(photos) })).code).toBe(200)
    // The list is newest first here too, so index 0 is the second application and not the rejected
    // one.
    const latest = (await server.admin('/applications?kind=area_proxy')).applications[0]
    expect(latest).toMatchObject({ _type: 1, name: '杭州市', illustrate: '有门店', photos })
    expect(await server.admin('/applications/approve', { kind: 'area_proxy', id: latest.id })).toMatchObject({ status: '审核通过' })
  })
})
