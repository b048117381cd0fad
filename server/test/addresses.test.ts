/*
 * Checks that an address is stored with the names of the region tree and not with those the caller
 * typed. One member's token serves the direct address tests, so addresses pile up from test to
 * test and refusals are judged by comparing counts. The last test follows such an address into a
 * purchase by the demo member, where the region decides on delivery.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/testing'
import { directAccount } from './member-session'

let server: TestServer
let token = ''
beforeAll(async () => {
  server = await startTestServer()
  token = directAccount(server, '13900001111').token
})
afterAll(() => server.close())

/**
 * A valid region whose codes nest: area 330106 lies in city 330100, which lies in province 330000.
 * The refusal rows break one of these links at a time.
 */
const XIHU = { province: '浙江省', province_id: '330000', city: '杭州市', city_id: '330100', area: '西湖区', area_id: '330106' }
/**
 * Without a region the form has no region fields at all, which is the case that asks for one; a
 * wrong region gets a different message.
 */
const form = (region: Record<string, string>) => ({ consignee: '张三', mobile: '13912345678', detail: '文三路 1 号', ...region })
const add = (region: Record<string, string>) => server.call('/store/address/add', form(region), token)

describe('the region of an address', () => {
  it.each([
    ['a name that does not match its code', { province: '青海', province_id: '630000', city: '西宁市', city_id: '630100', area: '城东区', area_id: '630102' }, { province: '青海省' }],
    ['names only', { province: '浙江省', city: '杭州市', area: '西湖区' }, XIHU],
    ['codes only', { province_id: '330000', city_id: '330100', area_id: '330106' }, XIHU],
  ])('takes the names from the region tree: %s', async (_name, region, stored) => {
    const res = await add(region)
    expect(res.code).toBe(200)
    expect(res.data.address).toMatchObject(stored)
  })

  // The last row is refused for want of codes: 青海 is accepted with code 630000 above, but by
  // itself it is not a name in the tree.
  it.each([
    ['an unknown province code', { ...XIHU, province_id: '990000' }],
    ['a city of another province', { ...XIHU, city_id: '320100' }],
    ['an area of another city', { ...XIHU, area_id: '330206' }],
    ['no area', { ...XIHU, area: '', area_id: '' }],
    ['a made-up name without a code', { province: '青海', city: '西宁市', area: '城东区' }],
  ])('refuses %s and stores nothing', async (_name, region) => {
    // Earlier tests have stored addresses under this token, so the count must match the one taken
    // just before, not zero.
    const before = (await server.call('/store/address/show', {}, token)).data.addresses.length
    expect(await add(region)).toMatchObject({ code: 400, message: '收货地址省市区不正确，请重新选择' })
    expect((await server.call('/store/address/show', {}, token)).data.addresses).toHaveLength(before)
  })

  it('asks for a region when none is given, and checks the region of an edit too', async () => {
    expect(await add({})).toMatchObject({ code: 400, message: '请选择收货地址省市区' })
    const id = (await add(XIHU)).data.address.id
    const edit = (region: Record<string, string>) => server.call('/store/address/edit', { address_id: id, ...form(region) }, token)
    expect((await edit({ ...XIHU, city_id: '320100' })).message).toBe('收货地址省市区不正确，请重新选择')
    // The code wins in an edit as well: 330106 is 西湖区, whatever name comes with it.
    expect((await edit({ ...XIHU, area: '下城区' })).data.address.area).toBe('西湖区')
  })

  it('keeps a mismatched province name from slipping past the freight exclusions', async () => {
    const qinghai = (await add({ province: '青海', province_id: '630000', city: '西宁市', city_id: '630100', area: '城东区', area_id: '630102' })).data.address
    // Leaves out VIP goods and goods with a points price, so the order is a plain purchase under
    // freight template 2.
    const coldChain = server.db.prepare('SELECT id FROM goods WHERE freight_id = 2 AND is_vip = 0 AND integral_price = 0 LIMIT 1').pluck().get() as number
    const { token: member } = await server.login()
    // The buyer is the demo member, so the address is saved again under that token; the order uses
    // this one and not the first.
    const mine = (await server.call('/store/address/add', form({ province: '青海', province_id: '630000', city_id: '630100', area_id: '630102' }), member)).data.address
    expect(qinghai.province).toBe('青海省')
    // goodses is a JSON object of goods id to quantity, here one piece. The password is the demo
    // member's payment passcode, so the order is not turned away for that.
    const order = await server.call(
      '/store/purchase',
      { goodses: JSON.stringify({ [coldChain]: 1 }), payment_type: 0, password: '123456', address_id: mine.id, distribution_type: 0, abandon_refund: 0 },
      member,
    )
    expect(order).toMatchObject({ code: 400, message: '订单中有不配送地区产品' })
  })
})
