import type { ScreenApp } from '@/core/types'

// An announced update that failed to install is not pressed on every start: the app starts as
// usual and offers it again a day later (or at once when a newer one is announced).

const FAILED_KEY = 'update_failed'
export const UPDATE_RETRY_AFTER_MS = 24 * 60 * 60 * 1000

interface FailedUpdate {
  version: string
  at: number
}

/** Notes that installing `version` failed. */
export function rememberFailedUpdate(app: Pick<ScreenApp, 'storage'>, version: string, now = Date.now()): void {
  app.storage.set(FAILED_KEY, { version, at: now } satisfies FailedUpdate)
}

/** Whether the update screen should open for the announced `version` now. */
export function updateOffered(app: Pick<ScreenApp, 'storage'>, version: string, now = Date.now()): boolean {
  const failed = app.storage.get<FailedUpdate>(FAILED_KEY)
  if (!failed || typeof failed !== 'object' || failed.version !== version) return true
  return !(Number(failed.at) <= now && now - Number(failed.at) < UPDATE_RETRY_AFTER_MS)
}
