import { Screen } from '@/core/screen'
import { tapSortTab, toggleCategoryPanel } from '@/shop/sort-tabs'
import { sampleCategories, sampleGoods, type SampleCategory, type SampleGoods } from './list-sample'

/** A generic goods list over local sample data: sort tabs and a two-level category panel. */
export default class ProductListScreen extends Screen {
  goodsList: SampleGoods[] = []
  cateList: SampleCategory[] = sampleCategories
  /** 0 every category, else a sub-category id */
  cateId = 0
  filterIndex = 0
  priceOrder = 0
  cateMaskState = 0

  override opened() {
    this.loadData()
  }

  override pulledDown() {
    this.loadData()
    this.app.nav.stopPullDownRefresh()
  }

  loadData() {
    const list = sampleGoods.filter((g) => this.cateId === 0 || g.category === this.cateId)
    if (this.filterIndex === 1) list.sort((a, b) => b.sales - a.sales)
    if (this.filterIndex === 2) list.sort((a, b) => (this.priceOrder === 1 ? a.price - b.price : b.price - a.price))
    this.goodsList = list
  }

  tabClick(index: number) {
    if (!tapSortTab(this, index)) return
    this.app.nav.scrollTo(0)
    this.loadData()
  }

  toggleCateMask() {
    toggleCategoryPanel(this)
  }

  changeCate(id: number) {
    this.cateId = id
    if (this.cateMaskState !== 0) this.toggleCateMask()
    this.loadData()
  }

  /** A sample picture drawn in place: a soft tile in the goods' colour. */
  cover(goods: SampleGoods): string {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="hsl(${goods.hue},70%,90%)"/><circle cx="50" cy="46" r="24" fill="hsl(${goods.hue},60%,60%)"/></svg>`
    return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
  }
}
