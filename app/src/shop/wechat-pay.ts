// The WeChat Pay screens: the shop's payment page in a web view, and a trade query every second
// until the trade is paid. Each screen says what happens when it is paid.
import { Screen } from '../core/screen'
import { part } from '@/core/paths'
import { path } from '../core/paths'
import type { ScreenQuery } from '../core/types'
import type { PendingPayment } from '@contract/checkout'

export const TRADE_QUERY_MS = 1000

/** Only http(s) addresses are loaded in a web view. */
export function webViewAddress(address: string): string | null {
  return /^https?:\/\//i.test(address) ? address : null
}

export abstract class WechatPayScreen extends Screen {
  order_code = ''
  prepay_id = ''
  package = ''
  /** the payment page address */
  web_url: string | null = null
  /** waiting: while true each tick queries the trade */
  trade_state = true
  oneTimer = 0
  /** the web view shows; false shows the retry view */
  show_web_view = true
  /** text of the retry button */
  abstract readonly retryText: string

  /** the trade has been paid (runs once) */
  protected abstract paid(): void

  opened(query: ScreenQuery) {
    this.app.nav.setTitle('微信支付')
    this.prepay_id = query.prepay_id ?? ''
    this.package = query.package ?? ''
    this.order_code = query.order_code ?? ''
    if (!this.order_code) {
      this.trade_state = false
      this.app.msg('支付信息有误，请重新下单')
      return
    }
    this.remember({ prepay_id: this.prepay_id, package: this.package, order_code: this.order_code })
    this.web_url = webViewAddress(
      this.app.settings.pay_page_host + path`/wechat_pay.php?prepay_id=${this.prepay_id}&package=${this.package}`,
    )
    this.oneTimer = this.every(TRADE_QUERY_MS, () => this.tick())
  }

  /** keeps the prepayment so the order can be paid later; nothing by default */
  protected remember(_pending: PendingPayment): void {}

  hidden() {
    this.show_web_view = false
  }

  closed() {
    this.stop()
  }

  retry() {
    this.show_web_view = true
  }

  stop() {
    this.trade_state = false
    if (this.oneTimer) this.clearTimer(this.oneTimer)
    this.oneTimer = 0
  }

  tick() {
    if (this.trade_state) this.trade_query()
  }

  trade_query() {
    this.app.request({
      url: `/payment/trade_query/${part(this.order_code)}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code !== 200 || res.data?.trade_state !== true || !this.trade_state) return
        this.stop()
        this.app.msg('支付成功')
        this.paid()
      },
    })
  }
}
