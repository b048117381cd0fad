/*
 * Shows the red-envelope balance with the income records behind it, and leads to withdrawal or
 * WeChat binding. Each showing reads the profile and balance again, while the records grow through
 * the paginator, which adds to the records array. Server records pass through item before display,
 * so the rows hold finished text and amounts.
 */
import { Screen } from '@/core/screen'
import { Paginator } from '@/core/paging'
import { part, path } from '@/core/paths'
import { requestWallet, walletBalance } from '@/shop/wallet'
import { mannerOf, movementName, signedAmount } from '@/shop/movements'
import type { IncomeRecord } from '@contract/wallet'

export interface RedEnvelopeItem {
  id: number
  name: string
  /** signed, two decimals */
  amount: string
  nickname: string
  /** two decimals */
  virtual_sum: number | string
  create_time: string
}

/** The red-envelope balance and the income that filled it, page by page. */
export default class RedEnvelopesScreen extends Screen {
  /** "红包余额", two decimals */
  balance: number | string = '0.00'
  records: RedEnvelopeItem[] = []
  pages = new Paginator<RedEnvelopeItem>()

  /** The stored profile has a bound WeChat account. */
  get wechatBound(): boolean {
    // A user of false or null counts as unbound, as does an empty openid.
    return this.user !== false && this.user !== null && typeof this.user.wechat_openid === 'string' && this.user.wechat_openid !== ''
  }

  get emptyText(): string {
    // Tells an empty list that is still loading from one that has nothing to show.
    return this.pages.busy ? '加载中...' : '暂无红包收益'
  }

  get wechatLabel(): string {
    return this.wechatBound ? '已绑定微信' : '绑定微信'
  }

  override shown() {
    this.user = this.app.get_user()
    this.wallet_show()
    // the first page once; later pages come on reaching the bottom
    if (this.pages.page === 1 && !this.pages.busy) this.wallet_records_1()
  }

  override reachedBottom() {
    this.wallet_records_1()
  }

  wallet_show() {
    requestWallet(this.app, (data) => {
      const balance = walletBalance(data, '红包余额')
      // An answer without this balance leaves the figure already shown.
      if (balance !== undefined) this.balance = this.app.pFloat(balance)
    })
  }

  wallet_records_1() {
    this.pages.load(this.app, {
      url: (page) => `/wallet/income_records_by_order/${part(0)}/${part(page)}`,
      // Without a records array the result is undefined, which keeps a malformed answer distinct
      // from an empty page. Entries that are not objects are dropped, because item reads their
      // fields.
      items: (data) => (Array.isArray(data.records) ? data.records.filter((r) => r && typeof r === 'object').map((r) => this.item(r)) : undefined),
      into: this.records,
    })
  }

  private item(record: IncomeRecord): RedEnvelopeItem {
    return {
      id: Number(record.id),
      name: movementName(record.type),
      amount: signedAmount(this.app.pFloat(record.amount), mannerOf(record.type)),
      nickname: String(record.nickname ?? ''),
      virtual_sum: this.app.pFloat(record.virtual_sum),
      create_time: String(record.create_time ?? ''),
    }
  }

  navTo(url: string) {
    // A user of false is sent to the login check, and the page is not opened.
    if (this.user === false) return this.app.is_login()
    this.app.nav.open(url)
  }

  withdrawAll() {
    this.navTo(path`/pages/bonus/withdrawal?to=${'Wechat'}`)
  }

  bind_wechat_btn() {
    if (this.wechatBound) {
      this.app.msg('您已绑定微信，但是可以前往-账户安全-更新绑定微信操作')
      return
    }
    this.app.msg('立即前往绑定微信提现')
    this.app.nav.open('/pages/set/account_user')
  }
}
