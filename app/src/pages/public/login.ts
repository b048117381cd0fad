import { Screen } from '@/core/screen'
import type { KeyValueStore } from '@/platform/types'

/**
 * Devices (by their storage) whose last login from this screen did not succeed: refused with any
 * code, or answered by the request layer itself (401, 406, which may open this screen again).
 * While set, an opening fills in the stored credentials but does not send them by itself, so a
 * refused password can never be retried in a loop. A network failure does not count.
 */
const refusedLogins = new WeakMap<KeyValueStore, true>()

export default class LoginScreen extends Screen {
  mobile = ''
  password = ''
  logining = false
  loadModal = false

  override opened() {
    const storage = this.app.storage
    const mobile = storage.get<string>('mobile')
    storage.set('token', null)
    if (typeof mobile !== 'string' || mobile === '') return
    this.mobile = mobile
    void this.app.secure.get('password').then(
      (password) => {
        this.password = password ?? ''
        if (this.password !== '' && !refusedLogins.has(storage)) this.toLogin()
      },
      () => {},
    )
  }

  toLogin() {
    if (this.logining) return
    this.loadModal = true
    this.logining = true
    const mobile = this.mobile
    const password = this.password
    const storage = this.app.storage
    refusedLogins.set(storage, true)
    this.app.request({
      url: '/auth/login',
      method: 'POST',
      hideLoading: true,
      data: { mobile, passcode: password },
      success: (res) => {
        if (res.code === 200) {
          const token = res.data?.token
          // an answer without a token is the server's fault, not a refusal of the password
          if (typeof token !== 'string' || token === '') return this.app.msg('登录失败，请稍后再试', 1500)
          refusedLogins.delete(storage)
          this.app.storage.set('token', token)
          this.app.storage.set('mobile', mobile)
          void this.app.secure.set('password', password)
          this.app.msg(res.message, 1500)
          this.app.nav.back()
          return
        }
        if (res.code !== 400) {
          this.password = ''
          void this.app.secure.set('password', null)
        }
        this.app.msg(res.message, 1500)
      },
      fail: () => refusedLogins.delete(storage),
      complete: () => {
        this.logining = false
        this.loadModal = false
      },
    })
  }

  close_mobile() {
    this.mobile = ''
    this.app.msg('已清空')
  }

  navBack() {
    this.app.nav.back()
  }

  forget_pass() {
    this.app.nav.open('/pages/user/forget_user')
  }

  toRegist() {
    this.app.msg('立即注册')
    this.app.nav.open('/pages/public/register')
  }
}
