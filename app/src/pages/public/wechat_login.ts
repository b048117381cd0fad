/*
 * Signs a member in through WeChat in two steps. The profile authorisation supplies name and
 * avatar, starts a WeChat login for the code and reveals the bind button; the phone authorisation
 * then sends all of it to the server. Only an answer with a usable token changes the stored login
 * and closes the screen.
 */
import { Screen } from '@/core/screen'
import type { WeChatLoginFields } from '@contract/account'

export default class WechatLoginScreen extends Screen {
  /** one-time WeChat login code */
  code = ''
  nickName: string | null = null
  avatarUrl = '/static/icon/wx_login.png'
  /** shows the "绑定账户" button */
  is_show = false
  /** a server login is under way */
  logining = false

  wxGetUserInfos() {
    this.app.wechat.userProfile({ lang: 'zh_CN', desc: '登录' }).then(
      (profile) => {
        this.nickName = profile.nickName
        // A profile without an avatar keeps the default icon path, which is then also what the
        // server login sends.
        if (profile.avatarUrl) this.avatarUrl = profile.avatarUrl
        this.app.storage.set('isCanUse', false)
        this.is_show = true
        this.login()
      },
      () => {},
    )
  }

  login() {
    this.app.ui.showLoading('登录中...')
    this.app.wechat
      .login()
      .then(
        (answer) => {
          // An answer without a text code stores an empty string, so a code from an earlier login
          // does not linger.
          this.code = typeof answer?.code === 'string' ? answer.code : ''
        },
        () => {},
      )
      .finally(() => this.app.ui.hideLoading())
  }

  /** The phone-number authorisation behind "绑定账户". */
  getPhoneNumber() {
    this.app.wechat.phoneNumber().then(
      (phone) => this.get_session_key(phone.iv, phone.encryptedData),
      () => {},
    )
  }

  get_session_key(iv: string, encryptedData: string) {
    if (this.logining) return
    this.logining = true
    const data: WeChatLoginFields = {
      code: this.code,
      iv,
      encrypt_data: encryptedData,
      avatar: this.avatarUrl,
      nickname: this.nickName ?? '',
      wechat_openid: this.app.settings.wechat_openid,
    }
    this.app.request({
      url: '/auth/wechat_login',
      method: 'POST',
      hideLoading: true,
      data: { ...data },
      success: (res) => {
        const token = res.data?.token
        // Code 200 alone is not enough: without a non-empty token nothing is stored and the screen
        // stays open.
        if (res.code !== 200 || typeof token !== 'string' || token === '') return
        this.app.storage.set('user', res.data?.user_profile ?? null)
        this.app.storage.set('token', token)
        this.app.nav.back()
      },
      complete: () => {
        // Released on completion rather than on success, so a refused login can be tried again.
        this.logining = false
      },
    })
  }

  close_btn() {
    this.app.nav.back()
  }
}
