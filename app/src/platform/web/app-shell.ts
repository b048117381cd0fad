// The first-screen frame that index.html paints before any script runs. It stays over the app until
// the app's first screen is on show, so the start has no blank step; a start that never gets there
// still loses the frame after a while, so it can never hide the app for good.

const LONGEST_STAY_MS = 8000

export function removeAppShell(): void {
  document.getElementById('tv-shell')?.remove()
}

/** Removes the frame once `firstScreen` has settled and the browser has drawn what followed. */
export function dismissAppShellAfter(firstScreen: Promise<unknown>): void {
  if (!document.getElementById('tv-shell')) return
  const fallback = window.setTimeout(removeAppShell, LONGEST_STAY_MS)
  const done = () => {
    window.clearTimeout(fallback)
    // two frames: the first screen's view renders on the next tick and paints on the frame after
    requestAnimationFrame(() => requestAnimationFrame(removeAppShell))
  }
  firstScreen.then(done, done)
}
