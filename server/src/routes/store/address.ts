import type { Static } from 'typebox'
import { members, ok, type Family } from '../../http/api'
import { Refusal } from '../../http/refusal'
import { Fields, Id, Int, Mobile, Params, Text } from '../../http/schema'
import { regionOf } from '../../catalogue/districts'
import { addAddress, addressesOf, addressOf, editAddress, removeAddress, setDefaultAddress, type AddressFields } from '../../accounts/addresses'

// The caller's delivery addresses.

// absent reads as '', which the pattern must let through
const RegionCode = (label: string) => Text({ label, max: 12, pattern: /^\d*$/ })

const Form = {
  consignee: Text({ label: '收货人姓名', required: true, max: 30 }),
  mobile: Mobile('手机号码'),
  province: Text({ label: '收货地址省市区', max: 30 }),
  province_id: RegionCode('省份编号'),
  city: Text({ label: '城市', max: 30 }),
  city_id: RegionCode('城市编号'),
  area: Text({ label: '区县', max: 30 }),
  area_id: RegionCode('区县编号'),
  detail: Text({ label: '详细地址信息', required: true, max: 200 }),
  is_default: Text({ label: '默认地址', max: 5 }),
  default: Text({ label: '默认地址', max: 5 }),
}
const AddFields = Fields(Form)
const EditFields = Fields({ address_id: Int({ label: '地址编号', min: 1 }), ...Form })
const AddressParams = Params({ id: Id('地址编号') })

/** The form's fields with the region as the region tree names it. */
function addressFields(form: Static<typeof AddFields>): AddressFields {
  if (form.province === '' && form.province_id === '') throw new Refusal('请选择收货地址省市区')
  const region = regionOf(form)
  if (!region) throw new Refusal('收货地址省市区不正确，请重新选择')
  const flag = form.is_default !== '' ? form.is_default : form.default
  return { consignee: form.consignee, mobile: form.mobile, detail: form.detail, ...region, is_default: flag === '1' ? 1 : 0 }
}

const addresses: Family = async (app, { db }) => {
  await members(app, (member) => {
    member.post('/store/address/show', async (request) => ({ addresses: addressesOf(db, request.member.id) }))

    member.post('/store/address/detail/:id', { schema: { params: AddressParams } }, async (request) => ({
      address: addressOf(db, request.member.id, request.params.id),
    }))

    member.post('/store/address/add', { schema: { querystring: AddFields } }, async (request) =>
      ok({ address: addAddress(db, request.member.id, addressFields(request.query)) }, '添加成功'),
    )

    member.post('/store/address/edit', { schema: { querystring: EditFields } }, async (request) =>
      ok({ address: editAddress(db, request.member.id, request.query.address_id, addressFields(request.query)) }, '修改成功'),
    )

    member.post('/store/address/set_default/:id', { schema: { params: AddressParams } }, async (request) =>
      ok({ address: setDefaultAddress(db, request.member.id, request.params.id) }, '设置成功'),
    )

    member.post('/store/address/remove/:id', { schema: { params: AddressParams } }, async (request) => {
      removeAddress(db, request.member.id, request.params.id)
      return ok({ id: request.params.id }, '删除成功')
    })
  })
}

export default addresses
