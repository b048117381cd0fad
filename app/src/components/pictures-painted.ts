// For a screen that starts its lesser work only once its first pictures are on screen.

/** How long a picture may keep the screen waiting: a slow or lost one must not hold the rest back for good. */
export const PICTURES_WAIT_MS = 3000

function settled(picture: HTMLImageElement): Promise<void> {
  if (picture.complete) return Promise.resolve()
  return new Promise((resolve) => {
    picture.addEventListener('load', () => resolve(), { once: true })
    picture.addEventListener('error', () => resolve(), { once: true })
  })
}

/**
 * Calls `done` once `pictures` have loaded (or failed, or waited `waitMs`) and the browser has painted
 * them: on the task after the next frame. The answer cancels it.
 */
export function whenPicturesPainted(pictures: HTMLImageElement[], done: () => void, waitMs = PICTURES_WAIT_MS): () => void {
  let cancelled = false
  let frame = 0
  let timer = 0
  const cap = new Promise<void>((resolve) => {
    timer = window.setTimeout(resolve, waitMs)
  })
  void Promise.race([Promise.all(pictures.map(settled)), cap]).then(() => {
    window.clearTimeout(timer)
    if (cancelled) return
    frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => {
        if (!cancelled) done()
      })
    })
  })
  return () => {
    cancelled = true
    cancelAnimationFrame(frame)
    window.clearTimeout(timer)
  }
}
