import type { GoodsSummary } from '@contract/catalogue'
import { GoodsListScreen } from './goods-list'

/** The mall tab: one category's goods page by page, sort tabs, search and the category panel. */
export default class CategoryScreen extends GoodsListScreen {
  /** a page after the first came back empty: no further page until cleared */
  res_end = false

  override opened() {
    this.loadCategories()
  }

  override shown() {
    this.res_end = false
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

  protected override mayLoad(): boolean {
    return !this.res_end
  }

  protected override resetEnd(): void {
    this.res_end = false
  }

  protected pageAnswered(goods: GoodsSummary[], page: number): void {
    // while a search term is set each page replaces the list
    if (this.search_str !== '') this.goodsList = []
    if (page > 1 && goods.length === 0) this.res_end = true
    if (this.emptyFirstPage(goods, page)) return
    this.goodsList = [...this.goodsList, ...goods]
    this.loadingType = 'nomore'
    if (goods.length === 0) {
      if (this.is_end) this.app.msg('已经加载全部')
      this.is_end = false
      return
    }
    this.page = page + 1
  }

  hide_searc_view() {
    this.show_search = false
    this.is_focus = false
    this.search_str = ''
    this.goodsList = []
    this.categories_id = '0'
    this.cateId = '0'
    this.page = 1
    this.res_end = false
    this.app.nav.setTitle('商品列表')
    this.get_goods_list('0')
  }
}
