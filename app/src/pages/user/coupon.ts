/*
 * Shows a not-yet-available message and goes straight back; no coupon data is requested.
 */
import { Screen } from '@/core/screen'

export default class CouponScreen extends Screen {
  notOpenYet() {
    this.app.msg('优惠券暂未开通，敬请期待')
    this.app.nav.back()
  }
}
