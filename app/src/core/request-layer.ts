import type { Feedback, Platform } from '@/platform/types'
import type { ApiAddress } from '@contract/paths'
import { requestTimeoutMs, type Settings } from './settings'
import type { Screen } from './screen'
import type { ApiResponse, Navigation, RequestOptions, ScreenApp, UserProfile } from './types'
import { askedFields, callFields, encodeFields, FORM_TYPE, requestId } from './request-form'
import { takeEarlyRead } from './early-reads'
import { createSilentLogin, isRepeat, LOGIN_SCREEN, LOGIN_URL, LOGOUT_URL } from './silent-login'

// One screen's request layer: the common fields, the transport and its time-out, the envelope
// (401 silent re-login, 406 blocked), callbacks that cannot leave the screen stuck, and what
// happens to calls still on their way when the screen closes.

const REQUEST_TIMEOUT_MS = requestTimeoutMs()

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

function isEnvelope(value: unknown): value is ApiResponse {
  return typeof value === 'object' && value !== null && typeof (value as ApiResponse).code === 'number'
}

export interface RequestLayer {
  request: ScreenApp['request']
  re_login: ScreenApp['re_login']
  isClosed(): boolean
  /** the screen closed: reads on their way are cancelled, changes go on */
  close(): void
}

/** Builds the request layer of one screen; `ui` is the screen's own feedback, `msg` its toast. */
export function createRequestLayer(platform: Platform, settings: Settings, host: ScreenHost, ui: Feedback, msg: ScreenApp['msg']): RequestLayer {
  const { storage, secure, http } = platform
  // reads still on their way are cancelled when the screen closes; their callbacks never run
  const inFlight = new Set<AbortController>()
  let disposed = false

  const setScreenUser = (profile: UserProfile) => {
    const model = host.model()
    if (model) model.user = profile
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
    if (post) data.request_id = isRepeat(options) && typeof data.request_id === 'string' ? data.request_id : requestId()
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

  const re_login = createSilentLogin({ platform, nav: host.nav, request, setScreenUser })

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
        if (isRepeat(options)) {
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

  return {
    request,
    re_login,
    isClosed: () => disposed,
    close() {
      disposed = true
      for (const controller of inFlight) controller.abort()
    },
  }
}
