/*
 * Connects order requests to the functions that carry them out, for members and for the operator.
 * The member routes pass request.member.id with the order id and answer with a message once the
 * called function has returned; if it throws, no success answer is built. Photos sent with a
 * refund or a comment go through the picture address check before anything is handed on. The
 * operator routes are a separate export with their own schemas, and their calls carry no member
 * id.
 */
import { Type } from 'typebox'
import { members, ok, type Family } from '../../http/api'
import { serve } from '../../http/contract-routes'
import { Fields, OptionalInt, Text } from '@contract/fields'
import { publicBase } from '../../catalogue/records'
import { orderDetail, orderPage, ownOrder, photoList } from '../../orders/order-records'
import { checkPictureAddresses } from '../../uploads/picture-address'
import { AdminOrder, PagedList } from '@contract/admin'
import { PAGE_FIELDS } from '../../operator/paging'
import { orderList } from '../../operator/orders'
import {
  acceptRefund, addComment, askRefund, cancelOrder, changeRemark, confirmReceipt, shipOrder, urgeOrder,
} from '../../orders/after-sale'
import { clockText } from '../../shared/time'

// The member's orders after checkout: list, detail, cancel, urge, confirm, refund, remark, comment;
// and the operator's shipping and refund acceptance.

const orders: Family = async (app, { db, config }) => {
  await members(app, (member) => {
    // The two filters need different operators: ?? keeps a status of 0 as a real filter, while ||
    // turns an empty payments_type into null.
    serve(member, '/store/order/list/<page>', async (request) => ({
      orders: orderPage(db, publicBase({ config, request }), request.member.id, request.query.status ?? null, request.params.page, request.query.payments_type || null),
    }))

    // ownOrder runs first with the member's id, and orderDetail works from the order it returns,
    // not from the id in the request.
    serve(member, '/store/order/detail/<order_id>', async (request) => ({
      order: orderDetail(db, ownOrder(db, request.member.id, request.params.order_id)),
    }))

    serve(member, '/store/order/cancel/<id>', async (request) => {
      cancelOrder(db, request.member.id, request.params.id, clockText(config.clock))
      return ok({ order_id: request.params.id }, '订单已取消')
    })

    // The message is not fixed here: it is the return value of urgeOrder.
    serve(member, '/store/order/urge/<id>', async (request) =>
      ok({ order_id: request.params.id }, urgeOrder(db, request.member.id, request.params.id)),
    )

    serve(member, '/store/order/confirm/<id>', async (request) => {
      confirmReceipt(db, request.member.id, request.params.id, clockText(config.clock))
      return ok({ order_id: request.params.id }, '已确认收货')
    })

    serve(member, '/store/order/refund', async (request) => {
      const { order_id: orderId, refund_illustrate: reason, photos } = request.query
      // The photo check is an argument, so it runs before askRefund; if it throws, no refund is
      // asked for.
      const order = askRefund(db, request.member.id, { orderId, reason, photos: checkPictureAddresses(db, config, request, photoList(photos)) }, clockText(config.clock))
      // The status of the returned order picks the wording: 3 speaks of returning goods, any other
      // status of a refund alone.
      return ok({ order_id: orderId }, order.status_id === 3 ? '退货申请已提交，请等待审核' : '退款申请已提交，请等待审核')
    })

    serve(member, '/store/order/illustrate', async (request) => {
      changeRemark(db, request.member.id, request.query.order_id, request.query.illustrate)
      return ok({ order_id: request.query.order_id }, '备注已修改')
    })

    serve(member, '/store/goods_comment/add', async (request) => {
      const fields = request.query
      // Built before addComment is called, so a photo address that fails the check stops the
      // comment from being stored.
      const comment = { orderId: fields.order_id, goodsId: fields.goods_id, content: fields.content, score: fields.score, photos: checkPictureAddresses(db, config, request, photoList(fields.photos)) }
      addComment(db, request.member.id, comment, clockText(config.clock))
      return ok({ order_id: comment.orderId, goods_id: comment.goodsId }, '评价成功')
    })
  })
}

/**
 * Optional and Unknown together mean the schema accepts any value for these fields or none, so the
 * functions receiving them cannot rely on a type. The refund route shares this shape but reads
 * only code.
 */
const Shipment = Type.Object({ code: Type.Optional(Type.Unknown()), express_name: Type.Optional(Type.Unknown()), nu: Type.Optional(Type.Unknown()) })

/**
 * Both patterns end in *, so an empty code or mobile matches. The code pattern admits hyphens too,
 * as in 'A-12'.
 */
const OrderQuery = Fields({
  status: OptionalInt({ label: 'status', min: 0, max: 6 }),
  code: Text({ max: 64, pattern: /^[A-Za-z0-9-]*$/, message: 'code must be letters or digits' }),
  mobile: Text({ max: 11, pattern: /^\d*$/, message: 'mobile must be digits' }),
  ...PAGE_FIELDS,
})

/** Operator actions: list orders, ship one, accept a refund. */
export const ordersAdmin: Family = async (app, { db, config }) => {
  // The schema's query fields reach orderList unchanged, paging included.
  app.get('/orders', { schema: { querystring: OrderQuery, response: { 200: PagedList(AdminOrder) } } }, async (request) => orderList(db, request.query))
  app.post('/orders/ship', { schema: { body: Shipment } }, async (request) => shipOrder(db, request.body, clockText(config.clock)))
  // Accepting a refund takes just the code from the body, while shipping above receives the whole
  // body.
  app.post('/orders/refund', { schema: { body: Shipment } }, async (request) => acceptRefund(db, request.body.code, clockText(config.clock)))
}

export default orders
