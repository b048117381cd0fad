/*
 * Leads on to the order list or the home tab.
 */
import { Screen } from '@/core/screen'

export default class PaySuccessScreen extends Screen {
  viewOrders() {
    this.app.nav.replace('/pages/order/order?state=0')
  }

  goHome() {
    this.app.nav.goTab('/pages/index/index')
  }
}
