import { Screen } from '@/core/screen'
import type { UpdateInfo } from '@contract/profile'
import { onUpdateHost } from '@/core/update-host'
import { rememberFailedUpdate } from '@/shop/app-update'

const isHttpAddress = (url: unknown): url is string => typeof url === 'string' && /^https?:\/\/\S+$/i.test(url)
const versionText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** Storage key: the version an in-place update was installed for, until the app runs it. */
export const UPDATE_ATTEMPT_KEY = 'update_attempt'

/** "更新APP": compares the installed versions with the announced ones and updates at once when they differ. */
export default class UpdateScreen extends Screen {
  is_BackPress = true
  loading = false
  O_BASICS = ''
  N_BASICS = ''
  O_VERSION = ''
  N_VERSION = ''
  update_log = ''
  updatatext = '立即更新'
  data: UpdateInfo | null = null
  /** a download or an installation is under way */
  updating = false

  override shown() {
    this.init()
  }

  override backPressed() {
    return this.is_BackPress
  }

  init() {
    if (this.updating) return
    this.O_VERSION = versionText(this.app.runtime.version)
    this.O_BASICS = versionText(this.app.runtime.baseVersion)
    this.getupdata()
  }

  get upToDate(): boolean {
    return this.N_BASICS === this.O_BASICS && this.O_VERSION === this.N_VERSION
  }

  getupdata() {
    this.is_BackPress = true
    this.updatatext = '立即更新'
    let answered = false
    this.app.request({
      url: '/other/check_update',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        answered = true
        const data = res.data
        if (res.code !== 200 || !data || typeof data !== 'object' || !versionText(data.version) || !versionText(data.basic_version)) {
          return this.checkFailed()
        }
        this.data = data
        this.N_BASICS = versionText(data.basic_version)
        this.N_VERSION = versionText(data.version)
        this.update_log = versionText(data.content)
        this.compare()
      },
      complete: () => {
        if (!answered) this.checkFailed()
      },
    })
  }

  /** The check gave no usable answer: nothing to update, and the user may leave. */
  checkFailed() {
    this.updatatext = '立即更新'
    this.is_BackPress = false
  }

  compare() {
    const storage = this.app.storage
    if (this.upToDate) {
      storage.set(UPDATE_ATTEMPT_KEY, null)
      this.updatatext = '已是最新版本'
      this.is_BackPress = false
      return
    }
    // Installed and restarted, yet still running the old build: say so instead of installing again.
    if (this.N_BASICS === this.O_BASICS && storage.get(UPDATE_ATTEMPT_KEY) === this.N_VERSION) {
      this.updatatext = '更新失败'
      this.is_BackPress = false
      rememberFailedUpdate(this.app, this.N_VERSION)
      return
    }
    this.updata_right_new()
  }

  updata_right_new() {
    if (this.updating) return
    const data = this.data
    if (!data) return this.getupdata()
    if (this.upToDate) return this.app.nav.back()
    this.app.runtime.lockPortrait()
    if (this.N_BASICS !== this.O_BASICS) return this.handOff(data.apk_url)
    this.download(Number(data.type) === 0 ? data.wgt_url : data.apk_url)
  }

  /** The full package goes to the system; only an http(s) address is handed over. */
  handOff(url: unknown) {
    this.is_BackPress = false
    if (!isHttpAddress(url)) return this.failed()
    this.app.links.openUrl(url)
  }

  download(url: unknown) {
    // packages come from the update host only: nothing is fetched from anywhere else
    if (!isHttpAddress(url) || !onUpdateHost(url, this.app.settings.update_host)) return this.failed()
    const version = this.N_VERSION
    this.updating = true
    this.is_BackPress = true
    this.updatatext = '已下载0%'
    this.app.transfers
      .download(url, (percent) => {
        this.updatatext = `已下载${Math.round(Number(percent) || 0)}%`
      })
      .then(
        (file) => {
          this.app.storage.set(UPDATE_ATTEMPT_KEY, version)
          return this.app.runtime.install(file, { force: true, version, source: url }).then(
            () => {
              this.app.ui.toast({ title: '更新成功', icon: 'success', duration: 1500 })
              this.after(1000, () => this.app.runtime.restart())
            },
            () => {
              this.app.storage.set(UPDATE_ATTEMPT_KEY, null)
              rememberFailedUpdate(this.app, version)
              this.failed()
            },
          )
        },
        () => {
          // a failed download shows nothing; the button may be tapped again
          this.updating = false
          this.is_BackPress = false
          this.updatatext = '立即更新'
        },
      )
  }

  failed() {
    this.updating = false
    this.is_BackPress = false
    this.updatatext = '更新失败'
    this.app.msg('更新失败')
  }
}
