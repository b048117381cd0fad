import { createApp } from 'vue'
// toasts and the loading indicator show at once; dialogs and the picture viewer bring their own styles
import 'vant/es/toast/style'
import './styles/theme.css'
import App from './App.vue'
import { loadSettings } from './core/settings'
import { createStore } from './core/store'
import { restoreUserInfo } from './core/start'
import { Navigator } from './core/navigator'
import { loadScreenFiles } from './core/screen-files'
import { browserAddressBar } from './platform/web/address-bar'
import { createWebPlatform } from './platform/web'
import { registerServiceWorker } from './platform/web/service-worker'
import { dismissAppShellAfter, removeAppShell } from './platform/web/app-shell'
import { installErrorHandlers } from './platform/web/error-handlers'
import { watchPageVisibility } from './platform/web/page-visibility'
import { reportError } from './core/errors'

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
  dismissAppShellAfter(navigator.start(addressBar.read()))
  registerServiceWorker()
}

try {
  boot()
} catch (error) {
  console.error(error)
  const note = document.createElement('p')
  note.style.cssText = 'padding:24px;text-align:center;color:#909399'
  note.textContent = '应用启动失败，请稍后再试'
  document.getElementById('app')?.replaceChildren(note)
  removeAppShell()
}
