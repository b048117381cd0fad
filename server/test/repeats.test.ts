import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { goodsIdByName, startMemberSession, walletBalance, type MemberSession } from './member-session'

// A call resent with the same request id (a browser repeating a request whose answer was lost)
// runs once and gets the first answer.

const ADDRESS = {
  consignee: '张三', mobile: '13912345678', province: '浙江省', province_id: '330000', city: '杭州市', city_id: '330100',
  area: '西湖区', area_id: '330106', detail: '文三路 1 号', is_default: 1,
}

let session: MemberSession
beforeAll(async () => {
  session = await startMemberSession(ADDRESS)
})
afterAll(() => session.server.close())

const orders = () => session.server.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number

function purchase(fields: Record<string, string | number>) {
  const goods = goodsIdByName(session.server, '富硒黑米')
  return session.server.call(
    '/store/purchase',
    {
      goodses: JSON.stringify({ [goods]: 1 }), distribution_type: 0, illustrate: '', wx_channel: 'wap', abandon_refund: 0,
      address_id: session.addressId, payment_type: 0, ...fields,
    },
    session.member,
  )
}

describe('repeated calls', () => {
  it('pays a wallet purchase once for one request id, and again for a new id', async () => {
    const before = { orders: orders(), balance: await walletBalance(session.server, '钱包余额', session.member) }
    const first = await purchase({ password: '123456', request_id: 'a1b2c3d4e5f60718' })
    expect(first).toMatchObject({ code: 200, message: '支付成功' })
    const again = await purchase({ password: '123456', request_id: 'a1b2c3d4e5f60718' })
    expect(again).toEqual(first)
    expect(orders()).toBe(before.orders + 1)
    expect(await walletBalance(session.server, '钱包余额', session.member)).toBeCloseTo(before.balance - 97, 2)

    expect(await purchase({ password: '123456', request_id: 'ffffeeeeddddcccc' })).toMatchObject({ code: 200 })
    expect(orders()).toBe(before.orders + 2)
  })

  it('keeps a refusal for its repeats, never answers another login with it, and ignores a malformed id', async () => {
    const before = orders()
    const refused = await purchase({ password: '000000', request_id: 'wrongpass0001' })
    expect(refused.code).not.toBe(200)
    expect(await purchase({ password: '123456', request_id: 'wrongpass0001' })).toEqual(refused)

    const profile = (token: string) => session.server.call('/user/user_profile', { request_id: 'profile000001' }, token)
    expect((await profile(session.member)).data.profile.mobile).not.toBe((await profile(session.vip)).data.profile.mobile)

    for (const id of ['short', 'x'.repeat(65), 'has space 123']) expect(await purchase({ password: '123456', request_id: id })).toMatchObject({ code: 200 })
    expect(orders()).toBe(before + 3)
  })
})
