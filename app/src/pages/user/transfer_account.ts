import { CodeFormScreen, firstFailing, type FormCheck } from '@/core/code-form'
import { SMS_READY_LABEL, type SmsCountdown } from '@/core/countdown'
import { amountFault } from '@/shop/amounts'

const smsCountdown: SmsCountdown<TransferAccountScreen> = {
  seconds: 'sms_s',
  label: 'sms_str',
  busy: 'load_sms',
  counting: (s) => `剩余(${s}S)`,
  ended: SMS_READY_LABEL,
}

const TRANSFER_CHECKS: readonly FormCheck<TransferAccountScreen>[] = [
  [(f) => f.mobile === '', '请输入手机号'],
  [(f) => f.amount === '', '请输入转账数额'],
  [(f) => amountFault(f.amount, '转账数额') !== null, (f) => amountFault(f.amount, '转账数额') ?? ''],
  [(f) => f.sms_code === '', '请输入手机验证码'],
]

/** The question the confirm dialog asks before a transfer. */
export function transferQuestion(mobile: string, amount: string): string {
  return '确定要给好友' + mobile + ' 转账 ' + amount + ' 吗？'
}

/** Sends part of the wallet balance to a friend named by mobile, confirmed by a code texted to the member. */
export default class TransferAccountScreen extends CodeFormScreen {
  /** the friend's number */
  mobile = ''
  amount = ''
  sms_code = ''
  /** the member's own number: the code goes there */
  normal_mobile = ''

  protected codeButtons() {
    return [smsCountdown]
  }

  override opened() {
    this.startCodeTimer()
    const user = this.app.get_user()
    this.user = user
    this.normal_mobile = user && typeof user.normal_mobile === 'string' ? user.normal_mobile : ''
  }

  override hidden() {
    const handed = this.app.storage.get<string>('invitation_code')
    if (handed !== '' && handed !== null) this.app.storage.set('invitation_code', null)
  }

  get_sms() {
    if (this.mobile === '') return this.app.msg('请输入手机号', 1500)
    // the code goes to the member's own number: a guest has none
    if (this.normal_mobile === '') return this.app.is_login()
    this.sendCode(this.normal_mobile, smsCountdown, () => {
      this.load_register = false
    })
  }

  async toRegister() {
    if (this.load_register) return
    const problem = firstFailing(this, TRANSFER_CHECKS)
    if (problem) return this.app.msg(problem, 1500)
    // the button stays disabled while the dialog is open; the overlay waits for the answer, as it
    // would otherwise lie over the dialog
    this.load_register = true
    const data = { mobile: this.mobile, amount: this.amount, sms_code: this.sms_code }
    const sure = await this.app.ui.confirm({ content: transferQuestion(data.mobile, data.amount) }).catch(() => false)
    if (!sure) {
      this.load_register = false
      return
    }
    this.loadModal = true
    this.app.request({
      url: '/wallet/transfer',
      changes: true,
      method: 'POST',
      hideLoading: true,
      data,
      success: (res) => this.app.msg(res.message, 2500),
      complete: () => {
        this.loadModal = false
        this.load_register = false
      },
    })
  }

  navBack() {
    this.app.nav.back()
  }
}
