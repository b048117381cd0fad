import { Screen } from '@/core/screen'
import { beginCountdown, SMS_READY_LABEL, startCountdownTimer, stopCountdownTimer, type SmsCountdown } from '@/core/countdown'

const CODE_BUTTON: SmsCountdown<CancellationUserScreen> = {
  seconds: 'sms_s',
  label: 'sms_str',
  busy: 'load_sms',
  counting: (s) => `剩余(${s})S`,
  ended: '获取邀请码',
}

/** The account cancellation form: checked and confirmed on the device only. */
export default class CancellationUserScreen extends Screen {
  mobile = ''
  password = ''
  sms_code = ''
  sms_str = SMS_READY_LABEL
  sms_s = -1
  load_sms = false
  load_register = false
  loadModal = false
  timer: number | null = null

  override opened() {
    this.init_timer()
  }

  override closed() {
    stopCountdownTimer(this, this.timer, [CODE_BUTTON])
    this.timer = null
  }

  init_timer() {
    if (this.timer !== null) return
    this.timer = startCountdownTimer(this, [CODE_BUTTON])
  }

  get_sms() {
    if (this.load_sms) return
    if (!this.mobile) return this.app.msg('请输入手机号')
    this.app.msg('邀请码发送成功')
    beginCountdown(this, CODE_BUTTON)
  }

  toRegister() {
    if (!this.mobile) return this.app.msg('请输入手机号')
    if (!this.password) return this.app.msg('请输入密码')
    if (!this.sms_code) return this.app.msg('请输入手机验证码')
    this.app.msg('已提交，请等待审核')
    this.app.nav.back()
  }

  red_text() {
    this.app.texts('用户注销须知')
  }

  navBack() {
    this.app.nav.back()
  }
}
