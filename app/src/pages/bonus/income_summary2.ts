import { Screen } from '@/core/screen'
import { path } from '@/core/paths'
import type { ScreenQuery } from '@/core/types'
import { walletBalance } from '@/shop/wallet'
import type { TotalIncomePage } from '@contract/wallet'
import { fetchTotalIncome } from './income-page'

/** The suspended points handed over by the VIP centre: kept unless empty or zero ("0.00" is zero). */
export function frozeRewardOf(value: string | undefined): number | string {
  if (value === undefined || value === '' || Number(value) === 0) return 0
  return value
}

/** The two points balances, with the suspended points when there are any. */
export default class IncomeSummary2Screen extends Screen {
  froze_reward: number | string = 0
  /** balance of "原始积分" as sent */
  original_points: number | string = ''
  /** balance of "消费积分" as sent */
  consumption_points: number | string = ''
  /** null until the income page data has arrived */
  income: TotalIncomePage | null = null
  loading = false

  override opened(query: ScreenQuery) {
    this.froze_reward = frozeRewardOf(query.froze_reward)
    this.wallet_balances()
    this.total_income_page()
  }

  override shown() {
    this.user = this.app.get_user()
  }

  /** Suspended points are shown only when negative. */
  get showFrozen(): boolean {
    return Number(this.froze_reward) < 0
  }

  /** The two points balances, each with its report. */
  get pointBlocks(): { title: '消费积分' | '原始积分'; icon: string; figure: number | string }[] {
    return [
      { title: '消费积分', icon: 'shopping-cart-o', figure: this.consumption_points },
      { title: '原始积分', icon: 'gem-o', figure: this.original_points },
    ]
  }

  wallet_balances() {
    this.app.request({
      url: '/wallet/balances',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code !== 200) return
        this.original_points = walletBalance(res.data, '原始积分') ?? ''
        this.consumption_points = walletBalance(res.data, '消费积分') ?? ''
      },
    })
  }

  total_income_page() {
    this.loading = true
    fetchTotalIncome(
      this.app,
      (data) => {
        this.income = data
      },
      () => {
        this.loading = false
      },
    )
  }

  navTo(url: string) {
    if (this.user === false) return this.app.is_login()
    this.app.nav.open(url)
  }

  report(title: '消费积分' | '原始积分') {
    this.navTo(path`/pages/user/report?title=${title}`)
  }
}
