/*
 * Serves a member's delivery addresses: listing, reading, adding, editing, choosing the default
 * and removing. The handlers hand request.member.id to the address functions along with the id
 * from the request. Adding and editing first run the form through addressFields, which throws
 * before addAddress or editAddress is reached when the region is not accepted.
 */
import type { AddressForm } from '@contract/checkout'
import { members, ok, type Family } from '../../http/api'
import { Refusal } from '../../shared/refusal'
import { serve } from '../../http/contract-routes'
import { regionOf } from '../../catalogue/districts'
import { addAddress, addressesOf, addressOf, editAddress, removeAddress, setDefaultAddress, type AddressFields } from '../../accounts/addresses'
import { clockText } from '../../shared/time'

// The caller's delivery addresses.

/** The form's fields with the region as the region tree names it. */
function addressFields(form: AddressForm): AddressFields {
  // No province name and no province id means that no region was picked. If either is filled,
  // regionOf decides, and an unknown region gets the other message.
  if (form.province === '' && form.province_id === '') throw new Refusal('请选择收货地址省市区')
  const region = regionOf(form)
  if (!region) throw new Refusal('收货地址省市区不正确，请重新选择')
  // is_default wins whenever it is not empty: '0' there beside a default of '1' gives 0, while ''
  // beside '1' gives 1. Any text other than '1' ends as 0.
  const flag = form.is_default !== '' ? form.is_default : form.default
  return { consignee: form.consignee, mobile: form.mobile, detail: form.detail, ...region, is_default: flag === '1' ? 1 : 0 }
}

const addresses: Family = async (app, { db, config }) => {
  await members(app, (member) => {
    serve(member, '/store/address/show', async (request) => ({ addresses: addressesOf(db, request.member.id) }))

    serve(member, '/store/address/detail/<id>', async (request) => ({
      address: addressOf(db, request.member.id, request.params.id),
    }))

    serve(member, '/store/address/add', async (request) =>
      ok({ address: addAddress(db, request.member.id, addressFields(request.query), clockText(config.clock)) }, '添加成功'),
    )

    serve(member, '/store/address/edit', async (request) =>
      ok({ address: editAddress(db, request.member.id, request.query.address_id, addressFields(request.query)) }, '修改成功'),
    )

    serve(member, '/store/address/set_default/<id>', async (request) =>
      ok({ address: setDefaultAddress(db, request.member.id, request.params.id) }, '设置成功'),
    )

    serve(member, '/store/address/remove/<id>', async (request) => {
      removeAddress(db, request.member.id, request.params.id)
      return ok({ id: request.params.id }, '删除成功')
    })
  })
}

export default addresses
