/*
 * Loads the points mall in two independent strands. One fetches the goods and splits them by price
 * into a points-only and a points-plus-money list. The other fetches the shop settings for the
 * banners and, once that request completes, the categories. Choosing a category only flips flags
 * on goods already held, so it sends no request.
 */
import { Screen } from '@/core/screen'
import { listOf } from '@/core/format'
import { path } from '@/core/paths'
import { carouselAt, openBanner, type CarouselEntry } from '@/shop/banners'
import type { Category } from '@contract/catalogue'
import type { PointsGoods } from '@contract/vip'

/** A points-plus-money goods with its visibility under the chosen category. */
export type ShownPointsGoods = PointsGoods & { isShow: boolean }

/** the parent category of the points mall's chips */
const POINTS_MALL_CATEGORY = 7

/** "积分商城": banners, category chips, and the points-only and points-plus-money goods. */
export default class ToIntegralScreen extends Screen {
  integral_goods: PointsGoods[] = []
  vip_goods: ShownPointsGoods[] = []
  carouselList: CarouselEntry[] = []
  show_banner = false
  swiperCurrent = 0
  swiperLength = 0
  categories: Category[] | null = null
  categories_id = 0
  show_class = false
  titleNViewBackground = ''
  /** the goods request has completed */
  goodsLoaded = false

  override opened() {
    this.home_page()
    this.get_store_setting()
  }

  get shownVipGoods(): ShownPointsGoods[] {
    return this.vip_goods.filter((goods) => goods.isShow)
  }

  home_page() {
    this.app.request({
      url: '/store/goodses?only_integral=1',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code !== 200) return
        const goods = listOf<PointsGoods>(res.data?.goodses)
        // A missing or non-numeric price becomes NaN, fails the comparison and lands in this list,
        // as does "0.00"; "9.90" goes to the other one.
        this.integral_goods = goods.filter((g) => !(Number(g.price) > 0))
        this.vip_goods = goods.filter((g) => Number(g.price) > 0).map((g) => ({ ...g, isShow: true }))
        // The new list starts fully visible, so a category chosen before this answer came has to
        // be applied again.
        if (this.categories_id > 0) this.toTab(this.categories_id)
      },
      complete: () => {
        this.goodsLoaded = true
      },
    })
  }

  get_store_setting() {
    this.app.request({
      url: '/store/settings',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code !== 200 || !res.data) return
        this.app.storage.set('shop_set', res.data)
        this.carouselList = carouselAt(res.data.settings?.banner_photos, 2)
        this.swiperLength = this.carouselList.length
      },
      complete: () => {
        this.show_banner = true
        // Asked for on completion rather than on success, so the chips still load when the
        // settings request fails.
        this.get_categories()
      },
    })
  }

  get_categories() {
    this.app.request({
      url: '/store/categories',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code !== 200) return
        this.categories = listOf<Category>(res.data?.categories).filter((c) => Number(c.cid) === POINTS_MALL_CATEGORY)
      },
      complete: () => {
        this.show_class = true
      },
    })
  }

  /** Filters the points-plus-money goods by category; 0 shows them all. */
  toTab(id: number) {
    this.categories_id = id
    // Hidden goods stay in the list, which lets a later choice bring them back. Number() makes a
    // category_id of "12" match the id 12.
    for (const goods of this.vip_goods) goods.isShow = id > 0 ? Number(goods.category_id) === id : true
  }

  to_checked(goods: PointsGoods) {
    this.app.nav.open(path`/pages/product/product?id=${goods.id}`)
  }

  swiperChange(index: number) {
    this.swiperCurrent = index
  }

  navToBanner(entry: CarouselEntry) {
    openBanner(this.app, entry)
  }
}
