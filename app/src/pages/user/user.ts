/*
 * Drives the member's home tab. Each time it is shown it rereads the user, refreshes the unread
 * count and runs a scan another page may have requested through storage. Guests get a blank card
 * with a login prompt; members see the card filled from the user at hand, while a profile request
 * renews the stored copy, the tag and the service flags. Taps mostly go through navTo, which sends
 * guests to login.
 */
import { Screen } from '@/core/screen'
import { path } from '@/core/paths'
import { fetchProfile } from '@/shop/profile'
import { membershipTag } from '@/shop/level-display'
import type { UserProfile } from '@/core/types'

const REGIONAL_AGENT = '/pages/physical_store/regional_agent'

export interface UserCard {
  portrait?: string
  nickname?: string
  tag?: string
  is_vip?: unknown
}

/** "138****8000" for a text of exactly 11 digits; anything else unchanged. */
export function maskMobile(mobile: unknown): string {
  // null and undefined become '' rather than the words "null" or "undefined".
  const text = mobile === null || mobile === undefined ? '' : String(mobile)
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

export const ORDER_SHORTCUTS = [
  { label: '全部订单', state: 0, icon: 'orders-o' },
  { label: '待付款', state: 1, icon: 'pending-payment' },
  { label: '待收货', state: 2, icon: 'logistics' },
  { label: '退款/售后', state: 5, icon: 'after-sale' },
] as const

export const SETTINGS_ROWS = [
  { label: '账户安全', url: '/pages/set/account_user', icon: 'shield-o' },
  { label: '在线留言', url: '/pages/public/customer_service', icon: 'chat-o' },
  { label: '设置', url: '/pages/set/set', icon: 'setting-o' },
] as const

/** The "我的" tab: who is logged in, the unread count, order shortcuts and the service grid. */
export default class UserScreen extends Screen {
  red_point = 0
  userInfo: UserCard = {}
  show_muyuncang: unknown = 0
  show_physical_store = 0

  override shown() {
    this.user = this.app.get_user()
    // a guest has no mailbox: asking would answer 401 and send them to login
    if (this.user) this.unread_count()
    else this.red_point = 0
    const scan = this.app.storage.get('scan_code')
    if (scan === true || scan === 1) {
      this.scan()
      // The flag works once: left set, it would start a scan on each return to the tab. scan
      // suspends while the scanner is open, so this line runs without waiting for its result.
      this.app.storage.set('scan_code', null)
    }
    if (!this.user) {
      // Blanked so that a former member's picture and name do not remain after logout.
      this.userInfo.portrait = ''
      this.userInfo.nickname = ''
      this.userInfo.tag = '登录查看'
      return
    }
    this.user_profile()
    // Paints the card from the user already held, without waiting for the request above. That
    // request's answer updates the tag and service flags but not nickname or portrait.
    this.fillCard(this.user)
  }

  /** The service grid as shown: a hidden entry keeps its cell. */
  get services() {
    // Either flag opens the store entry: a consumer with deposit status 0 sees it, and so does a
    // non-consumer with status 1. Number() lets the status arrive as 1 or '1'.
    const store = this.show_physical_store === 1 || Number(this.show_muyuncang) === 1
    return [
      { label: '收货地址', url: '/pages/address/address', icon: 'location-o', visible: true, iconOnly: false },
      { label: '收藏商品', url: '/pages/order/collection_goods', icon: 'star-o', visible: true, iconOnly: false },
      { label: '银行卡', url: '/pages/user/bank_card', icon: 'credit-pay', visible: true, iconOnly: false },
      { label: '个人信箱', url: '/pages/user/timeline', icon: 'envelop-o', visible: true, iconOnly: false },
      { label: '双倍积分', url: '/pages/user/integral_purchase', icon: 'points', visible: true, iconOnly: false },
      { label: '区域代理', url: REGIONAL_AGENT, icon: 'cluster-o', visible: true, iconOnly: true },
      { label: '实体店', url: '/pages/physical_store/physical_store', icon: 'shop-o', visible: store, iconOnly: true },
      { label: '沐云仓', url: '/pages/muyuncang/muyuncang', icon: 'gift-card-o', visible: Number(this.show_muyuncang) === 1, iconOnly: true },
    ]
  }

  fillCard(profile: UserProfile) {
    // The masked number is only a fallback, used when there is no authentication record; a
    // nickname on the next line overrides it, so the order matters.
    if (profile.authenticationRecord == null) this.userInfo.nickname = maskMobile(profile.mobile)
    if (profile.nickname) this.userInfo.nickname = profile.nickname
    this.show_muyuncang = profile.deposit_status
    this.userInfo.is_vip = profile.is_vip
    this.applyTag(profile)
    this.userInfo.portrait = profile.avatar
  }

  applyTag(profile: UserProfile) {
    if (profile.is_consumer) this.show_physical_store = 1
    this.userInfo.tag = membershipTag(profile)
  }

  unread_count() {
    this.app.request({
      url: '/message/unread_count',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code !== 200) return
        const count = Number(res.data?.unread_count)
        // A missing count becomes NaN and, like a negative one, shows as 0.
        this.red_point = Number.isFinite(count) && count > 0 ? count : 0
      },
    })
  }

  user_profile() {
    fetchProfile(this.app, (profile) => {
      this.app.storage.set('user', profile)
      this.show_muyuncang = profile.deposit_status
      this.applyTag(profile)
    })
  }

  navTo(url: string) {
    // Tested before login, so guests get the same message as members instead of being sent to log
    // in first.
    if (url === REGIONAL_AGENT) return this.app.msg('暂未开通此服务')
    if (this.user) return this.app.nav.open(url)
    this.app.is_login()
  }

  openOrders(state: number) {
    // State 2, for instance, opens /pages/order/order?state=2, and guests are stopped by navTo.
    this.navTo(path`/pages/order/order?state=${state}`)
  }

  tagClick() {
    this.app.nav.open(this.user ? '/pages/vip/vip' : '/pages/public/login')
  }

  tovip() {
    this.navTo('/pages/vip/vip')
  }

  more_servse() {
    this.app.msg('暂无更多服务')
  }

  async scan() {
    let text: string | null
    try {
      text = await this.app.scanner.scan()
    } catch {
      // A scan that throws ends quietly, with no message and no navigation.
      return
    }
    if (typeof text !== 'string' || text === '') return
    const code = this.app.getQueryVariable(text, 'code')
    // A code of '0' counts as no invitation, so such a text is opened as a web page like any
    // other.
    if (code && code !== '0') {
      const go = await this.app.ui.confirm({ title: '提示', content: '检测到注册端口,是否前往注册？' })
      if (!go) return
      // Stored before the registration page opens, so the code is already there when that page
      // starts. Declining the dialog returns earlier and leaves storage untouched.
      this.app.storage.set('invitation_code', code)
      this.app.nav.open('/pages/public/register')
      return
    }
    this.app.nav.open(path`/pages/public/web?title=${'扫码结果'}&web_url=${text}`)
  }
}
