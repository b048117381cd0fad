import { Screen } from '@/core/screen'
import { listOf } from '@/core/format'
import { part, path } from '@/core/paths'
import type { ApiResponse, RequestOptions } from '@/core/types'
import type { AnswerAt, ApiAddress } from '@contract/paths'
import { ShownWindow } from '@/core/shown-window'
import { openBanner, type CarouselEntry } from '@/shop/banners'
import { HOME_READS, homeCarousel, topCategories } from '@/shop/home-reads'
import { updateOffered } from '@/shop/app-update'
import type { Advertisement, Category, GoodsSummary, HomePage } from '@contract/catalogue'

export type { CarouselEntry }
export interface NoticeEntry {
  id: number
  text: string
  [key: string]: unknown
}


/** goods a floor row holds: it scrolls sideways and ends in "查看全部", which shows them all */
export const FLOOR_GOODS = 20

/** The floor each recommended category fills. */
const FLOORS: Record<string, 'fx_goods' | 'mr_goods' | 'jf_goods'> = {
  富硒产品: 'fx_goods',
  美容护肤: 'mr_goods',
  体重管理: 'jf_goods',
}

export default class IndexScreen extends Screen {
  show_banner = false
  carouselList: CarouselEntry[] = []
  swiperCurrent = 0
  swiperLength = 0
  announcements: NoticeEntry[] = []
  /** raised each time the notice marquee should (re)start */
  marqueeStarts = 0
  show_class = false
  categories: Category[] = []
  fx_goods: GoodsSummary[] = []
  mr_goods: GoodsSummary[] = []
  jf_goods: GoodsSummary[] = []
  vip_goods: GoodsSummary[] = []
  tj_list: GoodsSummary[] = []
  /** the part of `tj_list` that is drawn: it grows as the screen is scrolled to its end */
  recommended = new ShownWindow()
  is_ad = 1
  ad: Advertisement[] = []
  /** the advertisement pop-up is open */
  show_ad = false
  /** the home tab is the screen in view (the pop-up is drawn only then) */
  in_view = false
  /** the first slide and the categories are on screen: what is not drawn first may start */
  painted = false
  /** the home page read has answered: the notices follow it once the screen is painted */
  private homeRead = false

  /** the recommended goods drawn */
  get tj_shown(): readonly GoodsSummary[] {
    return this.recommended.of(this.tj_list)
  }

  get counter(): string {
    return `${this.swiperCurrent + 1}/${this.swiperLength}`
  }

  /** A picture of the image host by name. */
  homePicture(name: string): string {
    return this.app.settings.qi_niu_url + name
  }

  override opened() {
    this.loadSettings()
  }

  /** The view drew the first slide and the categories. The update check, the notices and the region tree wait for it, off the first screen's line. */
  firstPainted() {
    if (this.painted) return
    this.painted = true
    this.checkUpdate()
    if (this.homeRead) this.loadNotices()
  }

  override shown() {
    this.user = this.app.get_user()
    this.in_view = true
  }

  override hidden() {
    this.in_view = false
    if (this.is_ad === 0) this.show_ad = false
  }

  override reachedBottom() {
    this.recommended.grow(this.tj_list.length)
  }

  override searchFieldTapped() {
    this.app.storage.set('toSearchTab', true)
    this.app.nav.goTab('/pages/category/category')
  }

  override titleButtonTapped(index: number) {
    if (index === 0) {
      this.app.storage.set('scan_code', true)
      this.app.nav.goTab('/pages/user/user')
    } else if (index === 1) {
      this.app.nav.open('/pages/notice/notice')
    }
  }

  override reloadTapped() {
    this.loadSettings()
  }

  /**
   * One step of the start-up chain: POST, no data of its own, no loading indicator. A step of the
   * first screenful that gets no answer stops the chain and shows the error state.
   */
  private step<A extends ApiAddress>(url: A, success: (res: ApiResponse<AnswerAt<A>>) => void, firstScreen = false) {
    const options: RequestOptions<A> = { url, method: 'POST', data: {}, hideLoading: true, success }
    if (firstScreen) options.fail = () => (this.loadFailed = true)
    this.app.request(options)
  }

  loadSettings() {
    this.show_banner = false
    this.step(HOME_READS.settings, (res) => {
      const settings = res.code === 200 ? res.data?.settings : undefined
      if (settings) {
        this.carouselList = homeCarousel(settings.banner_photos)
        this.swiperLength = this.carouselList.length
        this.swiperCurrent = 0
      }
      this.show_banner = true
      this.loadCategories()
      if (settings && this.is_ad) {
        this.ad = listOf<Advertisement>(settings.pop_ad).filter((ad) => Number(ad?.status) === 1)
        if (this.ad.length) this.show_ad = true
      }
    }, true)
  }

  loadCategories() {
    this.show_class = false
    this.step(HOME_READS.categories, (res) => {
      if (res.code === 200) this.categories = topCategories(res.data?.categories)
      this.show_class = true
      this.loadHomePage()
    }, true)
  }

  loadHomePage() {
    this.step(HOME_READS.homePage, (res) => {
      // without its goods the home screen has nothing but empty figures to show
      if (res.code !== 200 || !res.data) {
        this.loadFailed = true
        return
      }
      this.tj_list = listOf(res.data.recommended_goodses)
      this.recommended.reset()
      this.vip_goods = listOf(res.data.recommended_vip_goodses)
      for (const entry of listOf<HomePage['recommended_categories'][number]>(res.data.recommended_categories)) {
        const floor = FLOORS[entry?.name]
        if (floor) this[floor] = listOf<GoodsSummary>(entry.goodses).slice(0, FLOOR_GOODS)
      }
      this.homeRead = true
      if (this.painted) this.loadNotices()
    }, true)
  }

  loadNotices() {
    this.step(`/other/system_announcements/${part(1)}`, (res) => {
      if (res.code === 200) {
        this.announcements = listOf<{ id: number; title: string }>(res.data?.announcements).map((a) => ({ id: a?.id, text: String(a?.title ?? '') }))
        this.marqueeStarts++
      }
      this.loadDistricts()
    })
  }

  loadDistricts() {
    this.step('/districts', (res) => {
      if (res.code === 200) this.app.storage.set('district', res.data)
    })
  }

  checkUpdate() {
    this.app.request({
      url: '/other/check_update',
      method: 'POST',
      data: {},
      hideLoading: true,
      success: (res) => {
        if (res.code !== 200) return
        const version = String(res.data?.version ?? '')
        if (version > this.app.runtime.version && updateOffered(this.app, version)) this.app.nav.open('/pages/public/update')
      },
    })
  }

  /** The marquee took over a new list: start it again. */
  marqueeCompleted() {
    this.marqueeStarts++
  }

  swiperChange(index: number) {
    this.swiperCurrent = index
  }

  /** A carousel slide was tapped. */
  bannerTapped(entry: CarouselEntry) {
    openBanner(this.app, entry)
  }

  /** Opens a category in the mall tab; "积分商城" goes to the points mall instead. */
  toTab(id: number | string, name?: string) {
    if (name === '积分商城') {
      this.app.nav.open('/pages/vip/to_intergral')
      return
    }
    this.app.storage.set('category_id', String(id))
    this.app.nav.goTab('/pages/category/category')
  }

  openGoods(id: number | string) {
    this.app.nav.open(path`/pages/product/product?id=${id}`)
  }

  openNotices() {
    this.app.nav.open('/pages/notice/notice')
  }

  openPointsMall() {
    this.app.nav.open('/pages/vip/to_intergral')
  }

  inviteFriends() {
    if (this.user === false) this.app.is_login()
    else this.app.toUrl('/pages/user/friend_list')
  }

  openAd(index: number) {
    const ad = this.ad[index]
    if (!ad) return
    const value = ad.value === null || ad.value === undefined ? '' : String(ad.value)
    // loose on purpose: "4" and 4 both count
    const needsNoValue = String(ad.type) === '4' || String(ad.type) === '5'
    if (!needsNoValue && value === '') return
    this.is_ad = 0
    this.show_ad = false
    switch (String(ad.type)) {
      case '1':
        this.app.nav.open(path`/pages/product/product?id=${value}`)
        break
      case '2':
        this.app.storage.set('category_id', value)
        this.app.nav.goTab('/pages/category/category')
        break
      case '3':
        this.app.nav.open(path`/pages/notice/announcement_detail?id=${value}`)
        break
      case '4':
        this.app.nav.open('/pages/vip/to_intergral')
        break
      case '5':
        this.app.nav.open(path`/pages/public/web?title=${'活动'}&web_url=${value}`)
        break
    }
  }

  closeAd() {
    this.show_ad = false
  }
}
