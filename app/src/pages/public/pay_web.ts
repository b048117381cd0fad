import { WechatPayScreen } from '@/shop/wechat-pay'
import type { PendingPayment } from '@contract/checkout'

/** WeChat Pay of a shop order; the prepayment is kept in "unpaid" for paying later. */
export default class PayWebScreen extends WechatPayScreen {
  readonly retryText = '点击微信支付'

  protected remember(pending: PendingPayment) {
    const stored = this.app.storage.get('unpaid')
    const unpaid: Record<string, PendingPayment> =
      stored && typeof stored === 'object' && !Array.isArray(stored) ? { ...(stored as Record<string, PendingPayment>) } : {}
    unpaid[pending.order_code] = pending
    this.app.storage.set('unpaid', unpaid)
  }

  protected paid() {
    this.app.nav.replace('/pages/order/order?state=0')
  }
}
