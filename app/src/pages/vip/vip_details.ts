import { Screen } from '@/core/screen'

/** "VIP详情": the VIP offer with the charter tick. */
export default class VipDetailsScreen extends Screen {
  is_checked = true

  /** the offer picture on the image host */
  get picture(): string {
    return `${this.app.settings.qi_niu_url}vip_bg1.png`
  }

  to_checked() {
    this.is_checked = !this.is_checked
  }

  to_text() {
    this.app.nav.open('/pages/public/texts?name=Vip')
  }

  to_vip() {
    if (!this.is_checked) return this.app.msg('请同意VIP服务协议')
    this.app.nav.open('/pages/vip/vip_goods_list')
  }
}
