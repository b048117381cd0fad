/*
 * Assembles the object a screen works through. The feedback wrapper comes first, because `msg`
 * shows its toasts through it and the request layer is handed both. The guest check asks `host`
 * for the screen's model at each call, and `dispose` ends timers, loading and requests together.
 */
import { markRaw } from 'vue'
import type { Platform } from '@/platform/types'
import type { Settings } from './settings'
import type { Screen } from './screen'
import type { AppStore, ScreenApp, UserProfile } from './types'
import { path } from './paths'
import { getQueryVariable, pFloat, suffix } from './format'
import { createScreenTimers } from './timers'
import { screenFeedback } from './screen-feedback'
import { createRequestLayer, type ScreenHost } from './request-layer'
import { LOGIN_SCREEN } from './silent-login'

// The `this.app` of one screen: the platform, the screen's own feedback, its request layer
// (request-layer.ts), the shop's small utilities and the screen's timers.

function isGuest(user: unknown): boolean {
  // Undefined and null do not count as guest, so a screen with no model or no `user` field still
  // navigates.
  return user === false || user === 0 || user === ''
}

/** Builds the `this.app` of one screen: the request layer, the utilities, the platform, timers. */
export function createScreenApp(
  platform: Platform,
  settings: Settings,
  store: AppStore,
  host: ScreenHost,
): { app: ScreenApp; dispose(): void } {
  const { storage } = platform
  const { feedback: ui, release: releaseLoading } = screenFeedback(platform.ui, {})
  const timers = createScreenTimers()

  // An empty message raises no toast, but the string '0' does.
  const msg: ScreenApp['msg'] = (text, duration = 1500, mask = false, icon = 'none') => {
    if (text === '' || text === null || text === undefined || text === 0 || text === false) return
    ui.toast({ title: String(text), duration, mask, icon: icon as never })
  }
  const requests = createRequestLayer(platform, settings, host, ui, msg)

  const is_login = () => {
    msg('游客请登录')
    host.nav.open(LOGIN_SCREEN)
  }

  // The platform is spread first so that the screen's own `ui` replaces the platform's.
  const app: ScreenApp = {
    ...platform,
    ui,
    settings,
    nav: host.nav,
    store,
    request: requests.request,
    re_login: requests.re_login,
    msg,
    // Nothing stored gives false, a value `isGuest` recognises.
    get_user() {
      const user = storage.get<UserProfile>('user')
      return user === null || user === '' ? false : user
    },
    toUrl(target: string) {
      if (isGuest(host.model()?.user)) return is_login()
      host.nav.open(target)
    },
    is_login,
    pFloat,
    getQueryVariable,
    suffix,
    texts(name: string) {
      host.nav.open(path`/pages/public/texts?name=${name}`)
    },
    prePage: <T extends Screen = Screen>() => host.prePage() as T | undefined,
    isClosed: requests.isClosed,
    after: timers.after,
    every: timers.every,
    clearTimer: timers.clear,
  }
  const dispose = () => {
    timers.clearAll()
    releaseLoading()
    requests.close()
  }
  // `markRaw` keeps Vue from wrapping the app in a reactive proxy.
  return { app: markRaw(app), dispose }
}
