import type { AuthedCall, ServerModule } from '../../http/module'
import { ok } from '../../http/module'
import { idParam, pageParam } from '../../http/fields'
import { publicBase } from '../../catalogue/records'
import { orderDetail, orderPage, ownOrder, photoList } from '../../orders/order-records'
import { checkPictureAddresses } from '../../uploads/picture-address'
import {
  acceptRefund, addComment, askRefund, cancelOrder, changeRemark, confirmReceipt, shipOrder, urgeOrder,
} from '../../orders/after-sale'

// The member's orders after checkout: list, detail, cancel, urge, confirm, refund, remark, comment;
// and the operator's shipping and refund acceptance.

function statusFilter(call: AuthedCall): number | null {
  if (!call.fields.has('status')) return null
  return call.fields.int('status', { label: '订单状态', min: 0, max: 6 })
}

const orderId = (call: AuthedCall, name = 'id') => idParam(call.params[name], '订单编号')
const orderField = (call: AuthedCall) => call.fields.int('order_id', { label: '订单编号', required: true, min: 1 })
// pictures a member sends must be ones this server stores
const photosField = (call: AuthedCall) =>
  checkPictureAddresses(call.db, call.config, call.request, photoList(call.fields.text('photos', { label: '图片', max: 10_000 })))

const orders: ServerModule = {
  name: 'order-after-sale',
  order: 31,
  migrations: [
    `CREATE TABLE order_tracking (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL REFERENCES orders(id),
      time TEXT NOT NULL,
      context TEXT NOT NULL
    )`,
    'CREATE INDEX order_tracking_by_order ON order_tracking (order_id, time)',
    `CREATE TABLE order_refunds (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL REFERENCES orders(id),
      from_status INTEGER NOT NULL,
      reason TEXT NOT NULL DEFAULT '',
      photos TEXT NOT NULL DEFAULT '[]',
      accepted_at TEXT,
      create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    )`,
    'CREATE UNIQUE INDEX goods_comments_once_per_order ON goods_comments (order_id, goods_id) WHERE order_id IS NOT NULL',
  ],
  api(api) {
    api.user('/store/order/list/:page', (call) => ({
      orders: orderPage(call.db, publicBase(call), call.caller.id, statusFilter(call), pageParam(call.params.page)),
    }))
    api.user('/store/order/detail/:order_id', (call) => ({
      order: orderDetail(call.db, ownOrder(call.db, call.caller.id, orderId(call, 'order_id'))),
    }))
    api.user('/store/order/cancel/:id', (call) => {
      const id = orderId(call)
      cancelOrder(call.db, call.caller.id, id)
      return ok({ order_id: id }, '订单已取消')
    })
    api.user('/store/order/urge/:id', (call) => {
      const id = orderId(call)
      return ok({ order_id: id }, urgeOrder(call.db, call.caller.id, id))
    })
    api.user('/store/order/confirm/:id', (call) => {
      const id = orderId(call)
      confirmReceipt(call.db, call.caller.id, id)
      return ok({ order_id: id }, '已确认收货')
    })
    api.user('/store/order/refund', (call) => {
      const id = orderField(call)
      const reason = call.fields.text('refund_illustrate', { label: '退款原因', max: 300 })
      const photos = photosField(call)
      const order = askRefund(call.db, call.caller.id, { orderId: id, reason, photos })
      return ok({ order_id: id }, order.status_id === 3 ? '退货申请已提交，请等待审核' : '退款申请已提交，请等待审核')
    })
    api.user('/store/order/illustrate', (call) => {
      const id = orderField(call)
      changeRemark(call.db, call.caller.id, id, call.fields.text('illustrate', { label: '备注', max: 500 }))
      return ok({ order_id: id }, '备注已修改')
    })
    api.user('/store/goods_comment/add', (call) => {
      const request = {
        orderId: orderField(call),
        goodsId: call.fields.int('goods_id', { label: '商品编号', required: true, min: 1 }),
        content: call.fields.text('content', { label: '评价内容', required: true, max: 300 }),
        score: call.fields.int('score', { label: '商品评分', required: true, min: 1, max: 5 }),
        photos: photosField(call),
      }
      addComment(call.db, call.caller.id, request)
      return ok({ order_id: request.orderId, goods_id: request.goodsId }, '评价成功')
    })
  },
  admin(admin) {
    admin.post('/orders/ship', ({ db, body }) => shipOrder(db, body))
    admin.post('/orders/refund', ({ db, body }) => acceptRefund(db, body.code))
  },
}

export default orders
