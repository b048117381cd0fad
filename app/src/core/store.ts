import { reactive } from 'vue'
import type { AppStore } from './types'

/** The app-wide state store: `userInfo` and its change operation `login`. */
export function createStore(): AppStore {
  const state = reactive({ userInfo: {} as Record<string, unknown> })
  return {
    state,
    login(userInfo: Record<string, unknown>) {
      state.userInfo = userInfo
    },
  }
}
