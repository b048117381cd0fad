import { Screen } from './screen'
import type { ApiAddress, FieldsAt } from '@contract/paths'
import { beginCountdown, SMS_READY_LABEL, startCountdownTimer, stopCountdownTimer, type CodeButton, type SmsCountdown } from './countdown'

// Account forms with SMS-code buttons and one submit button: registration, password resets, phone
// change, cancellation. The screen keeps the state fields; this base sends codes and the form.

/** One form check: when `failing` answers true its toast is shown and nothing is sent. */
/** A check of a form: when it fails, and its toast (or what the toast says for this form). */
export type FormCheck<M> = readonly [failing: (form: M) => boolean, toast: string | ((form: M) => string)]

/** The toast of the first failing check, or '' when the form may be sent. */
export function firstFailing<M>(form: M, checks: readonly FormCheck<M>[]): string {
  for (const [failing, toast] of checks) if (failing(form)) return typeof toast === 'string' ? toast : toast(form)
  return ''
}

export interface NewPasswordForm {
  mobile: string
  password: string
  repassword: string
  sms_code: string
}

/** Number, password typed twice, then the texted code (registration and login password reset). */
export const NEW_PASSWORD_CHECKS: readonly FormCheck<NewPasswordForm>[] = [
  [(f) => f.mobile === '', '请输入手机号'],
  [(f) => f.password === '', '请输入密码'],
  [(f) => f.repassword === '', '请输入确认密码'],
  [(f) => f.repassword !== f.password, '确认密码与密码不符，请确认重新输入'],
  [(f) => f.sms_code === '', '请输入手机验证码'],
]

export interface FormSubmit<Address extends ApiAddress> {
  url: Address
  data: FieldsAt<Address>
  /** how long the server's message shows; the toast default when left out */
  duration?: number
  /** after an accepted answer */
  done(): void
}

export interface SmsCodeAsk {
  /** after the server confirmed the sending, once its message is up */
  sent(): void
  /** however the request ended */
  ended?(): void
}

/** Asks the server to text a code to `mobile`, the screen's overlay (`loadModal`) up until the answer is in. */
export function requestSmsCode(screen: Screen & { loadModal: boolean }, mobile: string, ask: SmsCodeAsk): void {
  screen.loadModal = true
  screen.app.request({
    url: '/sms_code/send',
    method: 'POST',
    hideLoading: true,
    data: { mobile },
    success: (res) => {
      screen.app.msg(res.message, 1500)
      if (res.code === 200) ask.sent()
    },
    complete: () => {
      screen.loadModal = false
      ask.ended?.()
    },
  })
}

export abstract class CodeFormScreen extends Screen {
  sms_str = SMS_READY_LABEL
  sms_s = -1
  /** true disables the code button */
  load_sms = false
  /** true disables the submit button */
  load_register = false
  loadModal = false
  timer: number | null = null

  /** The code buttons the screen's one timer drives. */
  protected abstract codeButtons(): CodeButton[]

  override opened(): void {
    this.startCodeTimer()
  }

  override closed(): void {
    this.stopCodeTimer()
  }

  /** Starts the one countdown timer, unless it runs already. */
  startCodeTimer(): void {
    if (this.timer === null) this.timer = startCountdownTimer(this, this.codeButtons())
  }

  /** On close: the timer stops and every countdown is back at -1. */
  stopCodeTimer(): void {
    stopCountdownTimer(this, this.timer, this.codeButtons())
    this.timer = null
  }

  /** The number last used on this device, or ''. */
  storedMobile(): string {
    const mobile = this.app.storage.get<string>('mobile')
    return typeof mobile === 'string' ? mobile : ''
  }

  /**
   * Asks the server to text a code to `mobile` behind the overlay; a confirmed sending starts the
   * button's countdown. Ignored while the overlay is up or the button is counting.
   */
  sendCode<M extends CodeFormScreen>(this: M, mobile: string, button: SmsCountdown<M>, ended?: () => void): void {
    if (this.loadModal || this[button.busy]) return
    requestSmsCode(this, mobile, { sent: () => beginCountdown(this, button), ended })
  }

  /**
   * Sends the form unless it is on its way or a check fails (toasted, 1500 ms). The overlay and the
   * disabled submit button last until the request completes, however it ends.
   */
  submitForm<M extends CodeFormScreen, Address extends ApiAddress>(this: M, checks: readonly FormCheck<M>[], submit: FormSubmit<Address>): void {
    if (this.load_register) return
    const problem = firstFailing(this, checks)
    if (problem) return this.app.msg(problem, 1500)
    this.loadModal = true
    this.load_register = true
    this.app.request({
      url: submit.url,
      method: 'POST',
      hideLoading: true,
      data: submit.data,
      success: (res) => {
        this.app.msg(res.message, submit.duration)
        if (res.code === 200) submit.done()
      },
      complete: () => {
        this.loadModal = false
        this.load_register = false
      },
    })
  }
}
