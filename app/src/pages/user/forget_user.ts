import { Screen } from '@/core/screen'
import { beginCountdown, SMS_READY_LABEL, startCountdownTimer, stopCountdownTimer, type SmsCountdown } from '@/core/countdown'
import type { PasscodeResetFields } from '@contract/account'

const smsCountdown: SmsCountdown<ForgetUserScreen> = {
  seconds: 'sms_s',
  label: 'sms_str',
  busy: 'load_sms',
  counting: (s) => `剩余(${s})S`,
  ended: '获取邀请码',
}

export default class ForgetUserScreen extends Screen {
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

  get_sms() {
    if (this.mobile === '') return this.app.msg('请输入手机号', 1500)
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

  /** The first failing form check's toast, or '' when the form may be sent. */
  checkForm(): string {
    if (this.mobile === '') return '请输入手机号'
    if (this.password === '') return '请输入密码'
    if (this.repassword === '') return '请输入确认密码'
    if (this.repassword !== this.password) return '确认密码与密码不符，请确认重新输入'
    if (this.sms_code === '') return '请输入手机验证码'
    return ''
  }

  toRegister() {
    if (this.load_register) return
    const problem = this.checkForm()
    if (problem) return this.app.msg(problem, 1500)
    this.loadModal = true
    this.load_register = true
    const fields: PasscodeResetFields = { mobile: this.mobile, new_passcode: this.password, sms_code: this.sms_code }
    this.app.request({
      url: '/user/passcode/reset',
      method: 'POST',
      hideLoading: true,
      data: { ...fields },
      success: (res) => {
        this.app.msg(res.message)
        if (res.code !== 200) return
        // the silent re-login uses these from now on
        this.app.storage.set('mobile', fields.mobile)
        void this.app.secure.set('password', fields.new_passcode)
        this.app.nav.back()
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
