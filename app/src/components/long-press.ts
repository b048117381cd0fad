import { onBeforeUnmount } from 'vue'

/** How long a finger rests before a press counts as long. */
export const LONG_PRESS_MS = 600

/**
 * Tells a tap from a long press on one element. Bind the returned handlers; `tap` runs on a short
 * press, `long` once the finger rested LONG_PRESS_MS (the tap that follows is dropped). The timer
 * ends with the component.
 */
export function useLongPress(tap: () => void, long: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let fired = false
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  onBeforeUnmount(cancel)
  return {
    onPointerdown() {
      cancel()
      fired = false
      timer = setTimeout(() => {
        timer = null
        fired = true
        long()
      }, LONG_PRESS_MS)
    },
    onPointerup: cancel,
    onPointerleave: cancel,
    onPointercancel: cancel,
    onClick() {
      if (fired) fired = false
      else tap()
    },
    // the system menu of a long press would cover the copy toast
    onContextmenu(event: Event) {
      event.preventDefault()
    },
  }
}
