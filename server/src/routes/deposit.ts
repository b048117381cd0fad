/*
 * Connects the depot's purchase functions to member routes and to the operator's review routes. A
 * member creates a purchase either offline, with payment photos to be reviewed, or online, with a
 * prepayment to complete. The operator lists purchases by mobile number and state, then approves
 * or rejects one by id. Times come from the configured clock, and picture links are built on a
 * public base address.
 */
import { Type } from 'typebox'
import { members, ok, type Family } from '../http/api'
import { serve } from '../http/contract-routes'
import { Refusal } from '../shared/refusal'
import { publicBase } from '../catalogue/records'
import { checkPictureAddresses } from '../uploads/picture-address'
import { checkOwnUploads } from '../uploads/own-uploads'
import type { DepositOrderState } from '@contract/deposit'
import {
  adminDepositCount, adminDepositOrders, approvePurchase, createOfflinePurchase, createOnlinePurchase, depositItems, depositOrderPage, rejectPurchase,
  voucherList,
} from '../deposit/purchases'
import { openDepotFor } from '../deposit/opening'
import { drawDepotPictures } from '../deposit/seed'
import { clockText } from '../shared/time'

// The cloud depot: purchase packages, bulk purchases paid offline or online, the review list,
// and opening the depot for a friend; the operator reviews purchases.

const deposit: Family = async (app, { db, config }) => {
  // Runs once while the routes are being registered, before any of them is added.
  drawDepotPictures()

  serve(app, '/deposit/items', async (request) => ({ items: depositItems(db, publicBase({ config, request })) }))

  await members(app, (member) => {
    serve(member, '/deposit/create_order', async (request) => {
      const fields = request.query
      // Read from the inside out: the field is split into a list, the addresses are checked, and
      // then the uploads are checked against this member. All of it happens before the purchase is
      // created, so a refused photo leaves no order behind.
      const photos = checkOwnUploads(db, request.member.id, checkPictureAddresses(db, config, request, voucherList(fields.payment_photos)))
      const order = createOfflinePurchase(db, { userId: request.member.id, itemId: fields.item_id, sum: fields.sum, photos, illustrate: fields.illustrate, callId: request.callId, at: clockText(config.clock) })
      return ok({ order_code: order.code }, '提交成功，请等待审核')
    })

    serve(member, '/deposit/purchase', async (request) => {
      const fields = request.query
      // Wechat is the only online method accepted. Any other value is refused before a purchase is
      // written.
      if (fields.payment_type !== 'Wechat') throw new Refusal('请选择支付方式')
      const prepaid = createOnlinePurchase(db, {
        userId: request.member.id, itemId: fields.item_id, sum: fields.sum, illustrate: fields.illustrate, callId: request.callId, at: clockText(config.clock),
      })
      return ok(prepaid, '采购单已创建，请完成支付')
    })

    serve(member, '/deposit/orders/<page>', async (request) => ({
      orders: depositOrderPage(db, publicBase({ config, request }), request.member.id, request.query.status as DepositOrderState, request.params.page),
    }))

    // The depot is opened for the mobile number in the path, with the calling member passed along
    // as the one who opens it.
    serve(member, '/user/deposit_status_update/<mobile>', async (request) => {
      openDepotFor(db, request.member.id, request.params.mobile)
      return ok({ mobile: request.params.mobile }, '开通成功')
    })
  })
}

/**
 * Each filter is optional. Status is one digit from 0 to 3, or empty for no filter, and it arrives
 * as text because the empty form has to be allowed.
 */
const AdminOrderQuery = Type.Object({
  mobile: Type.Optional(Type.String({ maxLength: 20 })),
  status: Type.Optional(Type.String({ pattern: '^[0-3]?$' })),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 999_999 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
})
const Approval = Type.Object({ id: Type.Integer({ minimum: 1 }) })
/**
 * The remark may be left out and is limited to 300 characters, counted before the handler trims
 * it.
 */
const Rejection = Type.Object({ id: Type.Integer({ minimum: 1 }), remark: Type.Optional(Type.String({ maxLength: 300 })) })

/** Operator: list purchases, approve one (credits the deposit balance once), reject one with a remark. */
export const depositAdmin: Family = async (app, { db, config }) => {
  app.get('/deposit/orders', { schema: { querystring: AdminOrderQuery } }, async (request) => {
    const { mobile, status, page, size } = request.query
    // The empty string needs its own test because Number('') is 0, which would filter by state 0
    // instead of listing every state. '2' becomes state 2.
    const state = status === undefined || status === '' ? undefined : (Number(status) as DepositOrderState)
    // An empty mobile turns into undefined here, so it counts as no filter, just like an absent
    // one.
    const filter = { mobile: mobile || undefined, state, page, size }
    // Trailing slashes are cut from the public address, so 'host//' becomes 'host' and paths can
    // be joined to it with a single slash.
    const orders = adminDepositOrders(db, config.publicUrl.replace(/\/+$/, ''), filter)
    // without a page the first 200 come, as before paging
    return { orders, total: adminDepositCount(db, filter), page: page ?? 1, size: size ?? 200 }
  })
  app.post('/deposit/approve', { schema: { body: Approval } }, async (request) => approvePurchase(db, request.body.id, clockText(config.clock)))
  // A missing remark becomes an empty string, so rejectPurchase receives text in either case.
  app.post('/deposit/reject', { schema: { body: Rejection } }, async (request) =>
    rejectPurchase(db, request.body.id, (request.body.remark ?? '').trim(), clockText(config.clock)),
  )
}

export default deposit
