import type { GoodsSummary } from '@contract/catalogue'
import { GoodsListScreen } from './goods-list'

/** Stand-alone goods search: the mall tab's list, opened with the search bar focused. */
export default class SearchShopScreen extends GoodsListScreen {
  override opened() {
    this.loadCategories()
    this.tabClick(4)
  }

  protected pageAnswered(goods: GoodsSummary[], page: number): void {
    if (this.emptyFirstPage(goods, page)) return
    this.goodsList = [...this.goodsList, ...goods]
    if (goods.length === 0) {
      this.setFooter('noMore')
      if (this.is_end) this.app.msg('已经加载全部')
      this.is_end = false
      return
    }
    this.setFooter('more')
  }

  /** Closes the search and reloads the current category from page 1. */
  hide_searc_view() {
    this.show_search = false
    this.is_focus = false
    this.search_str = ''
    this.app.nav.setTitle('商品列表')
    this.goodsList = []
    this.restart()
    this.get_goods_list(this.categories_id)
  }
}
