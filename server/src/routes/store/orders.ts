import { Type } from 'typebox'
import { members, ok, type Family } from '../../http/api'
import { Fields, Id, Int, MultilineText, OptionalInt, Page, Params, Text } from '../../http/schema'
import { publicBase } from '../../catalogue/records'
import { orderDetail, orderPage, ownOrder, photoList } from '../../orders/order-records'
import { checkPictureAddresses } from '../../uploads/picture-address'
import { AdminOrder, PagedList } from '@contract/admin'
import { PAGE_FIELDS } from '../../operator/paging'
import { orderList } from '../../operator/orders'
import {
  acceptRefund, addComment, askRefund, cancelOrder, changeRemark, confirmReceipt, shipOrder, urgeOrder,
} from '../../orders/after-sale'

// The member's orders after checkout: list, detail, cancel, urge, confirm, refund, remark, comment;
// and the operator's shipping and refund acceptance.

const OrderPath = Params({ id: Id('订单编号') })
const OrderField = Int({ label: '订单编号', min: 1 })
const Photos = Text({ label: '图片', max: 10_000 })
const ListFields = Fields({
  status: OptionalInt({ label: '订单状态', min: 0, max: 6 }),
  // the pick-up orders ask for those paid from the deposit balance
  payments_type: Text({ label: '支付方式', max: 6, pattern: /^(Wechat|0|3)?$/, patternMessage: '支付方式不正确' }),
})

const orders: Family = async (app, { db, config }) => {
  await members(app, (member) => {
    member.post(
      '/store/order/list/:page',
      { schema: { params: Params({ page: Page() }), querystring: ListFields } },
      async (request) => ({
        orders: orderPage(db, publicBase({ config, request }), request.member.id, request.query.status ?? null, request.params.page, request.query.payments_type || null),
      }),
    )

    member.post('/store/order/detail/:order_id', { schema: { params: Params({ order_id: Id('订单编号') }) } }, async (request) => ({
      order: orderDetail(db, ownOrder(db, request.member.id, request.params.order_id)),
    }))

    member.post('/store/order/cancel/:id', { schema: { params: OrderPath } }, async (request) => {
      cancelOrder(db, request.member.id, request.params.id)
      return ok({ order_id: request.params.id }, '订单已取消')
    })

    member.post('/store/order/urge/:id', { schema: { params: OrderPath } }, async (request) =>
      ok({ order_id: request.params.id }, urgeOrder(db, request.member.id, request.params.id)),
    )

    member.post('/store/order/confirm/:id', { schema: { params: OrderPath } }, async (request) => {
      confirmReceipt(db, request.member.id, request.params.id)
      return ok({ order_id: request.params.id }, '已确认收货')
    })

    const RefundFields = Fields({
      order_id: OrderField,
      refund_illustrate: MultilineText({ label: '退款原因', max: 300 }),
      photos: Photos,
    })
    member.post('/store/order/refund', { schema: { querystring: RefundFields } }, async (request) => {
      const { order_id: orderId, refund_illustrate: reason, photos } = request.query
      const order = askRefund(db, request.member.id, { orderId, reason, photos: checkPictureAddresses(db, config, request, photoList(photos)) })
      return ok({ order_id: orderId }, order.status_id === 3 ? '退货申请已提交，请等待审核' : '退款申请已提交，请等待审核')
    })

    const RemarkFields = Fields({ order_id: OrderField, illustrate: MultilineText({ label: '备注', max: 500 }) })
    member.post('/store/order/illustrate', { schema: { querystring: RemarkFields } }, async (request) => {
      changeRemark(db, request.member.id, request.query.order_id, request.query.illustrate)
      return ok({ order_id: request.query.order_id }, '备注已修改')
    })

    const CommentFields = Fields({
      order_id: OrderField,
      goods_id: Int({ label: '商品编号', min: 1 }),
      content: MultilineText({ label: '评价内容', required: true, max: 300 }),
      score: Int({ label: '商品评分', min: 1, max: 5 }),
      photos: Photos,
    })
    member.post('/store/goods_comment/add', { schema: { querystring: CommentFields } }, async (request) => {
      const fields = request.query
      const comment = { orderId: fields.order_id, goodsId: fields.goods_id, content: fields.content, score: fields.score, photos: checkPictureAddresses(db, config, request, photoList(fields.photos)) }
      addComment(db, request.member.id, comment)
      return ok({ order_id: comment.orderId, goods_id: comment.goodsId }, '评价成功')
    })
  })
}

const Shipment = Type.Object({ code: Type.Optional(Type.Unknown()), express_name: Type.Optional(Type.Unknown()), nu: Type.Optional(Type.Unknown()) })

const OrderQuery = Fields({
  status: OptionalInt({ label: 'status', min: 0, max: 6 }),
  code: Text({ max: 64, pattern: /^[A-Za-z0-9-]*$/, message: 'code must be letters or digits' }),
  mobile: Text({ max: 11, pattern: /^\d*$/, message: 'mobile must be digits' }),
  ...PAGE_FIELDS,
})

/** Operator actions: list orders, ship one, accept a refund. */
export const ordersAdmin: Family = async (app, { db }) => {
  app.get('/orders', { schema: { querystring: OrderQuery, response: { 200: PagedList(AdminOrder) } } }, async (request) => orderList(db, request.query))
  app.post('/orders/ship', { schema: { body: Shipment } }, async (request) => shipOrder(db, request.body))
  app.post('/orders/refund', { schema: { body: Shipment } }, async (request) => acceptRefund(db, request.body.code))
}

export default orders
