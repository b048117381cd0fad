import { WechatPayScreen } from '@/shop/wechat-pay'

/** WeChat Pay of a points purchase: once paid the screen stays where it is. */
export default class PointsPayWebScreen extends WechatPayScreen {
  readonly retryText = '我要重新支付'

  protected paid() {}
}
