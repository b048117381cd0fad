/*
 * Handles account cancellation on the screen itself: both the code button and the submit button
 * check fields, show a message and change local state. CODE_BUTTON names the fields that the
 * countdown works on, and a submission that passes FORM_CHECKS ends by going back.
 */
import { CodeFormScreen, firstFailing, type FormCheck } from '@/core/code-form'
import { beginCountdown, type SmsCountdown } from '@/core/countdown'

const CODE_BUTTON: SmsCountdown<CancellationUserScreen> = {
  seconds: 'sms_s',
  label: 'sms_str',
  busy: 'load_sms',
  counting: (s) => `剩余(${s})S`,
  ended: '获取邀请码',
}

/**
 * Each test is true when its value is missing, and the text beside it is what toRegister shows for
 * that row.
 */
const FORM_CHECKS: readonly FormCheck<CancellationUserScreen>[] = [
  [(m) => !m.mobile, '请输入手机号'],
  [(m) => !m.password, '请输入密码'],
  [(m) => !m.sms_code, '请输入手机验证码'],
]

/** The account cancellation form: checked and confirmed on the device only. */
export default class CancellationUserScreen extends CodeFormScreen {
  mobile = ''
  password = ''
  sms_code = ''

  protected codeButtons() {
    return [CODE_BUTTON]
  }

  override opened() {
    this.init_timer()
  }

  init_timer() {
    this.startCodeTimer()
  }

  get_sms() {
    // load_sms is the busy field named in CODE_BUTTON, so a tap while it is set stops here and
    // starts no second countdown.
    if (this.load_sms) return
    if (!this.mobile) return this.app.msg('请输入手机号')
    this.app.msg('邀请码发送成功')
    beginCountdown(this, CODE_BUTTON)
  }

  toRegister() {
    const problem = firstFailing(this, FORM_CHECKS)
    if (problem) return this.app.msg(problem)
    // one submission, one back: a second tap while the screen slides away does nothing
    if (this.load_register) return
    this.load_register = true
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
