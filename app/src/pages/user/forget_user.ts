/*
 * Resets the member's password with a texted code. Opening fills in the stored number, get_sms
 * requests the code for it, and toRegister sends number, new password and code together. On
 * success the stored credentials are replaced before going back.
 */
import { CodeFormScreen, NEW_PASSWORD_CHECKS } from '@/core/code-form'
import type { SmsCountdown } from '@/core/countdown'
import type { PasscodeResetFields } from '@contract/account'

const smsCountdown: SmsCountdown<ForgetUserScreen> = {
  seconds: 'sms_s',
  label: 'sms_str',
  busy: 'load_sms',
  counting: (s) => `剩余(${s})S`,
  ended: '获取邀请码',
}

export default class ForgetUserScreen extends CodeFormScreen {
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

  get_sms() {
    if (this.mobile === '') return this.app.msg('请输入手机号', 1500)
    this.sendCode(this.mobile, smsCountdown)
  }

  toRegister() {
    // Taken once, so done stores exactly what was sent, even if the inputs change while the
    // request is under way.
    const fields: PasscodeResetFields = { mobile: this.mobile, new_passcode: this.password, sms_code: this.sms_code }
    this.submitForm(NEW_PASSWORD_CHECKS, {
      url: '/user/passcode/reset',
      data: { ...fields },
      done: () => {
        // the silent re-login uses these from now on
        this.app.storage.set('mobile', fields.mobile)
        void this.app.secure.set('password', fields.new_passcode)
        this.app.nav.back()
      },
    })
  }

  navBack() {
    this.app.nav.back()
  }
}
