import { Screen } from '@/core/screen'
import { path } from '@/core/paths'
import { DEFAULT_HEADER, orderParticulars, readSummary, returnHeader, type OrderParticulars } from '@/core/order-records'
import type { ScreenQuery } from '@/core/types'
import { COMMENT_PICTURES, PictureUpload, type PictureEntry } from '@/components/upload/picture-upload'
import type { OrderDetail, OrderSummary } from '@contract/orders'

export default class ReturnGoodsScreen extends Screen {
  order_str = ''
  order_id: number | string = ''
  summary: OrderSummary | null = null
  order: OrderParticulars = {}
  refund_illustrate = ''
  imgList: PictureEntry[] = []
  img_url: string[] = []
  qiniu_token = ''
  loadModal = false
  state_icon = DEFAULT_HEADER.state_icon
  state_str = DEFAULT_HEADER.state_str
  state_res = DEFAULT_HEADER.state_res
  /** the refund request is under way */
  sending = false
  upload: PictureUpload<'qiniu_token'> = new PictureUpload(this.app, this, COMMENT_PICTURES)

  opened(query: ScreenQuery) {
    this.order_str = query.order ?? ''
    this.summary = readSummary(this.order_str)
    if (!this.summary) return
    this.order_id = this.summary.order_id
    this.upload.fetchToken()
    Object.assign(this, returnHeader(this.summary.status_id))
    this.get_order()
  }

  get goodsList() {
    return this.summary?.goodsList ?? []
  }

  get_order() {
    this.app.request<{ order?: OrderDetail }>({
      url: path`/store/order/detail/${this.order_id}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code !== 200) return
        const order = orderParticulars(res.data?.order, this.goodsList, 'address')
        if (order) this.order = order
      },
    })
  }

  /** "我要退货": the pictures go up first, then the request. */
  toComment() {
    if (!this.summary || this.sending || this.loadModal) return
    this.upload.uploadAll((photos) => this.sendRefund(photos))
  }

  sendRefund(photos: string) {
    this.sending = true
    this.app.request({
      url: '/store/order/refund',
      method: 'POST',
      hideLoading: true,
      data: { order_id: this.order_id, refund_illustrate: this.refund_illustrate, photos },
      success: (res) => {
        if (res.code === 200) {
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
