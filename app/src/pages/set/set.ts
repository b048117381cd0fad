/*
 * Drives the settings menu, where navTo decides by a row's url whether to open a page, show a text
 * or log out. Logging out asks for confirmation, ends the login on the server when a token exists,
 * then clears the local login and replaces the screen with the login page.
 */
import { Screen } from '@/core/screen'

const LOGIN = '/pages/public/login'
const UPDATE = '/pages/public/update'

export interface MenuRow {
  title: string
  res: string
  url: string
}

/** "设置": the about text, the cache row, the update check and log-out. */
export default class SetScreen extends Screen {
  loadModal = false
  /**
   * Only the update row holds a page path; the other url values are keys that must match the cases
   * in navTo.
   */
  user_friend_list: MenuRow[] = [
    { title: '关于Tovira', res: '', url: '关于Tovira' },
    { title: '清除缓存', res: '', url: '清除缓存' },
    { title: '检查更新', res: '', url: UPDATE },
    { title: '退出登录', res: '', url: '退出登录' },
  ]

  override opened() {
    this.init()
  }

  init() {
    this.user = this.app.get_user()
  }

  navTo(url: string) {
    switch (url) {
      case '关于Tovira':
        return this.app.texts('关于Tovira')
      case '清除缓存':
        return
      case UPDATE:
        return this.user ? this.app.nav.open(UPDATE) : this.app.is_login()
      case '退出登录':
        return void this.toLogout()
    }
  }

  /** Forgets the login on this device; the mobile stays so the login screen offers it again. */
  clearLogin() {
    const { storage, secure } = this.app
    storage.set('token', null)
    storage.set('user', null)
    storage.set('address', null)
    void secure.set('password', null)
  }

  async toLogout() {
    if (this.loadModal) return
    const sure = await this.app.ui.confirm({ content: '确定要退出登录么' })
    // Checked again because the lock is set only after the dialog: if two dialogs were opened and
    // both confirmed, the second stops here.
    if (!sure || this.loadModal) return
    this.loadModal = true
    const token = this.app.storage.get<string>('token')
    // Without a token there is no login to end on the server, so the local data is cleared
    // directly.
    if (token === '' || token === null) {
      this.clearLogin()
      this.loadModal = false
      this.app.nav.replace(LOGIN)
      return
    }
    this.app.request({
      url: '/auth/logout',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        // A refusal leaves token, user and password untouched, so the member stays logged in here.
        if (res.code !== 200) return
        this.clearLogin()
        this.app.msg('退出成功')
        this.app.nav.replace(LOGIN)
      },
      complete: () => {
        this.loadModal = false
      },
    })
  }
}
