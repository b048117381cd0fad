import type { Platform } from '@/platform/types'
import type { ApiAddress } from '@contract/paths'
import type { Navigation, RequestOptions, ScreenApp, UserProfile } from './types'

// The silent re-login: a call answered 401 logs in again with the stored number and password and
// is sent once more; without a password, or when the login is refused, the login screen opens.

export const LOGIN_URL = '/auth/login' satisfies ApiAddress
export const LOGOUT_URL = '/auth/logout' satisfies ApiAddress
export const LOGIN_SCREEN = '/pages/public/login'

/** Marks the one repeat of a call after a silent re-login, so a second 401 ends there. */
const repeatedCalls = new WeakSet<object>()

/** Whether `options` is the repeat of a call after a re-login. */
export const isRepeat = (options: object): boolean => repeatedCalls.has(options)

interface SilentLoginNeeds {
  platform: Pick<Platform, 'storage' | 'secure'>
  nav: Navigation
  request: ScreenApp['request']
  /** the screen's `user` follows the profile the login answers */
  setScreenUser(profile: UserProfile): void
}

/** Builds `re_login` for one screen's request layer. */
export function createSilentLogin({ platform, nav, request, setScreenUser }: SilentLoginNeeds): ScreenApp['re_login'] {
  const { storage, secure } = platform
  return <A extends ApiAddress>(options: RequestOptions<A> | null) => {
    const mobile = storage.get<string>('mobile')
    void secure.get('password').then(
      (password) => {
        if (!password) return nav.open(LOGIN_SCREEN)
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
            nav.open(LOGIN_SCREEN)
          },
        })
      },
      () => nav.open(LOGIN_SCREEN),
    )
  }
}
