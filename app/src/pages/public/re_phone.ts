/*
 * Changes the member's phone number by collecting two codes, one sent to the stored number and one
 * to the new number, and submitting both in a single request. The two countdowns share a label
 * format but point at separate fields, so each button keeps its own state. On success the new
 * number replaces the stored one before the screen closes.
 */
import { CodeFormScreen, type FormCheck } from '@/core/code-form'
import { SMS_READY_LABEL, type SmsCountdown } from '@/core/countdown'
import type { MobileUpdateFields } from '@contract/account'

const counting = (s: number) => `剩余(${s}S)`
const oldNumber: SmsCountdown<RePhoneScreen> = { seconds: 'sms_s', label: 'sms_str', busy: 'load_sms', counting, ended: SMS_READY_LABEL }
/**
 * These three re_ fields are declared below, while the matching sms_ fields of oldNumber are
 * inherited.
 */
const newNumber: SmsCountdown<RePhoneScreen> = { seconds: 're_sms_s', label: 're_sms_str', busy: 're_load_sms', counting, ended: SMS_READY_LABEL }
const countdowns = [oldNumber, newNumber]

const FORM_CHECKS: readonly FormCheck<RePhoneScreen>[] = [
  [(m) => m.sms_code === '', '请输入旧手机验证码'],
  [(m) => m.re_mobile === '', '请输入新手机号'],
  [(m) => m.re_sms_code === '', '请输入新手机验证码'],
]

export default class RePhoneScreen extends CodeFormScreen {
  /** the current number, from storage; shown read-only */
  mobile = ''
  sms_code = ''
  re_mobile = ''
  re_sms_code = ''
  re_sms_str = SMS_READY_LABEL
  re_sms_s = -1
  re_load_sms = false

  protected codeButtons() {
    return countdowns
  }

  override opened() {
    this.mobile = this.storedMobile()
    super.opened()
  }

  get_sms() {
    this.sendCode(this.mobile, oldNumber)
  }

  re_get_sms() {
    if (this.re_mobile === '') return this.app.msg('请输入新手机号', 1500)
    this.sendCode(this.re_mobile, newNumber)
  }

  to_mobile_update() {
    // Captured before the request, so done stores the number that was sent even if the input is
    // edited meanwhile.
    const fields: MobileUpdateFields = { sms_code: this.sms_code, new_mobile: this.re_mobile, new_mobile_sms_code: this.re_sms_code }
    this.submitForm(FORM_CHECKS, {
      url: '/user/mobile_update',
      data: { ...fields },
      duration: 2500,
      done: () => {
        // the stored password stays: the silent re-login pairs it with the new number
        this.app.storage.set('mobile', fields.new_mobile)
        this.app.nav.back()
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
