import type { GoodsSummary } from '@contract/catalogue'
import { Paginator } from '@/core/paging'
import { GoodsListScreen } from './goods-list'

/** The mall tab: one category's goods page by page, sort tabs, search and the category panel. */
export default class CategoryScreen extends GoodsListScreen {
  // a page after the first that comes back empty ends the list until it is cleared
  override pages = new Paginator<GoodsSummary>({
    advance: 'whenItems',
    isLast: (goods, page) => page > 1 && goods.length === 0,
  })

  /** a page after the first came back empty: no further page until cleared */
  get res_end() {
    return this.pages.ended
  }

  override opened() {
    this.loadCategories()
  }

  override shown() {
    this.pages.reopen()
    const handed = this.app.storage.get('category_id')
    if (handed !== '' && handed !== null && handed !== undefined) this.changeCate(String(handed))
    if (this.app.storage.get('toSearchTab')) {
      this.show_search = true
      this.is_focus = true
      this.app.storage.set('toSearchTab', null)
    } else {
      this.show_search = false
      this.is_focus = false
      this.search_str = ''
    }
  }

  override hidden() {
    this.app.storage.set('category_id', null)
  }

  protected pageAnswered(goods: GoodsSummary[], page: number): void {
    // while a search term is set each page replaces the list
    if (this.search_str !== '') this.goodsList = []
    if (this.emptyFirstPage(goods, page)) return
    this.goodsList = [...this.goodsList, ...goods]
    this.setFooter('noMore')
    if (goods.length === 0) {
      if (this.is_end) this.app.msg('已经加载全部')
      this.is_end = false
    }
  }

  hide_searc_view() {
    this.show_search = false
    this.is_focus = false
    this.search_str = ''
    this.goodsList = []
    this.categories_id = '0'
    this.cateId = '0'
    this.restart()
    this.app.nav.setTitle('商品列表')
    this.get_goods_list('0')
  }
}
