import { Screen } from '@/core/screen'
import { pFloat } from '@/core/format'
import { path } from '@/core/paths'
import { requestWallet, walletBalance } from '@/shop/wallet'

export interface DepotMenuEntry {
  title: string
  url: string
  /** file in static/icon */
  icon: string
  note: string
}

export const DEPOT_MENU: readonly DepotMenuEntry[] = [
  { title: '批量采购', url: '/pages/muyuncang/bulk_purchase', icon: 'myc_plcg.png', note: '充值沐云仓余额' },
  { title: '采购审批', url: '/pages/muyuncang/order', icon: 'myc_cgsp.png', note: '查看批量采购审批' },
  { title: '提货订单', url: '/pages/muyuncang/goods_order', icon: 'myc_jcdd.png', note: '查看我的货物托管订单' },
  { title: '寄存流程', url: path`/pages/public/texts?name=${'沐云仓寄存流程'}`, icon: 'myc_jclc.png', note: '' },
  { title: '代开云仓', url: '/pages/muyuncang/open_muyuncang', icon: 'myc_dkyc.png', note: '帮好友开启沐云仓服务' },
]

/** The cloud depot's home: the deposit balance and the way to the depot's screens. */
export default class MuyuncangScreen extends Screen {
  /** the deposit balance; text with two decimals once loaded */
  muyuncang_amount: number | string = 0
  set_list = DEPOT_MENU
  /** the first balance request has ended */
  loaded = false

  shown() {
    this.wallet_show()
  }

  wallet_show() {
    requestWallet(
      this.app,
      (data) => {
        const balance = walletBalance(data, '寄存余额')
        if (balance === undefined) return
        const amount = pFloat(balance)
        // an unreadable balance keeps the figure shown
        if (amount !== 'NaN') this.muyuncang_amount = amount
      },
      () => {
        this.loaded = true
      },
    )
  }

  openDetails() {
    this.app.nav.open('/pages/muyuncang/muyuncang_balance_details')
  }

  open(entry: DepotMenuEntry) {
    this.app.nav.open(entry.url)
  }
}
