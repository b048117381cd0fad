import { markRaw } from 'vue'
import type { Feedback, Platform } from '@/platform/types'
import { requestTimeoutMs, type Settings } from './settings'
import type { Screen } from './screen'
import type { ApiResponse, AppStore, Navigation, RequestOptions, ScreenApp, UserProfile } from './types'
import type { ApiAddress } from '@contract/paths'
import { path } from './paths'
import { getQueryVariable, pFloat, suffix } from './format'
import { createScreenTimers } from './timers'
import { askedFields, callFields, encodeFields, FORM_TYPE, requestId } from './request-form'
import { takeEarlyRead } from './early-reads'

export const REQUEST_TIMEOUT_MS = requestTimeoutMs()
const LOGIN_URL = '/auth/login' satisfies ApiAddress
const LOGOUT_URL = '/auth/logout' satisfies ApiAddress
const LOGIN_SCREEN = '/pages/public/login'

/** What the navigator hands the request layer about the screen it serves. */
export interface ScreenHost {
  /** the reactive model, once built */
  model(): Screen | undefined
  nav: Navigation
  prePage(): Screen | undefined
  /** where an error thrown by the screen's callbacks goes, once its request has ended */
  report(error: unknown): void
  /** a change the screen asked for was answered after it closed: the screen in view reads afresh */
  changedAfterClose?(): void
}

/** The screen whose loading indicator is up, per indicator: only that screen's closing takes it down. */
const loadingOwners = new WeakMap<Feedback, object>()

/**
 * The feedback a screen sees: the platform's, with the loading indicator owned by the screen that
 * showed it, so that it goes when that screen closes.
 */
function screenFeedback(ui: Feedback, owner: object): { feedback: Feedback; release(): void } {
  const feedback: Feedback = {
    toast: (options) => {
      if (options.icon === 'loading') loadingOwners.set(ui, owner)
      ui.toast(options)
    },
    showLoading: (title) => {
      loadingOwners.set(ui, owner)
      ui.showLoading(title)
    },
    hideLoading: () => {
      loadingOwners.delete(ui)
      ui.hideLoading()
    },
    confirm: (options) => ui.confirm(options),
    prompt: (options) => ui.prompt(options),
    actionSheet: (items) => ui.actionSheet(items),
  }
  const release = () => {
    if (loadingOwners.get(ui) === owner) feedback.hideLoading()
  }
  return { feedback, release }
}

/** Marks the one repeat of a call after a silent re-login, so a second 401 ends there. */
const repeatedCalls = new WeakSet<object>()

function isGuest(user: unknown): boolean {
  return user === false || user === 0 || user === ''
}

function isEnvelope(value: unknown): value is ApiResponse {
  return typeof value === 'object' && value !== null && typeof (value as ApiResponse).code === 'number'
}

/** Builds the `this.app` of one screen: the request layer, the utilities, the platform, timers. */
export function createScreenApp(
  platform: Platform,
  settings: Settings,
  store: AppStore,
  host: ScreenHost,
): { app: ScreenApp; dispose(): void } {
  const { storage, secure, http } = platform
  const { feedback: ui, release: releaseLoading } = screenFeedback(platform.ui, {})
  const timers = createScreenTimers()
  // reads still on their way are cancelled when the screen closes; their callbacks never run
  const inFlight = new Set<AbortController>()
  let disposed = false

  const setScreenUser = (profile: UserProfile) => {
    const model = host.model()
    if (model) model.user = profile
  }

  const msg: ScreenApp['msg'] = (text, duration = 1500, mask = false, icon = 'none') => {
    if (text === '' || text === null || text === undefined || text === 0 || text === false) return
    ui.toast({ title: String(text), duration, mask, icon: icon as never })
  }

  const request: ScreenApp['request'] = <A extends ApiAddress>(options: RequestOptions<A>) => {
    if (disposed) return
    const url = options.url
    const data: Record<string, unknown> = options.data ?? {}
    const hideLoading = options.hideLoading ?? false
    if (url === LOGIN_URL) storage.set('token', null)
    Object.assign(data, callFields(storage.get<string>('token')))

    const method = options.method ? options.method.toUpperCase() : 'GET'
    const post = method === 'POST'
    // one id per call (its repeat after a re-login keeps it): the server answers a resent copy once
    if (post) data.request_id = repeatedCalls.has(options) && typeof data.request_id === 'string' ? data.request_id : requestId()
    const contentType = post ? FORM_TYPE : 'application/json'
    const query = encodeFields(data)
    const address = settings.head_url + url + (post ? '' : (url.includes('?') ? '&' : '?') + query)

    if (!hideLoading) ui.showLoading('加载中...')
    const controller = new AbortController()
    if (!options.changes) inFlight.add(controller)
    const cancelled = () => {
      inFlight.delete(controller)
      if (!controller.signal.aborted) return false
      if (!hideLoading) ui.hideLoading()
      return true
    }
    // what the screen's callbacks throw waits until the request has ended: the overlay goes and
    // `complete` runs whatever they did
    const thrown: unknown[] = []
    const guarded = <A extends unknown[]>(callback: ((...args: A) => void) | undefined, ...args: A) => {
      try {
        callback?.(...args)
      } catch (error) {
        thrown.push(error)
      }
    }
    const finish = () => {
      if (!hideLoading) ui.hideLoading()
      guarded(options.complete)
      for (const error of thrown.splice(0)) host.report(error)
    }
    const transportFailed = (err: unknown) => {
      msg('网络异常，请稍后再试')
      guarded(options.fail, err ?? {})
      finish()
    }

    // the page may have started this very read before the app's code arrived
    const early = post ? takeEarlyRead(address, askedFields(data)) : undefined
    const answer =
      early ??
      http.send({
        url: address,
        method: post ? 'POST' : (method as 'GET'),
        headers: { 'content-type': contentType },
        body: post ? query : undefined,
        timeoutMs: REQUEST_TIMEOUT_MS,
        signal: controller.signal,
      })
    answer.then(
        (response) => {
          if (cancelled()) return
          let body: unknown
          try {
            body = JSON.parse(response.text)
          } catch {
            body = undefined
          }
          if (disposed) return settledAfterClose(isEnvelope(body) ? body : undefined)
          if (!isEnvelope(body)) return transportFailed({})
          guarded(handleEnvelope<A>, options, body)
          finish()
        },
        () => {
          if (cancelled()) return
          if (disposed) settledAfterClose(undefined)
          else transportFailed({})
        },
      )
  }

  // a change whose screen has gone: its callbacks would act on a screen no one sees, so the member
  // gets the answer's word where they are, and the screen in view reads what it shows again
  const settledAfterClose = (res: ApiResponse | undefined) => {
    if (!res) return platform.ui.toast({ title: '网络异常，请稍后再试', duration: 1500, icon: 'none' })
    if (res.code === 401) return platform.ui.toast({ title: '登录已失效，请重新登录', duration: 1500, icon: 'none' })
    if (typeof res.message === 'string' && res.message !== '') platform.ui.toast({ title: res.message, duration: 1500, icon: 'none' })
    if (res.code === 200) host.changedAfterClose?.()
  }

  // the envelope is checked; what its data holds is the server's word, read defensively by each screen
  const handleEnvelope = <A extends ApiAddress>(options: RequestOptions<A>, res: ApiResponse) => {
    switch (res.code) {
      case 200:
        if (res.data === null || res.data === undefined) return
        if (typeof res.data === 'object' && 'user_profile' in res.data) {
          const profile = (res.data as { user_profile: UserProfile }).user_profile
          storage.set('user', profile)
          setScreenUser(profile)
        }
        options.success?.(res as ApiResponse<never>)
        return
      case 401:
        if (options.url === LOGIN_URL || options.url === LOGOUT_URL) return
        if (repeatedCalls.has(options)) {
          msg('登录已失效，请重新登录')
          return
        }
        re_login(options)
        return
      case 406:
        void secure.set('password', null)
        storage.set('user', null)
        storage.set('token', null)
        ui.toast({ title: '您的账户已经被封锁，请重新登录', duration: 2000, icon: 'default' })
        host.nav.open(LOGIN_SCREEN)
        return
      default:
        options.success?.(res as ApiResponse<never>)
    }
  }

  const re_login: ScreenApp['re_login'] = <A extends ApiAddress>(options: RequestOptions<A> | null) => {
    const mobile = storage.get<string>('mobile')
    void secure.get('password').then(
      (password) => {
        if (!password) return host.nav.open(LOGIN_SCREEN)
        request({
          url: LOGIN_URL,
          method: 'POST',
          data: { mobile: mobile ?? '', passcode: password },
          hideLoading: true,
          success: (res) => {
            if (res.code === 200 && res.data) {
              const { token, user_profile } = res.data
              storage.set('token', token)
              if (options) {
                const repeat: RequestOptions<A> = { ...options, data: Object.assign({}, options.data) }
                repeatedCalls.add(repeat)
                request(repeat)
              }
              storage.set('user', user_profile)
              if (user_profile) setScreenUser(user_profile)
              return
            }
            void secure.set('password', null)
            host.nav.open(LOGIN_SCREEN)
          },
        })
      },
      () => host.nav.open(LOGIN_SCREEN),
    )
  }

  const is_login = () => {
    msg('游客请登录')
    host.nav.open(LOGIN_SCREEN)
  }

  const app: ScreenApp = {
    ...platform,
    ui,
    settings,
    nav: host.nav,
    store,
    request,
    re_login,
    msg,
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
    isClosed: () => disposed,
    after: timers.after,
    every: timers.every,
    clearTimer: timers.clear,
  }
  const dispose = () => {
    disposed = true
    timers.clearAll()
    releaseLoading()
    for (const controller of inFlight) controller.abort()
  }
  return { app: markRaw(app), dispose }
}
