import { createApp } from 'vue'
import './styles/theme.css'
import App from './App.vue'
import { loadSettings } from './core/settings'
import { createStore } from './core/store'
import { restoreUserInfo } from './core/start'
import { Navigator } from './core/navigator'
import { loadScreenFiles, loadScreenMap } from './boot/screen-files'
import { ENTRY_SCREEN } from './core/catalogue'
import { parseAddress } from './core/screen-address'
import { browserAddressBar } from './platform/web/address-bar'
import { createWebPlatform } from './platform/web'
import { registerServiceWorker } from './platform/web/service-worker'
import { dismissAppShellAfter, removeAppShell } from './platform/web/app-shell'
import { prepareToasts } from './platform/web/feedback'
import { installErrorHandlers } from './platform/web/error-handlers'
import { watchPageVisibility } from './platform/web/page-visibility'
import { reportError } from './core/errors'
import { installKeyboardPress } from './platform/web/keyboard'
import { installModals } from './platform/web/modals'

/** after the first screen: its pictures and later reads go first */
const LATER_PARTS_AFTER_MS = 1500

function prepareLaterParts() {
  prepareToasts()
  loadScreenMap().catch(() => {})
  import('./components/shell/pull-refresh').catch(() => {})
  import('./components/LoadFailed').catch(() => {})
}

function boot() {
  const settings = loadSettings()
  const platform = createWebPlatform(settings)
  const store = createStore()
  void restoreUserInfo(platform.storage, store)
  const addressBar = browserAddressBar()
  const navigator = new Navigator({ platform, settings, store, loader: loadScreenFiles, addressBar })
  watchPageVisibility((visible) => (visible ? navigator.pageShown() : navigator.pageHidden()))
  const app = createApp(App, { navigator })
  installErrorHandlers(app, reportError)
  app.mount('#app')
  installKeyboardPress()
  installModals()
  const address = addressBar.read()
  // a start on another screen needs the screen map at once, beside the home screen's files
  const startPath = parseAddress(address).path
  if (startPath !== '' && startPath !== ENTRY_SCREEN) loadScreenMap().catch(() => {})
  const firstScreen = navigator.start(address)
  dismissAppShellAfter(firstScreen)
  // the toasts, the pull-down refresh, the failed-load view and the screen map stay off the first screen's line, but are in hand soon after
  const prepare = () => window.setTimeout(prepareLaterParts, LATER_PARTS_AFTER_MS)
  firstScreen.then(prepare, prepare)
  registerServiceWorker()
}

function start() {
  try {
    boot()
  } catch (error) {
    failed(error)
  }
}

function failed(error: unknown) {
  console.error(error)
  const note = document.createElement('p')
  note.style.cssText = 'padding:24px;text-align:center;color:#6a6d74'
  note.textContent = '应用启动失败，请稍后再试'
  document.getElementById('app')?.replaceChildren(note)
  removeAppShell()
}

// the page adds this script from its head, so it may arrive before the body has been read
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true })
else start()
