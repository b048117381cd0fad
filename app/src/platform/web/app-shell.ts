// The first-screen frame that index.html paints before any script runs. It stays over the app until
// the app's first screen is in the page, and goes in the same frame as that screen is first drawn,
// so the start has no blank step and the frame never covers a drawn screen; a start that never gets
// there still loses the frame after a while, so it can never hide the app for good.
import { nextTick } from 'vue'

const LONGEST_STAY_MS = 8000
/** set by the build on the entry stylesheet, which the page adds without holding its first paint */
export const ENTRY_STYLES_ID = 'tv-entry-styles'

export function removeAppShell(): void {
  document.getElementById('tv-shell')?.remove()
}

function entryStyles(): Promise<void> {
  const link = document.getElementById(ENTRY_STYLES_ID)
  if (!(link instanceof HTMLLinkElement) || link.sheet) return Promise.resolve()
  return new Promise((resolve) => {
    // the first load is the preload's; the sheet exists once the link has become a stylesheet
    const check = () => {
      if (link.sheet) resolve()
    }
    link.addEventListener('load', check)
    link.addEventListener('error', () => resolve(), { once: true })
  })
}

/** Removes the frame once `firstScreen` has settled, its view is in the page and the app's styles apply. */
export function dismissAppShellAfter(firstScreen: Promise<unknown>): void {
  if (!document.getElementById('tv-shell')) return
  const fallback = window.setTimeout(removeAppShell, LONGEST_STAY_MS)
  const done = () => {
    window.clearTimeout(fallback)
    // the view is rendered on the next tick; removed in that same task, the frame goes in the paint
    // that first draws the screen
    void nextTick(removeAppShell)
  }
  Promise.all([firstScreen.catch(() => undefined), entryStyles()]).then(done, done)
}
