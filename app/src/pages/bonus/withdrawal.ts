/*
 * Checks an amount, asks for confirmation and sends the withdrawal to the channel fixed on
 * opening. Cards and balance are loaded again on each showing, so a card added on the card page is
 * there on return. gain_revenue does the checks and hands over to extract_to, which confirms and
 * sends; extracting is held across both the dialog and the request.
 */
import { Screen } from '@/core/screen'
import { path } from '@/core/paths'
import type { ScreenQuery } from '@/core/types'
import { walletBalance } from '@/shop/wallet'
import { amountFault } from '@/shop/amounts'
import type { ExtractChannel } from '@contract/wallet'
import { requestBankCards, type ListedCard } from '@/shop/bank-cards'

/** Takes money out of the wallet balance to the bound WeChat account or to the first bank card. */
export default class WithdrawalScreen extends Screen {
  to: ExtractChannel = 'Bank'
  show_card = false
  /** null while no card is known */
  bank_cards: ListedCard[] | null = null
  /** the withdrawable amount, two decimals */
  balances: number | string = 0
  /**
   * The amount stays text as typed, so an untouched field ('') can be told from a typed zero.
   */
  revenue_price = ''
  loadModal = false
  /** a withdrawal is being confirmed or sent: further taps are ignored */
  extracting = false

  override opened(query: ScreenQuery) {
    // A missing or unknown value falls to WeChat; the initial 'Bank' holds only until this runs.
    this.to = query.to === 'Bank' ? 'Bank' : 'Wechat'
    this.show_card = this.to === 'Bank'
    this.app.nav.setTitle(this.to === 'Bank' ? '提现到银行卡' : '提现到微信')
  }

  override shown() {
    this.bank_card()
    this.wallet_balances()
  }

  bank_card() {
    this.loadModal = true
    requestBankCards(
      this.app,
      // an emptied list forgets the card, so a deleted card is neither shown nor sent
      (cards) => (this.bank_cards = cards.length ? cards : null),
      () => (this.loadModal = false),
    )
  }

  wallet_balances() {
    this.app.request({
      url: '/wallet/balances',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code !== 200) return
        // A wallet without this balance counts as 0, which leaves nothing to withdraw.
        this.balances = this.app.pFloat(walletBalance(res.data, '钱包余额') ?? 0)
      },
      complete: () => {
        this.loadModal = false
      },
    })
  }

  /** "全部提现" */
  all_num() {
    this.revenue_price = String(this.balances)
  }

  records() {
    this.app.nav.open(path`/pages/bonus/withdrawal_list?title=${this.to === 'Bank' ? 'Bank' : 'Wechat'}`)
  }

  user_bind_card() {
    this.app.nav.open('/pages/user/bank_card')
  }

  /** "立即提现" */
  gain_revenue() {
    if (this.extracting) return
    // Tested before amountFault so that an empty field gets its own request for input.
    if (this.revenue_price === '') return this.app.msg('请输入待提现金额')
    // The limit is the balance last loaded. With 100.00 loaded, an entry of 120 is over it and
    // gets the overBalance message.
    const fault = amountFault(this.revenue_price, '提现金额', { balance: Number(this.balances), overBalance: '提现金额不能超过可提现余额' })
    if (fault) return this.app.msg(fault)
    if (this.to === 'Bank' && !this.bank_cards?.length) return this.app.msg('请添加银行卡')
    void this.extract_to()
  }

  async extract_to() {
    // Built before the dialog opens, so what is sent is the amount that passed the checks, even if
    // the field changes meanwhile.
    const data: Record<string, unknown> = { amount: this.revenue_price, to: this.to }
    if (this.to === 'Bank' && this.bank_cards?.length) data.bankcard_id = this.bank_cards[0].id
    // Set before the await: a second tap while the dialog is open would otherwise start another
    // withdrawal.
    this.extracting = true
    // A rejected dialog counts as a no, and the branch below then frees the button.
    const sure = await this.app.ui.confirm({ content: '您确定要提现吗？' }).catch(() => false)
    if (!sure) {
      this.extracting = false
      return
    }
    this.loadModal = true
    this.app.request({
      url: '/wallet/extract_to',
      changes: true,
      method: 'POST',
      hideLoading: true,
      data,
      success: (res) => {
        if (res.code === 200) {
          // The balance has changed, so it is loaded again. The field is emptied only on success;
          // after a refusal the amount stays for another try.
          this.wallet_balances()
          this.revenue_price = ''
        }
        this.app.msg(res.message)
      },
      complete: () => {
        this.loadModal = false
        this.extracting = false
      },
    })
  }
}
