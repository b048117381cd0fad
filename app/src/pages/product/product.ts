/*
 * Runs the page of a single goods: it loads the record and its freight rule, changes the cart and
 * the favourite mark, starts a checkout and shares the goods to WeChat. Opening calls get_goods,
 * which fills the display fields and then asks for the freight by the id it has just received.
 * Cart and favourite actions pass a login check and share loadModal as their lock. Checkout hands
 * its entry over through storage, not in the page address.
 */
import { Screen } from '@/core/screen'
import { part, path } from '@/core/paths'
import type { ScreenQuery } from '@/core/types'
import type { AddressOf, FieldsAt } from '@contract/paths'
import type { LocalFile } from '@/platform/types'
import type { FreightRule, GoodsComment, GoodsRecord } from '@contract/catalogue'

/** Covers up to this many bytes are shared as they are; larger ones are compressed first. */
export const SHARE_PICTURE_MAX_BYTES = 20480
export const SHARE_TOO_LARGE = '分享图片太大,需要请重新选择图片!'

/**
 * Comments, images and the favourite mark are left out because the screen keeps them in fields of
 * its own.
 */
export type ProductGoods = Omit<GoodsRecord, 'comments' | 'images' | 'is_favorited' | 'sort_number' | 'state' | 'is_vip'> & { is_vip: boolean | number }

/**
 * Builds a fresh object on each call. Its keys also decide what get_goods copies, so a field
 * missing here would never reach the screen.
 */
const emptyGoods = (): ProductGoods => ({
  id: 0, name: '', cover: '', price: '', integral_price: 0, repertory: 0, sales_volume: 0, visit: 0, average_score: 0,
  comments_count: 0, detail: null, illustrate: null, limits: 0, performance_sum: '', is_vip: false, freight_id: 0, category_id: 0,
})

/** The checkout entry that "立即购买" hands to order creation. */
export interface CheckoutEntry {
  id: number | string
  image: string
  stock: number
  title: string
  price: string
  freight_id: number
  limits: number
  number: number
  is_vip: boolean | number
  integral_price: number
  checked: true
  loaded: 'loaded'
}

export default class ProductScreen extends Screen {
  /**
   * -1 stands in when the query has no id; the request is still made and the server's answer
   * decides what is shown.
   */
  goods_id: number | string = -1
  goods: ProductGoods = emptyGoods()
  /**
   * The pieces in the cart as last known. The answer to get_goods overwrites it, and cart calls
   * then adjust it locally without loading the goods again.
   */
  to_purchase_amount = 1
  is_existed = false
  freight: Partial<FreightRule> = {}
  comments3: GoodsComment[] = []
  imgList: { src: string }[] = []
  imgs: string[] = []
  loadModal = false
  /** the goods record has arrived */
  loaded = false
  /** the server answered without a goods record (unknown or malformed id) */
  missing = false

  override opened(query: ScreenQuery) {
    this.goods_id = query.id ?? -1
    this.get_goods(this.goods_id)
  }

  override shown() {
    // Read again at each showing, so a login made on another screen counts once the member
    // returns.
    this.user = this.app.get_user()
  }

  /** the goods costs points too */
  get pointsShown(): boolean {
    return Number(this.goods.integral_price) !== 0
  }

  /** the cart icon's badge: the pieces in the cart, none while nothing is or the goods is gone */
  get cartBadge(): number | string {
    return this.to_purchase_amount > 0 && !this.missing ? this.to_purchase_amount : ''
  }

  get limitsSet(): boolean {
    return Number(this.goods.limits) > 0
  }

  /** The "运费说明" lines that have a value. */
  get freightLines(): string[] {
    const f = this.freight
    // Number() makes '0.00' count as unset just like 0. With a base price of 8, a continuation
    // price of 0 and an empty high price, only the first line remains.
    const set = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0
    return [
      set(f.base_price) ? `第一件运费：${f.base_price} 元` : '',
      set(f.continuation_price) ? `每增加一件加收：${f.continuation_price} 元` : '',
      set(f.high_price) ? `本商品最多收取：${f.high_price} 元` : '',
    ].filter(Boolean)
  }

  get_goods(id: number | string) {
    this.loadModal = true
    this.app.request({
      url: `/store/goods/${part(id)}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        // A non-200 answer is treated like one without goods. On a first load code 500 sets
        // loadFailed and code 404 sets missing; once goods have loaded, neither flag is raised and
        // the shown goods stay.
        const goods = res.code === 200 ? res.data?.goods : undefined
        if (!goods || typeof goods !== 'object') {
          // a server fault is a failure to retry, not a goods that is gone
          if (!this.loaded && res.code >= 500) this.loadFailed = true
          else this.missing = !this.loaded
          return
        }
        const copy = emptyGoods()
        for (const key of Object.keys(copy) as (keyof ProductGoods)[]) {
          // Fields absent from the answer keep their defaults, but a null from the server does
          // overwrite them.
          if (goods[key] !== undefined) (copy as Record<string, unknown>)[key] = goods[key]
        }
        // An empty text becomes null too, leaving one value that means there is no illustration.
        copy.illustrate = goods.illustrate ? goods.illustrate : null
        this.goods = copy
        this.loaded = true
        this.missing = false
        this.comments3 = Array.isArray(goods.comments) ? goods.comments : []
        this.is_existed = !!goods.is_favorited
        // A missing or non-numeric count gives NaN, which becomes 0.
        this.to_purchase_amount = Number(res.data?.to_purchase_amount) || 0
        const images = Array.isArray(goods.images) ? goods.images : []
        // Entries without a usable address are dropped here once, so imgs and imgList stay in step
        // with each other.
        this.imgs = images.map((i) => i?.image).filter((src): src is string => typeof src === 'string' && src !== '')
        this.imgList = this.imgs.map((src) => ({ src }))
        // Must come after this.goods is set, since the freight address is built from its
        // freight_id.
        this.get_freight()
      },
      fail: () => {
        // A lost connection during a later reload keeps the goods already on screen.
        if (!this.loaded) this.loadFailed = true
      },
      complete: () => {
        this.loadModal = false
      },
    })
  }

  override reloadTapped() {
    this.get_goods(this.goods_id)
  }

  get_freight() {
    this.app.request({
      url: `/store/freight/detail/${part(this.goods.freight_id)}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        // Without a rule in the answer the previous freight stays, and freightLines goes on
        // working from that.
        if (res.code === 200 && res.data?.freights) this.freight = res.data.freights
      },
    })
  }

  /** A guest is sent to the login screen; true when the action may go on. */
  private loggedIn(): boolean {
    // A guest is represented by exactly false, so the comparison is strict.
    if (this.user !== false) return true
    this.app.msg('请登录后购买')
    this.app.nav.open('/pages/public/login')
    return false
  }

  /** A cart or favourite call with the overlay; one at a time. */
  private cartCall<A extends AddressOf<'/store/to_purchase/add' | '/store/to_purchase/deduct/<goods_id>' | '/store/favorite/add'>>(
    url: A,
    data: FieldsAt<A>,
    success: (code: number, message: string) => void,
  ) {
    // The callers check loadModal before they get here; setting it now blocks the next tap until
    // complete clears it. get_goods uses the same flag, so cart actions also wait for a running
    // load.
    this.loadModal = true
    this.app.request({
      url,
      method: 'POST',
      data,
      hideLoading: true,
      success: (res) => success(res.code, res.message),
      complete: () => {
        this.loadModal = false
      },
    })
  }

  add_to_purchase() {
    if (!this.loggedIn() || this.loadModal) return
    const limits = Number(this.goods.limits)
    // A limit of 0 or less means no limit. With a limit of 3 and 3 pieces in the cart, the request
    // is not sent.
    if (limits > 0 && this.to_purchase_amount >= limits) {
      this.app.msg(`此产品限购${limits}件哦`)
      return
    }
    this.cartCall('/store/to_purchase/add', { goods_id: this.goods_id }, (code, message) => {
      // The count moves only after the server has accepted the piece, whereas its message is shown
      // either way.
      if (code === 200) this.to_purchase_amount += 1
      this.app.msg(message)
    })
  }

  deduct_to_purchase() {
    if (!this.loggedIn() || this.loadModal) return
    this.cartCall(`/store/to_purchase/deduct/${part(this.goods_id)}`, {}, (code, message) => {
      if (code === 200 && this.to_purchase_amount > 1) this.to_purchase_amount -= 1
      this.app.msg(message)
    })
  }

  toFavorite() {
    if (!this.loggedIn() || this.loadModal) return
    this.cartCall('/store/favorite/add', { goods_id: this.goods_id }, (code) => {
      if (code !== 200) return
      // The text is chosen before the mark is flipped: is_existed still holds the old state, so
      // true means the favourite has just been removed.
      this.app.msg(this.is_existed ? '取消收藏成功' : '添加收藏成功')
      this.is_existed = !this.is_existed
    })
  }

  buy() {
    if (!this.loggedIn()) return
    // nothing to check out until the goods record is here
    if (!this.loaded) return
    // Keeps the checkout entry from carrying a quantity of zero.
    if (this.to_purchase_amount === 0) this.to_purchase_amount = 1
    const g = this.goods
    // The goods fields are copied into the shape checkout uses; stock is a fixed 100 and does not
    // come from the repertory of the record.
    const entry: CheckoutEntry = {
      id: this.goods_id,
      image: g.cover,
      stock: 100,
      title: g.name,
      price: g.price,
      freight_id: g.freight_id,
      limits: g.limits,
      number: this.to_purchase_amount,
      is_vip: g.is_vip,
      integral_price: g.integral_price,
      checked: true,
      loaded: 'loaded',
    }
    // Stored before the page opens, as a list with one entry, because the address passes an empty
    // data parameter.
    this.app.storage.set('goods_item', [entry])
    this.app.nav.open('/pages/order/createOrder?data=')
  }

  previewPictures() {
    // The viewer is not opened for goods without pictures.
    if (this.imgs.length) this.app.pictures.preview({ urls: this.imgs, current: 0 })
  }

  openComments() {
    this.app.nav.open(path`/pages/comment/comment?id=${this.goods_id}`)
  }

  openVipText() {
    this.app.texts('Vip')
  }

  goHome() {
    this.app.nav.goTab('/pages/index/index')
  }

  goCart() {
    this.app.nav.goTab('/pages/cart/cart')
  }

  /** Shares the goods to a WeChat chat as a mini-program card with its cover. */
  async share_wechat() {
    let file: LocalFile
    let size: number
    try {
      // The cover has to be a local file before its size can be read, so both steps share one try
      // and a failure in either ends the share.
      file = await this.app.transfers.download(this.goods.cover)
      size = await this.app.pictures.size(file.path)
    } catch {
      this.shareRefused()
      return
    }
    // The limit itself still passes: 20480 bytes go out unchanged, while 20481 are compressed
    // first.
    if (size > SHARE_PICTURE_MAX_BYTES) {
      try {
        file = await this.app.pictures.compress(file.path, 100)
      } catch {
        this.shareRefused()
        return
      }
    }
    this.shareCard(file)
  }

  private shareRefused() {
    // The dialog only informs, so its result is not awaited.
    void this.app.ui.confirm({ content: SHARE_TOO_LARGE, showCancel: false })
  }

  private shareCard(imageFile: LocalFile) {
    // The mini-program id and the web address come from the app's settings; the goods supply the
    // title and the id in pagePath, so the card leads to this same goods.
    const { mini_program_id, share_page_url } = this.app.settings
    this.app.wechat
      .shareMiniProgram({
        scene: 'WXSceneSession',
        imageFile,
        title: this.goods.name,
        miniProgramId: mini_program_id,
        pagePath: '/pages/product/product?id=' + this.goods_id,
        webUrl: share_page_url,
        releaseType: 0,
      })
      .catch(() => {
        // an unsuccessful share is silent
      })
  }
}
