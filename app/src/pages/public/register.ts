import { Screen } from '@/core/screen'
import { beginCountdown, SMS_READY_LABEL, startCountdownTimer, stopCountdownTimer, type SmsCountdown } from '@/core/countdown'

const smsCountdown: SmsCountdown<RegisterScreen> = {
  seconds: 'sms_s',
  label: 'sms_str',
  busy: 'load_sms',
  counting: (s) => `剩余(${s}S)`,
  ended: SMS_READY_LABEL,
}

export default class RegisterScreen extends Screen {
  mobile = ''
  password = ''
  repassword = ''
  sms_code = ''
  /** invitation code */
  code = ''
  /** last scanned text */
  result = ''
  timer: number | null = null
  sms_str = SMS_READY_LABEL
  sms_s = -1
  load_sms = false
  load_register = false
  loadModal = false

  override opened() {
    this.init_timer()
  }

  override shown() {
    const handed = this.app.storage.get<string>('invitation_code')
    if (typeof handed === 'string' && handed !== '') this.code = handed
  }

  override hidden() {
    this.clearHandedCode()
  }

  override closed() {
    // going back closes the screen without hiding it: the hand-off is still used only once
    this.clearHandedCode()
    stopCountdownTimer(this, this.timer, [smsCountdown])
    this.timer = null
  }

  clearHandedCode() {
    const handed = this.app.storage.get<string>('invitation_code')
    if (handed !== '' && handed !== null) this.app.storage.set('invitation_code', null)
  }

  init_timer() {
    if (this.timer === null) this.timer = startCountdownTimer(this, [smsCountdown])
  }

  get_sms() {
    if (this.mobile === '') return this.app.msg('请输入手机号', 1500)
    this.send_sms_code()
  }

  send_sms_code() {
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
        this.load_register = false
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
    const mobile = this.mobile
    const password = this.password
    this.app.request({
      url: '/auth/register',
      method: 'POST',
      hideLoading: true,
      data: { mobile, passcode: password, invite_code: this.code, sms_code: this.sms_code },
      success: (res) => {
        this.app.msg(res.message, 2500)
        if (res.code !== 200) return
        this.app.storage.set('mobile', mobile)
        void this.app.secure.set('password', password)
        this.app.nav.back()
      },
      complete: () => {
        this.loadModal = false
        this.load_register = false
      },
    })
  }

  scan() {
    this.app.scanner.scan().then(
      (text) => {
        if (typeof text !== 'string') return
        this.result = text
        const code = this.app.getQueryVariable(text, 'code')
        if (code) this.code = code
      },
      () => {},
    )
  }

  navBack() {
    this.app.nav.back()
  }
}
