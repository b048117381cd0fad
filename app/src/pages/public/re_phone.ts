import { Screen } from '@/core/screen'
import { beginCountdown, SMS_READY_LABEL, startCountdownTimer, stopCountdownTimer, type SmsCountdown } from '@/core/countdown'
import type { MobileUpdateFields } from '@contract/account'

const counting = (s: number) => `剩余(${s}S)`
const oldNumber: SmsCountdown<RePhoneScreen> = { seconds: 'sms_s', label: 'sms_str', busy: 'load_sms', counting, ended: SMS_READY_LABEL }
const newNumber: SmsCountdown<RePhoneScreen> = { seconds: 're_sms_s', label: 're_sms_str', busy: 're_load_sms', counting, ended: SMS_READY_LABEL }
const countdowns = [oldNumber, newNumber]

export default class RePhoneScreen extends Screen {
  /** the current number, from storage; shown read-only */
  mobile = ''
  sms_code = ''
  re_mobile = ''
  re_sms_code = ''
  sms_str = SMS_READY_LABEL
  re_sms_str = SMS_READY_LABEL
  sms_s = -1
  re_sms_s = -1
  load_sms = false
  re_load_sms = false
  load_register = false
  loadModal = false
  timer: number | null = null

  override opened() {
    const mobile = this.app.storage.get<string>('mobile')
    if (typeof mobile === 'string') this.mobile = mobile
    this.timer = startCountdownTimer(this, countdowns)
  }

  override closed() {
    stopCountdownTimer(this, this.timer, countdowns)
    this.timer = null
  }

  get_sms() {
    if (this.load_sms) return
    this.sendCode(this.mobile, oldNumber)
  }

  re_get_sms() {
    if (this.re_mobile === '') return this.app.msg('请输入新手机号', 1500)
    if (this.re_load_sms) return
    this.sendCode(this.re_mobile, newNumber)
  }

  private sendCode(mobile: string, countdown: SmsCountdown<RePhoneScreen>) {
    if (this.loadModal) return
    this.loadModal = true
    this.app.request({
      url: '/sms_code/send',
      method: 'POST',
      hideLoading: true,
      data: { mobile },
      success: (res) => {
        if (res.code === 200) beginCountdown(this, countdown)
        this.app.msg(res.message, 1500)
      },
      complete: () => {
        this.loadModal = false
      },
    })
  }

  /** The first failing form check's toast, or '' when the form may be sent. */
  checkForm(): string {
    if (this.sms_code === '') return '请输入旧手机验证码'
    if (this.re_mobile === '') return '请输入新手机号'
    if (this.re_sms_code === '') return '请输入新手机验证码'
    return ''
  }

  to_mobile_update() {
    if (this.load_register) return
    const problem = this.checkForm()
    if (problem) return this.app.msg(problem, 1500)
    this.loadModal = true
    this.load_register = true
    const fields: MobileUpdateFields = { sms_code: this.sms_code, new_mobile: this.re_mobile, new_mobile_sms_code: this.re_sms_code }
    this.app.request({
      url: '/user/mobile_update',
      method: 'POST',
      hideLoading: true,
      data: { ...fields },
      success: (res) => {
        this.app.msg(res.message, 2500)
        if (res.code !== 200) return
        // the stored password stays: the silent re-login pairs it with the new number
        this.app.storage.set('mobile', fields.new_mobile)
        this.app.nav.back()
      },
      complete: () => {
        this.loadModal = false
        this.load_register = false
      },
    })
  }

  to_text() {
    this.app.texts('更换手机号说明')
  }

  navBack() {
    this.app.nav.back()
  }
}
