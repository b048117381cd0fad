import { Screen } from '@/core/screen'
import { path } from '@/core/paths'
import type { TotalIncomePage } from '@contract/wallet'
import { fetchTotalIncome } from './income-page'

/** The wallet income balance with the ways out: withdrawals, transfers and the wallet report. */
export default class IncomeSummaryScreen extends Screen {
  /** null until the income page data has arrived */
  income: TotalIncomePage | null = null
  /** "总收益余额", two decimals */
  total: number | string = ''
  /** the income page request is under way */
  loading = false

  override shown() {
    this.user = this.app.get_user()
    this.total_income_page()
  }

  total_income_page() {
    this.loading = true
    fetchTotalIncome(
      this.app,
      (data) => {
        this.income = data
        this.total = this.app.pFloat(data['总收益余额'])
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

  report() {
    this.navTo(path`/pages/user/report?title=${'钱包明细'}`)
  }

  withdraw(to: 'Wechat' | 'Bank') {
    this.navTo(path`/pages/bonus/withdrawal?to=${to}`)
  }

  /** "余额转账" opens without the guest check: the transfer itself needs the login */
  transfer() {
    this.app.nav.open('/pages/user/transfer_account')
  }
}
