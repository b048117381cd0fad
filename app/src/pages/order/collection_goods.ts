/*
 * Shows the member's favourite goods and lets them put one in the cart or take it off the list.
 * Whenever the screen is shown the paging is reset and, for a signed-in member, the list is asked
 * again; a successful removal reloads it the same way. The requests share loadModal as their
 * overlay flag, and the removal also reads it as a lock.
 */
import { part } from '@/core/paths'
import { recordsOf } from '@/core/format'
import { GoodsLinesScreen } from '@/shop/goods-lines'
import type { FavoriteRecord } from '@contract/orders'


export interface FavouriteLine {
  id: number
  image: string
  title: string
  price: string | number
  attr_val: string
}

export function favouriteLine(record: FavoriteRecord): FavouriteLine {
  return { id: record.goods_id, image: String(record.cover ?? ''), title: String(record.name ?? ''), price: record.price, attr_val: '' }
}

export default class CollectionGoodsScreen extends GoodsLinesScreen<FavouriteLine> {

  shown() {
    this.pages.reset()
    if (!this.signedIn()) return
    this.get_to_purchase_list()
  }

  get_to_purchase_list() {
    this.loadModal = true
    const asked = this.pages.load(this.app, {
      url: (page) => `/store/favorite/list/${part(page)}`,
      items: (data) => recordsOf<FavoriteRecord>(data.favorites)?.map(favouriteLine),
      add: (lines) => {
        // The answered lines replace the list instead of being appended, so a reload after a
        // removal does not repeat the lines already shown.
        this.cartList = lines
        this.empty = lines.length === 0
      },
      complete: () => {
        this.loading = false
        this.loadModal = false
      },
    })
    // When load returns a falsy value the overlay is lowered here instead of being left to
    // complete.
    if (!asked) this.loadModal = false
  }

  /** "加入购物车": one unit of the goods. */
  add_to_purchase(id: number) {
    this.loadModal = true
    this.app.request({
      url: '/store/to_purchase/add',
      method: 'POST',
      hideLoading: true,
      data: { goods_id: id },
      success: (res) => {
        if (res.code === 200) this.app.msg('成功加入购物车')
      },
      complete: () => {
        this.loadModal = false
      },
    })
  }

  /** The cross: the goods leaves the favourites at once. */
  toFavorite(id: number) {
    // the call toggles: a second tap before the list is back would add the goods again
    if (this.loadModal) return
    this.loadModal = true
    let reloading = false
    this.app.request({
      url: '/store/favorite/add',
      method: 'POST',
      hideLoading: true,
      data: { goods_id: id },
      success: (res) => {
        if (res.code !== 200) return
        this.app.msg('取消收藏成功')
        this.pages.reset()
        // Read by complete below: lowering the overlay there would allow another toggle while the
        // old list is still on screen.
        reloading = true
        this.get_to_purchase_list()
      },
      complete: () => {
        // the overlay stays up until the reloaded list has come
        if (!reloading) this.loadModal = false
      },
    })
  }
}
