import type { ScreenApp, UserProfile } from '../core/types'

/** Asks for the member's profile; `use` gets it only from an accepted answer that carries one. */
export function fetchProfile(app: ScreenApp, use: (profile: UserProfile) => void): void {
  app.request({
    url: '/user/user_profile',
    method: 'POST',
    hideLoading: true,
    success: (res) => {
      const profile = res.data?.profile
      if (res.code !== 200 || !profile || typeof profile !== 'object') return
      use(profile)
    },
  })
}
