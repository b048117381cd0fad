// What the mall tab and the search screen share: categories panel, sort tabs, search bar and
// the goods list paged from /store/goodses/<category>.
import { Screen } from '@/core/screen'
import { tapSortTab, toggleCategoryPanel } from '@/shop/sort-tabs'
import { part, path } from '@/core/paths'
import { Paginator, type ListFooter } from '@/core/paging'
import { ShownWindow } from '@/core/shown-window'
import type { Category, GoodsSummary } from '@contract/catalogue'

export type PanelCategory = Pick<Category, 'name'> & { id: number | string }

const ALL: PanelCategory = { name: '全部', id: '0' }

export abstract class GoodsListScreen extends Screen {
  categories_id: string = ''
  cateId: string | null = null
  categories: PanelCategory[] = []
  goodsList: GoodsSummary[] = []
  /**
   * The counter moves on only past a page with goods; a later empty page ends the list where the
   * screen says so.
   */
  pages = new Paginator<GoodsSummary>({ advance: 'whenItems', isLast: () => false })
  /** the part of `goodsList` that is drawn: it grows as the list is scrolled to its end */
  drawn = new ShownWindow()
  is_end = true
  search_str = ''
  show_search = false
  is_focus = false
  filterIndex = 0
  priceOrder = 0
  cateMaskState = 0
  loadModal = false

  /** Handles one answered page (the rules differ between the two screens). */
  protected abstract pageAnswered(goods: GoodsSummary[], page: number): void

  /** Closes the search bar and reloads (the rules differ between the two screens). */
  abstract hide_searc_view(): void

  /** the next page to ask for */
  get page() {
    return this.pages.page
  }

  /** the empty-state picture: no goods and no page under way */
  get emptyShown() {
    return this.goodsList.length === 0 && !this.loadModal
  }

  /** the goods drawn */
  get shownGoods(): readonly GoodsSummary[] {
    return this.drawn.of(this.goodsList)
  }

  /** the list footer: 'more', 'loading' or 'nomore' */
  get loadingType() {
    return this.pages.footer === 'noMore' ? 'nomore' : this.pages.footer
  }

  protected setFooter(footer: ListFooter) {
    this.pages.footer = footer
  }

  /** An empty first page empties the list (a search says it found nothing); true when it was one. */
  protected emptyFirstPage(goods: GoodsSummary[], page: number): boolean {
    if (page !== 1 || goods.length !== 0) return false
    this.goodsList = []
    if (this.search_str !== '') {
      this.app.msg('暂无搜索结果，请换个关键词')
      this.setFooter('noMore')
    }
    return true
  }

  loadCategories() {
    this.app.request({
      url: '/store/categories',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code !== 200) return
        const list = Array.isArray(res.data?.categories) ? res.data.categories : []
        this.categories = [ALL, ...list.map((c) => ({ name: String(c?.name ?? ''), id: c?.id }))]
        if (this.categories_id === '') {
          this.categories_id = '0'
          this.cateId = '0'
          this.get_goods_list('0')
        }
      },
    })
  }

  get_goods_list(category: string) {
    const ticket = this.pages.start()
    if (!ticket) return
    const page = ticket.page
    this.drawn.expect(this.goodsList.length)
    this.loadModal = true
    this.app.request({
      url: `/store/goodses/${part(category)}?key_word=${part(this.search_str)}&page=${part(page)}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (!this.pages.current(ticket) || res.code !== 200) return
        const goods = res.data?.goodses
        if (!Array.isArray(goods)) return
        this.pages.take(ticket, goods, () => {})
        this.pageAnswered(goods, page)
      },
      complete: () => {
        if (this.pages.finish(ticket)) this.loadModal = false
      },
    })
  }

  override reachedBottom() {
    // goods already loaded are drawn first; then the next page
    if (this.drawn.grow(this.goodsList.length)) return
    // one page at a time: the paginator refuses a second load while a page is under way; none
    // before the categories have named the one shown
    if (this.categories_id === '') return
    this.get_goods_list(this.categories_id)
  }

  /** Starts the list over from page 1; an answer still on its way is dropped. */
  protected restart() {
    this.pages.reset()
    this.drawn.reset()
  }

  changeCate(id: number | string) {
    this.categories_id = String(id)
    this.cateId = String(id)
    if (this.cateMaskState !== 0) this.toggleCateMask()
    this.app.nav.scrollTo(0)
    this.restart()
    this.is_end = false
    this.goodsList = []
    this.get_goods_list(this.categories_id)
  }

  toggleCateMask() {
    toggleCategoryPanel(this)
  }

  tabClick(index: number) {
    if (index === 4) {
      this.search_str = ''
      this.show_search = true
      this.is_focus = true
    }
    if (!tapSortTab(this, index)) return
    this.app.nav.scrollTo(0)
    this.sortGoods()
  }

  /** Re-sorts the goods already loaded; no server call. */
  sortGoods() {
    const sales = (g: GoodsSummary) => Number(g.sales_volume) || 0
    const price = (g: GoodsSummary) => Number(g.price) || 0
    if (this.filterIndex === 1) this.goodsList = [...this.goodsList].sort((a, b) => sales(b) - sales(a))
    else if (this.filterIndex === 2) {
      const sign = this.priceOrder === 1 ? 1 : -1
      this.goodsList = [...this.goodsList].sort((a, b) => sign * (price(a) - price(b)))
    }
    this.setFooter(this.goodsList.length > 20 ? 'noMore' : 'more')
  }

  inputSearch(text: string) {
    this.search_str = text
  }

  blurSearch() {
    this.is_focus = false
  }

  search_goods() {
    this.app.nav.setTitle(this.search_str === '' ? '商品列表' : '搜索：' + this.search_str)
    this.restart()
    this.goodsList = []
    this.get_goods_list(this.categories_id)
  }

  openGoods(id: number | string) {
    this.app.nav.open(path`/pages/product/product?id=${id}`)
  }
}
