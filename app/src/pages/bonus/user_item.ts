import { Screen } from '@/core/screen'
import { textOf } from '@/core/format'
import { setClipboardData } from '@/components/clipboard'
import type { ServiceContact, TeamConsumptionPage } from '@contract/wallet'

type Money = number | string

/** The consumption page data as shown: every amount with two decimals. */
export interface ConsumptionFigures {
  total: Money
  thisMonth: Money
  lastMonth: Money
  team: { lastSevenDays: Money; lastMonth: Money; thisMonth: Money; total: Money }
  friends: string
}

export interface ContactShown {
  name: string
  normal_mobile: string
}

/** The service contact's name: `name`, or the mobile when the name is empty. */
export function contactShown(profile: Partial<ServiceContact>): ContactShown {
  const name = textOf(profile.name)
  return { name: name !== '' ? name : textOf(profile.mobile), normal_mobile: textOf(profile.normal_mobile) }
}

/** What the member and their team have spent, their friends and whom to call for service. */
export default class UserItemScreen extends Screen {
  /** null until the consumption page data has arrived */
  figures: ConsumptionFigures | null = null
  contact: ContactShown | null = null
  loading = false

  override opened() {
    this.team_consumption_page()
    this.my_invited_user()
  }

  team_consumption_page() {
    const money = (value: unknown) => this.app.pFloat(value)
    this.loading = true
    this.app.request({
      url: '/other/team_consumption_page',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        const data = res.data
        if (res.code !== 200 || !data || typeof data !== 'object') return
        const team: Partial<TeamConsumptionPage['团队消费统计']> = data['团队消费统计'] && typeof data['团队消费统计'] === 'object' ? data['团队消费统计'] : {}
        this.figures = {
          total: money(data['我的总消费']),
          thisMonth: money(data['本月个人消费']),
          lastMonth: money(data['上月个人消费']),
          team: {
            lastSevenDays: money(team['7天内冻结金额']),
            lastMonth: money(team['上月消费']),
            thisMonth: money(team['本月消费']),
            total: money(team['团队总业绩']),
          },
          friends: textOf(data['我的好友']),
        }
      },
      complete: () => {
        this.loading = false
      },
    })
  }

  my_invited_user() {
    this.app.request({
      url: '/user/my_invited_user',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        const profile = res.data?.profile
        if (res.code === 200 && profile && typeof profile === 'object') this.contact = contactShown(profile)
      },
    })
  }

  teamOrders() {
    this.app.nav.open('/pages/order/team_order')
  }

  friends() {
    this.app.nav.open('/pages/bonus/collapse')
  }

  /** A tap on "我的客服": asks, then dials. */
  async go_call() {
    const contact = this.contact
    if (!contact?.normal_mobile) return
    const sure = await this.app.ui
      .confirm({ title: '拨打电话', content: '确定要和 ' + contact.name + ' 进行通话吗？', cancelText: '取消', confirmText: '拨打' })
      .catch(() => false)
    if (sure) this.app.links.dial(contact.normal_mobile)
  }

  /** A long press on "我的客服" copies the number. */
  go_copy() {
    if (this.contact?.normal_mobile) void setClipboardData(this.app, this.contact.normal_mobile)
  }
}
