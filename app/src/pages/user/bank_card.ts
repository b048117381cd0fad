/*
 * Lists the bound bank cards or, when there are none, shows the form that binds one. Each showing
 * resets the form, loads the bank names and then the cards, and the number of cards picks the
 * view. Binding and unbinding both end by loading the cards again, so the view follows the
 * server's list instead of being switched by hand.
 */
import { Screen } from '@/core/screen'
import { part } from '@/core/paths'
import { requestBankCards, type ListedCard } from '@/shop/bank-cards'

export interface BankOption {
  value: string
  text: string
}

/** The bank card withdrawals are paid to: the bound cards, or the form that binds one. */
export default class BankCardScreen extends Screen {
  bank_cards: ListedCard[] = []
  show_add_card = true
  dataTree: BankOption[] = []
  bank_name: string | null = null
  open_at_account_bank = ''
  cardholder = ''
  bank_number = ''
  btn_str = '立即绑定'
  logining = false
  local = false
  loadModal = false
  options = [{ text: '重置' }]

  /**
   * Also called after a successful unbinding, so it has to reset everything the form and the locks
   * use.
   */
  override shown() {
    this.bank_name = null
    this.open_at_account_bank = ''
    this.cardholder = ''
    this.bank_number = ''
    this.show_add_card = true
    this.local = false
    this.logining = false
    this.data_view_banks()
  }

  data_view_banks() {
    this.app.request({
      url: '/other/banks',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        // The cards are requested only from here on, so a refused bank list also leaves the card
        // list as it was.
        if (res.code !== 200) return
        const banks = Array.isArray(res.data?.banks) ? res.data.banks : []
        this.dataTree = banks.map((name) => ({ value: String(name), text: String(name) }))
        this.bank_card()
      },
    })
  }

  bank_card() {
    requestBankCards(this.app, (cards) => {
      this.bank_cards = cards
      // No cards gives the form and its title; one or more gives the list. After a first binding
      // the count goes from 0 to 1 and the form disappears.
      this.show_add_card = cards.length === 0
      this.app.nav.setTitle(this.show_add_card ? '新增银行卡' : '选择银行卡')
    })
  }

  onchange(option: BankOption | null | undefined) {
    // An empty choice keeps the bank picked before.
    if (!option || !option.text) return
    this.bank_name = option.text
    this.app.msg('您已选择 ' + option.text)
  }

  toBind() {
    if (this.logining) return
    if (!this.bank_name) return this.app.msg('请正确选择银行名称')
    if (!this.open_at_account_bank) return this.app.msg('请正确输入银行支行名称')
    if (!this.cardholder) return this.app.msg('请正确输入持卡人')
    if (!this.bank_number) return this.app.msg('请正确输入银行卡号')
    this.loadModal = true
    this.logining = true
    this.app.request({
      url: '/user/bank_card/bind',
      method: 'POST',
      hideLoading: true,
      data: {
        card_number: this.bank_number,
        cardholder: this.cardholder,
        bank_name: this.bank_name,
        open_at_account_bank: this.open_at_account_bank,
      },
      success: (res) => {
        this.app.msg(res.message)
        if (res.code === 200) this.bank_card()
      },
      complete: () => {
        this.loadModal = false
        this.logining = false
      },
    })
  }

  /** From the swipe action or the row's icon; one dialog until the screen shows again. */
  async swipeClick(_event: unknown, card: ListedCard) {
    if (this.local) return
    // Set before the dialog opens, so a swipe and an icon tap in quick succession cannot open two.
    this.local = true
    const sure = await this.app.ui.confirm({ title: '提示', content: '您确定要重置银行卡信息吗？' })
    if (!sure) return
    this.local = false
    this.bank_card_unbind(card.id)
  }

  bank_card_unbind(id: number) {
    this.loadModal = true
    this.app.request({
      url: `/user/bank_card/unbind/${part(id)}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        // Runs the full reset and reload, which brings the form back once the last card is gone.
        if (res.code === 200) this.shown()
      },
      complete: () => {
        this.loadModal = false
      },
    })
  }
}
