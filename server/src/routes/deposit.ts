import { Type } from 'typebox'
import { envelope, members, type Family } from '../http/api'
import { Refusal } from '../http/refusal'
import { Fields, Int, Mobile, MultilineText, Page, Params, Text } from '../http/schema'
import { publicBase } from '../catalogue/records'
import { checkPictureAddresses } from '../uploads/picture-address'
import { checkOwnUploads } from '../uploads/own-uploads'
import type { DepositOrderState } from '@contract/deposit'
import {
  adminDepositOrders, approvePurchase, createOfflinePurchase, createOnlinePurchase, depositItems, depositOrderPage, rejectPurchase,
  voucherList,
} from '../deposit/purchases'
import { openDepotFor } from '../deposit/opening'
import { drawDepotPictures } from '../deposit/seed'

// The cloud depot: purchase packages, bulk purchases paid offline or online, the review list,
// and opening the depot for a friend; the operator reviews purchases.

const ItemField = Int({ label: '采购套餐', min: 1, message: '请选择采购套餐' })
// long enough that an amount over the limit is refused for the limit, not for its length
const SumField = Text({ label: '采购金额', required: true, max: 40 })
const Note = MultilineText({ label: '申请备注', max: 300 })

const CreateOrderFields = Fields({
  item_id: ItemField,
  sum: SumField,
  payment_photos: Text({ label: '付款凭证', max: 4000 }),
  illustrate: Note,
})

const PurchaseFields = Fields({
  item_id: ItemField,
  sum: SumField,
  payment_type: Text({ label: '支付方式', required: true, max: 10 }),
  illustrate: Note,
  wx_channel: Text({ label: '支付渠道', max: 10 }),
})

const OrderListFields = Fields({ status: Int({ label: '审核状态', min: 0, max: 3, fallback: 0 }) })

const deposit: Family = async (app, { db, config }) => {
  drawDepotPictures()

  app.post('/deposit/items', async (request) => ({ items: depositItems(db, publicBase({ config, request })) }))

  await members(app, (member) => {
    member.post('/deposit/create_order', { schema: { querystring: CreateOrderFields } }, async (request) => {
      const fields = request.query
      const photos = checkOwnUploads(db, request.member.id, checkPictureAddresses(db, config, request, voucherList(fields.payment_photos)))
      const order = createOfflinePurchase(db, { userId: request.member.id, itemId: fields.item_id, sum: fields.sum, photos, illustrate: fields.illustrate })
      return envelope(200, '提交成功，请等待审核', { order_code: order.code })
    })

    member.post('/deposit/purchase', { schema: { querystring: PurchaseFields } }, async (request) => {
      const fields = request.query
      if (fields.payment_type !== 'Wechat') throw new Refusal('请选择支付方式')
      const prepaid = createOnlinePurchase(db, { userId: request.member.id, itemId: fields.item_id, sum: fields.sum, illustrate: fields.illustrate })
      return envelope(200, '采购单已创建，请完成支付', prepaid)
    })

    member.post(
      '/deposit/orders/:page',
      { schema: { params: Params({ page: Page() }), querystring: OrderListFields } },
      async (request) => ({
        orders: depositOrderPage(db, publicBase({ config, request }), request.member.id, request.query.status as DepositOrderState, request.params.page),
      }),
    )

    member.post(
      '/user/deposit_status_update/:mobile',
      { schema: { params: Params({ mobile: Mobile('好友手机号') }) } },
      async (request) => {
        openDepotFor(db, request.member.id, request.params.mobile)
        return envelope(200, '开通成功', { mobile: request.params.mobile })
      },
    )
  })
}

const AdminOrderQuery = Type.Object({
  mobile: Type.Optional(Type.String({ maxLength: 20 })),
  status: Type.Optional(Type.String({ pattern: '^[0-3]?$' })),
})
const Approval = Type.Object({ id: Type.Integer({ minimum: 1 }) })
const Rejection = Type.Object({ id: Type.Integer({ minimum: 1 }), remark: Type.Optional(Type.String({ maxLength: 300 })) })

/** Operator: list purchases, approve one (credits the deposit balance once), reject one with a remark. */
export const depositAdmin: Family = async (app, { db, config }) => {
  app.get('/deposit/orders', { schema: { querystring: AdminOrderQuery } }, async (request) => {
    const { mobile, status } = request.query
    const state = status === undefined || status === '' ? undefined : (Number(status) as DepositOrderState)
    return { orders: adminDepositOrders(db, config.publicUrl.replace(/\/+$/, ''), { mobile: mobile || undefined, state }) }
  })
  app.post('/deposit/approve', { schema: { body: Approval } }, async (request) => approvePurchase(db, request.body.id))
  app.post('/deposit/reject', { schema: { body: Rejection } }, async (request) =>
    rejectPurchase(db, request.body.id, (request.body.remark ?? '').trim()),
  )
}

export default deposit
