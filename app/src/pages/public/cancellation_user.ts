import { Screen } from '@/core/screen'

const COUNTDOWN_SECONDS = 120

/** The account cancellation form: checked and confirmed on the device only. */
export default class CancellationUserScreen extends Screen {
  mobile = ''
  password = ''
  sms_code = ''
  sms_str = '获取验证码'
  sms_s = -1
  load_sms = false
  load_register = false
  loadModal = false
  timer: number | null = null

  override opened() {
    this.init_timer()
  }

  override closed() {
    if (this.timer !== null) this.clearTimer(this.timer)
    this.timer = null
    this.sms_s = -1
  }

  init_timer() {
    if (this.timer !== null) return
    this.timer = this.every(1000, () => this.tick())
  }

  tick() {
    if (this.sms_s === -1) return
    this.sms_s -= 1
    this.sms_str = `剩余(${this.sms_s})S`
    if (this.sms_s <= 0) {
      this.sms_s = -1
      this.sms_str = '获取邀请码'
      this.load_sms = false
    }
  }

  get_sms() {
    if (this.load_sms) return
    if (!this.mobile) return this.app.msg('请输入手机号')
    this.app.msg('邀请码发送成功')
    this.sms_s = COUNTDOWN_SECONDS
    this.load_sms = true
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
