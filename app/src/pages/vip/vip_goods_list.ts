import { Screen } from '@/core/screen'
import { path } from '@/core/paths'
import type { GoodsSummary } from '@contract/catalogue'

/** "VIP选购": the goods whose purchase makes the buyer a VIP. */
export default class VipGoodsListScreen extends Screen {
  goods_list: GoodsSummary[] = []
  /** the list request has completed (answered or not) */
  loaded = false

  override opened() {
    this.app.request({
      url: '/other/home_page',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        const goods = res.code === 200 ? res.data?.recommended_vip_goodses : undefined
        if (Array.isArray(goods)) this.goods_list = goods.filter((g) => g && typeof g === 'object')
      },
      complete: () => {
        this.loaded = true
      },
    })
  }

  to_goods(goods: GoodsSummary) {
    this.app.nav.open(path`/pages/product/product?id=${goods.id}`)
  }
}
