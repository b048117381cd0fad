/*
 * Collects a reason and pictures for returning an order and posts the refund request. Opening
 * fetches the upload token and the order once takeSummary accepts the query. On submission
 * uploadAll runs first and hands its photos string to sendRefund, so the request is not sent until
 * the upload calls back.
 */
import { orderParticulars, returnHeader, type OrderParticulars } from '@/shop/order-records'
import { OrderSummaryScreen, requestOrderDetail } from '@/shop/order-screen'
import type { ScreenQuery } from '@/core/types'
import { COMMENT_PICTURES, PictureUpload, type PictureEntry } from '@/components/upload/picture-upload'

export default class ReturnGoodsScreen extends OrderSummaryScreen {
  order: OrderParticulars = {}
  refund_illustrate = ''
  imgList: PictureEntry[] = []
  img_url: string[] = []
  qiniu_token = ''
  loadModal = false
  /** the refund request is under way */
  sending = false
  upload: PictureUpload<'qiniu_token'> = new PictureUpload(this.app, this, COMMENT_PICTURES)

  opened(query: ScreenQuery) {
    if (!this.takeSummary(query, returnHeader)) return
    this.upload.fetchToken()
    this.get_order()
  }

  get_order() {
    requestOrderDetail(this.app, this.order_id, (detail) => {
      const order = orderParticulars(detail, this.goodsList, 'address')
      if (order) this.order = order
    })
  }

  /** "我要退货": the pictures go up first, then the request. */
  toComment() {
    // loadModal is checked beside sending because sending turns true only in sendRefund, after the
    // pictures are done.
    if (!this.summary || this.sending || this.loadModal) return
    this.upload.uploadAll((photos) => this.sendRefund(photos))
  }

  sendRefund(photos: string) {
    this.sending = true
    this.app.request({
      url: '/store/order/refund',
      changes: true,
      method: 'POST',
      hideLoading: true,
      data: { order_id: this.order_id, refund_illustrate: this.refund_illustrate, photos },
      success: (res) => {
        if (res.code === 200) {
          // The flag is stored before going back, so it is already set when the previous screen
          // comes up.
          this.app.storage.set('flush_order_view', 1)
          this.app.nav.back()
        }
        this.app.msg(res.message)
      },
      complete: () => {
        this.sending = false
      },
    })
  }
}
