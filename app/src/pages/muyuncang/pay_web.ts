import { WechatPayScreen } from '@/shop/wechat-pay'

/** WeChat Pay of an online bulk purchase; once paid, the purchase waits in the approval list. */
export default class DepotPayWebScreen extends WechatPayScreen {
  readonly retryText = '我要重新支付'

  protected paid() {
    this.app.nav.replace('/pages/muyuncang/order')
  }
}
