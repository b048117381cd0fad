/*
 * Collects a member's review of one goods line of an order: star scores, a text and pictures.
 * Opening checks the order id and the goods line from the query before it asks for the upload
 * token and the order's details. On sending, the text is checked first, then the pictures are
 * uploaded, and their result is passed to sendComment, which posts the review.
 */
import { Screen } from '@/core/screen'
import { orderParticulars, readGoodsLine, type OrderParticulars } from '@/shop/order-records'
import { requestOrderDetail } from '@/shop/order-screen'
import type { ScreenQuery } from '@/core/types'
import { COMMENT_PICTURES, PictureUpload, type PictureEntry } from '@/components/upload/picture-upload'
import type { OrderGoodsLine } from '@contract/orders'

export const LIT_STAR = '/static/icon/l_star.png'
export const UNLIT_STAR = '/static/icon/h_star.png'
export const MIN_COMMENT_LENGTH = 15

/** Five stars with the first `score` lit. */
export const starRow = (score: number) => [1, 2, 3, 4, 5].map((n) => (n <= score ? LIT_STAR : UNLIT_STAR))

export default class GoodsCommentScreen extends Screen {
  order_id = ''
  goods: OrderGoodsLine | null = null
  order: OrderParticulars = {}
  goods_star: string[] = starRow(1)
  express_star: string[] = starRow(1)
  goods_star_num = 1
  goods_express_num = 1
  content = ''
  imgList: PictureEntry[] = []
  img_url: string[] = []
  qiniu_token = ''
  loadModal = false
  /** the comment request is under way */
  sending = false
  /**
   * The uploader is given this screen itself, so the picture and token fields above are declared
   * first and already hold their initial values when it is constructed.
   */
  upload: PictureUpload<'qiniu_token'> = new PictureUpload(this.app, this, COMMENT_PICTURES)

  opened(query: ScreenQuery) {
    this.order_id = query.order_id ?? ''
    this.goods = readGoodsLine(query.goods_id)
    // Only an order id made of digits is accepted. Clearing goods on a bad id also disables
    // sending, because up_img and sendComment both stop when it is null.
    if (!this.goods || !/^\d+$/.test(this.order_id)) {
      this.goods = null
      return
    }
    this.upload.fetchToken()
    this.get_order()
  }

  get_order() {
    requestOrderDetail(this.app, this.order_id, (detail) => {
      const order = orderParticulars(detail, this.goods ? [this.goods] : [], 'order')
      if (order) this.order = order
    })
  }

  /** The goods row and the delivery row of stars. */
  get starRows() {
    return [
      { row: 'goods' as const, label: '商品', stars: this.goods_star },
      { row: 'express' as const, label: '物流', stars: this.express_star },
    ]
  }

  /** Star `n` (1 to 5) of the goods row or the delivery row. */
  tapStar(row: 'goods' | 'express', n: number) {
    // Rounds first, then clamps to 1 to 5: 2.4 gives 2, 0 gives 1 and 9 gives 5, so a row has at
    // least one lit star.
    const score = Math.min(5, Math.max(1, Math.round(n)))
    if (row === 'goods') {
      this.goods_star_num = score
      this.goods_star = starRow(score)
    } else {
      this.goods_express_num = score
      this.express_star = starRow(score)
    }
  }

  /** "添加评价": the text is checked, the pictures go up, then the comment. */
  up_img() {
    if (!this.goods || this.sending || this.loadModal) return
    if (this.content === '') return this.app.msg('请填写您的产品体验评价，大于15字哦')
    // Spreading counts code points, so an emoji that takes two units in length counts once. A text
    // of exactly 15 passes.
    if ([...this.content].length < MIN_COMMENT_LENGTH) return this.app.msg('产品体验评价必须大于15字哦')
    this.upload.uploadAll((photos) => this.sendComment(photos))
  }

  sendComment(photos: string) {
    if (!this.goods) return
    this.sending = true
    this.app.request({
      url: '/store/goods_comment/add',
      changes: true,
      method: 'POST',
      hideLoading: true,
      data: { order_id: this.order_id, goods_id: this.goods.goods_id, content: this.content, score: this.goods_star_num, photos },
      success: (res) => {
        // The order list looks for this value when it is shown, clears it and reloads, which
        // brings the goods line's new comment state.
        if (res.code === 200) this.app.storage.set('flush_order_view', 1)
        this.app.msg(res.message)
      },
      complete: () => {
        this.sending = false
      },
    })
  }
}
