import { Screen } from '@/core/screen'
import { listOf, num } from '@/core/format'
import { path } from '@/core/paths'
import { fetchProfile } from '@/shop/profile'
import { virtualLevel } from '@/shop/level-display'
import type { UserProfile } from '@/core/types'
import type { RankBox } from '@contract/vip'

/** The figures the centre shows. */
export interface VipFigures {
  total_order_sum: string
  froze_reward: number | string
  balance: number | string
  rank_boxes: RankBox[]
}

/** How far the member's spending has come toward the next rank reached by spending. */
export interface RankProgress {
  now: number
  sum: number
  /** the rank aimed at; '' once the top rank is reached */
  next: string
  /** yuan still to spend, two decimals */
  left: string
}

/** The rank boxes with the level display rule applied for `profile`. */
export function shownRankBoxes(profile: UserProfile | false | '' | null, boxes: RankBox[]): RankBox[] {
  if (!profile) return boxes
  return boxes.map((box) =>
    Number(box.level) === Number(profile.rank?.level) ? { ...box, name: virtualLevel(profile, String(box.name ?? '')) } : box,
  )
}

/** "会员中心": the member's spending, points and income, and the membership ranks. */
export default class VipScreen extends Screen {
  user_data: VipFigures | null = null
  can_click = false
  type_a = 0
  type_b = 0
  integral: number | string = 0
  /** the balances have answered (the points figure stays empty until then or the centre answers) */
  balancesKnown = false
  /** the boxes as the server sent them; the level rule is applied again when the profile changes */
  sentRankBoxes: RankBox[] = []
  consumer_setting_performance = 0
  /** the member's rank level, from the stored profile */
  rankLevel = 0
  /** spending ranks are for VIPs: the progress shows only for them */
  isVip = false

  override opened() {
    this.wallet_balances()
  }

  override shown() {
    this.vip_center_page()
  }

  /** "我的积分": the points wallets' sum, or the held points while that sum is zero. */
  get pointsFigure(): string {
    if (this.balancesKnown && num(this.integral) !== 0) return String(this.integral)
    if (this.user_data) return String(this.user_data.froze_reward)
    return this.balancesKnown ? String(this.integral) : ''
  }

  get rankProgress(): RankProgress | null {
    if (!this.user_data || !this.isVip) return null
    const spent = num(this.user_data.total_order_sum)
    const byPerformance = this.sentRankBoxes
      .filter((box) => num(box.performance) > 0)
      .sort((a, b) => num(a.performance) - num(b.performance))
    if (!byPerformance.length) return null
    const next = byPerformance.find((box) => num(box.level) > this.rankLevel && num(box.performance) > spent)
    if (!next) return { now: 1, sum: 1, next: '', left: '0.00' }
    const sum = num(next.performance)
    return { now: spent, sum, next: String(next.name ?? ''), left: (sum - spent).toFixed(2) }
  }

  storedProfile(): UserProfile | false {
    const profile = this.app.get_user()
    this.rankLevel = profile ? num(profile.rank?.level) : 0
    this.isVip = profile ? Number(profile.is_vip) === 1 : false
    return profile
  }

  vip_center_page() {
    this.app.request({
      url: '/other/vip_center_page',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        const data = res.data
        if (res.code !== 200 || !data || typeof data !== 'object') {
          if (!this.user_data) this.loadFailed = true
          return
        }
        this.can_click = data.can_click === true
        this.sentRankBoxes = listOf<RankBox>(data.rank_boxes)
        this.consumer_setting_performance = num(data.consumer_setting_performance)
        this.user_data = {
          total_order_sum: num(data.total_order_sum).toFixed(2),
          froze_reward: this.app.pFloat(data.froze_reward ?? 0),
          balance: this.app.pFloat(data.balance ?? 0),
          rank_boxes: shownRankBoxes(this.storedProfile(), this.sentRankBoxes),
        }
        this.user_profile()
      },
      fail: () => {
        if (!this.user_data) this.loadFailed = true
      },
    })
  }

  override reloadTapped() {
    this.vip_center_page()
  }

  user_profile() {
    fetchProfile(this.app, (profile) => {
      this.app.storage.set('user', profile)
      this.rankLevel = num(profile.rank?.level)
      this.isVip = Number(profile.is_vip) === 1
      if (this.user_data) this.user_data.rank_boxes = shownRankBoxes(profile, this.sentRankBoxes)
    })
  }

  wallet_balances() {
    this.app.request({
      url: '/wallet/balances',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        const wallets = res.code === 200 ? listOf<{ type: string; balance: unknown }>(res.data?.wallet) : []
        for (const wallet of wallets) {
          if (wallet.type === '原始积分') this.type_a = num(wallet.balance)
          if (wallet.type === '消费积分') this.type_b = num(wallet.balance)
        }
      },
      complete: () => {
        this.integral = (this.type_a + this.type_b).toFixed(2)
        this.balancesKnown = true
      },
    })
  }

  show_bonus_user_item() {
    if (this.can_click) this.app.nav.open('/pages/bonus/user_item')
  }

  income_summary2() {
    if (this.can_click && this.user_data) {
      this.app.nav.open(path`/pages/bonus/income_summary2?froze_reward=${this.user_data.froze_reward}`)
    }
  }

  income_summary() {
    if (this.can_click) this.app.nav.open('/pages/bonus/income_summary')
  }
}
