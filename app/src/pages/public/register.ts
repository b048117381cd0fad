/*
 * Registers an account from a phone number, password, SMS code and optional invitation code. The
 * invitation code can be typed, come with the opening link, be handed over through storage or be
 * read by a scan, and these all write the same field, so the latest one wins. A successful
 * registration stores the number and password before going back.
 */
import { CodeFormScreen, NEW_PASSWORD_CHECKS } from '@/core/code-form'
import { SMS_READY_LABEL, type SmsCountdown } from '@/core/countdown'
import type { ScreenQuery } from '@/core/types'

const smsCountdown: SmsCountdown<RegisterScreen> = {
  seconds: 'sms_s',
  label: 'sms_str',
  busy: 'load_sms',
  counting: (s) => `剩余(${s}S)`,
  ended: SMS_READY_LABEL,
}

export default class RegisterScreen extends CodeFormScreen {
  mobile = ''
  password = ''
  repassword = ''
  sms_code = ''
  /** invitation code */
  code = ''
  /** last scanned text */
  result = ''

  protected codeButtons() {
    return [smsCountdown]
  }

  override opened(query: ScreenQuery = {}) {
    // an invitation link opens this screen with the inviter's code
    if (typeof query.code === 'string' && query.code !== '') this.code = query.code
    this.init_timer()
  }

  override shown() {
    // Another screen can leave a code under this key. A non-empty one replaces what the field
    // holds, while an empty or absent one leaves the field alone.
    const handed = this.app.storage.get<string>('invitation_code')
    if (typeof handed === 'string' && handed !== '') this.code = handed
  }

  override hidden() {
    this.clearHandedCode()
  }

  override closed() {
    // going back closes the screen without hiding it: the hand-off is still used only once
    this.clearHandedCode()
    super.closed()
  }

  clearHandedCode() {
    const handed = this.app.storage.get<string>('invitation_code')
    // An empty string and null both count as nothing handed over, so the write is skipped for
    // them. That makes a second call, from closed after hidden, harmless.
    if (handed !== '' && handed !== null) this.app.storage.set('invitation_code', null)
  }

  init_timer() {
    this.startCodeTimer()
  }

  get_sms() {
    if (this.mobile === '') return this.app.msg('请输入手机号', 1500)
    this.send_sms_code()
  }

  send_sms_code() {
    // the submit button comes back too once the sending ends
    this.sendCode(this.mobile, smsCountdown, () => {
      this.load_register = false
    })
  }

  toRegister() {
    // Number and password are copied first, so done stores the pair that was submitted and not
    // later edits.
    const mobile = this.mobile
    const password = this.password
    this.submitForm(NEW_PASSWORD_CHECKS, {
      url: '/auth/register',
      data: { mobile, passcode: password, invite_code: this.code, sms_code: this.sms_code },
      duration: 2500,
      done: () => {
        this.app.storage.set('mobile', mobile)
        void this.app.secure.set('password', password)
        this.app.nav.back()
      },
    })
  }

  scan() {
    this.app.scanner.scan().then(
      (text) => {
        if (typeof text !== 'string') return
        // The raw text is kept even when it carries no code. In that case the invitation field
        // keeps its earlier value.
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
