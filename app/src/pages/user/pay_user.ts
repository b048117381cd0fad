/*
 * Resets the payment password with a code texted to the stored number. The two password fields
 * must pass their checks before a code is even requested; submitting runs the same checks again
 * plus one for the code, since the fields may have changed in between. Success returns to the
 * previous page.
 */
import { CodeFormScreen, firstFailing, type FormCheck } from '@/core/code-form'
import { SMS_READY_LABEL, type SmsCountdown } from '@/core/countdown'
import type { PasscodeResetFields } from '@contract/account'

const smsCountdown: SmsCountdown<PayUserScreen> = {
  seconds: 'sms_s',
  label: 'sms_str',
  busy: 'load_sms',
  counting: (s) => `剩余(${s})S`,
  ended: SMS_READY_LABEL,
}

/**
 * Order decides the message, as the first failing check is shown: an empty password is reported as
 * missing, '12345' as too short, and the repeat is compared last.
 */
const PASSWORD_CHECKS: readonly FormCheck<PayUserScreen>[] = [
  [(m) => m.password === '', '请输入密码'],
  [(m) => m.password.length < 6, '密码至少6位以上'],
  [(m) => m.repassword === '', '请输入确认密码'],
  [(m) => m.repassword !== m.password, '两次密码不一致'],
]
/**
 * The code check is kept out of PASSWORD_CHECKS because that list also runs before a code has been
 * requested.
 */
const FORM_CHECKS: readonly FormCheck<PayUserScreen>[] = [...PASSWORD_CHECKS, [(m) => m.sms_code === '', '请输入手机验证码']]

export default class PayUserScreen extends CodeFormScreen {
  /** the stored number; not shown */
  mobile = ''
  password = ''
  repassword = ''
  sms_code = ''

  protected codeButtons() {
    return [smsCountdown]
  }

  override opened() {
    this.mobile = this.storedMobile()
    super.opened()
  }

  /** The password checks; shows the first failing one and answers false. */
  check_data(): boolean {
    const problem = firstFailing(this, PASSWORD_CHECKS)
    if (problem) this.app.msg(problem, 1500)
    // firstFailing answers '' when every check passes.
    return problem === ''
  }

  send_sms_code() {
    if (!this.check_data()) return
    this.sendCode(this.mobile, smsCountdown)
  }

  toRegister() {
    const fields: PasscodeResetFields = { mobile: this.mobile, new_passcode: this.password, sms_code: this.sms_code }
    this.submitForm(FORM_CHECKS, {
      url: '/user/passcode/pay_passcode_reset',
      data: { ...fields },
      duration: 1500,
      done: () => this.app.nav.back(),
    })
  }

  navBack() {
    this.app.nav.back()
  }
}
