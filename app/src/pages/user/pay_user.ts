import { Screen } from '@/core/screen'
import { beginCountdown, SMS_READY_LABEL, startCountdownTimer, stopCountdownTimer, type SmsCountdown } from '@/core/countdown'
import type { PasscodeResetFields } from '@contract/account'

const smsCountdown: SmsCountdown<PayUserScreen> = {
  seconds: 'sms_s',
  label: 'sms_str',
  busy: 'load_sms',
  counting: (s) => `剩余(${s})S`,
  ended: SMS_READY_LABEL,
}

export default class PayUserScreen extends Screen {
  /** the stored number; not shown */
  mobile = ''
  password = ''
  repassword = ''
  sms_code = ''
  sms_str = SMS_READY_LABEL
  sms_s = -1
  load_sms = false
  load_register = false
  loadModal = false
  timer: number | null = null

  override opened() {
    const mobile = this.app.storage.get<string>('mobile')
    if (typeof mobile === 'string') this.mobile = mobile
    this.timer = startCountdownTimer(this, [smsCountdown])
  }

  override closed() {
    stopCountdownTimer(this, this.timer, [smsCountdown])
    this.timer = null
  }

  /** The password checks; shows the first failing one and answers false. */
  check_data(): boolean {
    let problem = ''
    if (this.password === '') problem = '请输入密码'
    else if (this.password.length < 6) problem = '密码至少6位以上'
    else if (this.repassword === '') problem = '请输入确认密码'
    else if (this.repassword !== this.password) problem = '两次密码不一致'
    if (problem) this.app.msg(problem, 1500)
    return problem === ''
  }

  send_sms_code() {
    if (!this.check_data()) return
    if (this.loadModal || this.load_sms) return
    this.loadModal = true
    this.app.request({
      url: '/sms_code/send',
      method: 'POST',
      hideLoading: true,
      data: { mobile: this.mobile },
      success: (res) => {
        if (res.code === 200) beginCountdown(this, smsCountdown)
        this.app.msg(res.message, 1500)
      },
      complete: () => {
        this.loadModal = false
      },
    })
  }

  toRegister() {
    if (this.load_register) return
    if (!this.check_data()) return
    if (this.sms_code === '') return this.app.msg('请输入手机验证码', 1500)
    this.loadModal = true
    this.load_register = true
    const fields: PasscodeResetFields = { mobile: this.mobile, new_passcode: this.password, sms_code: this.sms_code }
    this.app.request({
      url: '/user/passcode/pay_passcode_reset',
      method: 'POST',
      hideLoading: true,
      data: { ...fields },
      success: (res) => {
        this.app.msg(res.message, 1500)
        if (res.code === 200) this.app.nav.back()
      },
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
