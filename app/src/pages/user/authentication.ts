/*
 * Sends the legal name and identity number to the server, then fetches the profile so that the
 * stored member carries the new authentication record. The screen goes back only after that record
 * is stored, so a screen that reads the member on return finds it.
 */
import { Screen } from '@/core/screen'
import { part } from '@/core/paths'
import { fetchProfile } from '@/shop/profile'
import type { UserProfile } from '@/core/types'

/** Identity authentication: legal name and identity number, checked by the server. */
export default class AuthenticationScreen extends Screen {
  name = ''
  id_code = ''
  logining = false
  loadModal = false

  toAuthentication() {
    if (this.logining) return
    if (!this.name) return this.app.msg('请输入真实姓名')
    if (!this.id_code) return this.app.msg('请输入身份证卡号')
    this.loadModal = true
    this.logining = true
    this.app.request({
      url: `/user/authentication/${part(this.name)}/${part(this.id_code)}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        this.app.msg(res.message)
        if (res.code === 200) this.user_profile()
      },
      complete: () => {
        this.loadModal = false
        this.logining = false
      },
    })
  }

  user_profile() {
    fetchProfile(this.app, (profile) => {
      const stored = this.app.storage.get<UserProfile>('user')
      if (stored && typeof stored === 'object') {
        // Only the record is copied, which keeps the other stored fields; a missing record becomes
        // null. With no stored member, the whole fetched profile is saved instead.
        stored.authenticationRecord = profile.authenticationRecord ?? null
        this.app.storage.set('user', stored)
      } else {
        this.app.storage.set('user', profile)
      }
      this.app.nav.back()
    })
  }

  to_text() {
    this.app.texts('用户实名认证声明')
  }

  navBack() {
    this.app.nav.back()
  }
}
