/*
 * Exercises the address list and the address form against a fake app whose server, storage,
 * navigation and toasts can be inspected. The two screens share the stored "address" key with the
 * rest of checkout: the list writes it when an address is picked, made default or is the sole one,
 * and clears it on removal. The form needs the region tree, taken from the stored "district" or
 * fetched, before picked codes can become names. Requests finish in settle(), so checks placed
 * before it see the state while a request is still running.
 */
import { describe, expect, it } from 'vitest'
import AddressScreen from '@/pages/address/address'
import AddressManageScreen from '@/pages/address/addressManage'
import type { Address } from '@contract/checkout'
import { createTestApp, ok, refuse, settle } from '../fakes'

/**
 * The id goes into detail, so two otherwise equal rows can be told apart after a choice. Fields
 * are spread last and override the defaults.
 */
function address(id: number, fields: Partial<Address> = {}): Address {
  return {
    id, consignee: '张三', mobile: '13912345678', province: '浙江省', city: '杭州市', area: '西湖区', province_id: '330000',
    city_id: '330100', area_id: '330106', detail: `文三路 ${id} 号`, is_default: 0, ...fields,
  }
}

/**
 * The root is the country, so provinces start one level down. 台湾省 has no children on purpose: the
 * form's picker data leaves it out, which is why dataTree holds one province although the tree has
 * two.
 */
const TREE = {
  districts: [{
    adcode: '100000', name: '中国', districts: [
      { adcode: '330000', name: '浙江省', districts: [{ adcode: '330100', name: '杭州市', districts: [{ adcode: '330106', name: '西湖区', districts: [] }] }] },
      { adcode: '710000', name: '台湾省', districts: [] },
    ],
  }],
}

function listWith(addresses: Address[], storage: Record<string, unknown> = {}) {
  const t = createTestApp({
    storage,
    routes: {
      '/store/address/show': () => ok({ addresses }),
      '/store/address/set_default/:id': () => ok({}, '设置成功'),
      '/store/address/remove/:id': () => ok({}, '删除成功'),
    },
  })
  return { t, m: t.mount(AddressScreen, { source: '1' }) }
}

describe('address list hand-off', () => {
  it('stores the only address at once, shows masked mobiles, and chooses an address by going back', async () => {
    const { t, m } = listWith([address(1, { mobile: '1391234567' })])
    await settle()
    expect(t.storage.get('address')).toMatchObject({ id: 1 })
    // A number of 10 digits is shown unchanged. The 11-digit ones further down keep their first
    // three and last four digits: 13912345678 becomes 139****5678.
    expect(m.swipeList[0].smobile).toBe('1391234567')

    // Two addresses, neither marked default: the screen picks none by itself, and the key is
    // filled once the user chooses.
    const two = listWith([address(1), address(2)])
    await settle()
    expect(two.t.storage.get('address')).toBe('')
    expect(two.m.swipeList.map((e) => e.smobile)).toEqual(['139****5678', '139****5678'])
    two.m.chooseAddress(two.m.swipeList[1])
    expect(two.t.storage.get('address')).toMatchObject({ id: 2, detail: '文三路 2 号' })
    expect(two.t.nav.calls).toEqual([{ op: 'back', arg: 1 }])
  })

  it('removing the stored address clears the key; removing another leaves it', async () => {
    const { t, m } = listWith([address(1), address(2)], { address: address(2) })
    await settle()
    m.swipeTapped(m.swipeList[0], '删除')
    await settle()
    expect(t.storage.get('address')).toMatchObject({ id: 2 })
    // The fake list answer keeps both addresses after a removal, so index 1 still means the
    // address with id 2, the stored one.
    m.swipeTapped(m.swipeList[1], '删除')
    await settle()
    expect(t.storage.get('address')).toBeNull()
    expect(t.ui.lastToast).toBe('删除成功')
  })

  it('"默认" twice quickly sends one request and stores the new default', async () => {
    const { t, m } = listWith([address(1, { is_default: 1 }), address(2)])
    await settle()
    m.swipeTapped(m.swipeList[1], '默认')
    // This second tap comes before settle(), while the first request is pending, so it must be
    // dropped.
    m.swipeTapped(m.swipeList[1], '默认')
    expect(m.loadModal).toBe(true)
    await settle()
    expect(t.server.calls('/store/address/set_default/:id').map((r) => r.path)).toEqual(['/store/address/set_default/2'])
    expect(t.storage.get('address')).toMatchObject({ id: 2 })
    expect(t.ui.lastToast).toBe('设置成功')
    expect(m.local).toBe(false)
  })
})

describe('address form', () => {
  const valid = { consignee: '李四', mobile: '13812345678', province: '浙江省', detail: '文三路 1 号' }

  // Each row breaks the valid form and names the toast expected. 12812345678 has 11 digits but a
  // refused prefix, and 1381234567 is one digit short. The row with both a missing name and a bad
  // mobile shows that the name is checked first and that checking stops there.
  it.each([
    [{ consignee: '' }, '请填写收货人姓名'],
    [{ mobile: '12812345678' }, '请输入正确的手机号码'],
    [{ mobile: '1381234567' }, '请输入正确的手机号码'],
    [{ consignee: '', mobile: '1' }, '请填写收货人姓名'],
    [{ province: '' }, '请选择收货地址省市区'],
    [{ detail: '' }, '请填写详细地址信息'],
  ])('refuses %o with "%s" and sends nothing', (change, toast) => {
    // Seeding "district" spares the form its tree request; without it the check for zero requests
    // below would fail even when submit() sends nothing.
    const t = createTestApp({ storage: { district: TREE } })
    const m = t.mount(AddressManageScreen, { id: '-1' })
    Object.assign(m.addressData, valid, change)
    m.submit()
    expect(t.ui.toasts.map((x) => x.title)).toEqual([toast])
    expect(t.server.requests).toEqual([])
  })

  it('adds a new address with the default flag twice, and goes back on code 200', async () => {
    const t = createTestApp({ storage: { district: TREE }, routes: { '/store/address/add': () => ok({}, '添加成功') } })
    const m = t.mount(AddressManageScreen, { id: '-1' })
    expect(t.nav.title).toBe('新增收货地址')
    // Codes become value and names become text. The lowest level carries no children key, not even
    // an empty list.
    expect(m.dataTree).toEqual([{ value: '330000', text: '浙江省', children: [{ value: '330100', text: '杭州市', children: [{ value: '330106', text: '西湖区' }] }] }])
    // The picker hands over codes. The form stores the matching names as well as the codes, so
    // both area and area_id reach the server.
    m.regionPicked(['330000', '330100', '330106'])
    Object.assign(m.addressData, { consignee: '李四', mobile: '13812345678', detail: '文三路 1 号' })
    m.submit()
    m.submit()
    await settle()
    const [req] = t.server.calls('/store/address/add')
    expect(t.server.calls('/store/address/add')).toHaveLength(1)
    // The default flag travels under two names, is_default and default, and both are '1' for a new
    // address without a tap on the switch.
    expect(req.fields).toMatchObject({ province: '浙江省', city: '杭州市', area: '西湖区', area_id: '330106', is_default: '1', default: '1', mobile: '13812345678' })
    expect(t.ui.lastToast).toBe('添加成功')
    expect(t.nav.args('back')).toEqual([1])
  })

  it('edits an address: the picker opens on its saved region and a refusal keeps the form', async () => {
    const t = createTestApp({
      storage: { district: TREE },
      routes: { '/store/address/detail/:id': () => ok({ address: address(5, { is_default: 0 }) }), '/store/address/edit': () => refuse('地址不存在') },
    })
    const m = t.mount(AddressManageScreen, { id: '5' })
    await settle()
    expect(t.nav.title).toBe('修改收货地址')
    // Built from the province_id, city_id and area_id of the loaded address, so it can be checked
    // only after the detail answer has arrived.
    expect(m.classes).toEqual(['330000', '330100', '330106'])
    expect(m.default_src).toBe('../../static/icon/un_default.png')
    m.toggleDefault()
    expect(t.ui.lastToast).toBe('确定选择默认地址')
    m.submit()
    await settle()
    expect(t.server.calls('/store/address/edit')[0].fields).toMatchObject({ address_id: '5', is_default: '1' })
    expect(t.ui.lastToast).toBe('地址不存在')
    // A refusal must not navigate back, or the user would lose what was typed.
    expect(t.nav.args('back')).toEqual([])
  })

  it('fetches the region tree when "district" holds none; an unknown code gives an empty name', async () => {
    const t = createTestApp({ routes: { '/districts': () => ok(TREE) } })
    const m = t.mount(AddressManageScreen, { id: '-1' })
    await settle()
    expect(m.dataTree).toHaveLength(1)
    expect(t.storage.get('district')).toEqual(TREE)
    // 330199 is not in the tree, yet the area below it still gets its name: a code is looked up on
    // its own, not through the parent that was picked.
    m.regionPicked(['330000', '330199', '330106'])
    expect(m.addressData).toMatchObject({ province: '浙江省', city: '', area: '西湖区' })
  })
})
