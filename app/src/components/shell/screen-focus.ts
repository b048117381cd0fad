import { nextTick, watch, type Ref } from 'vue'
import type { Navigator, ScreenEntry } from '@/core/navigator'

/** The title a screen's focus lands on: its bar's heading, else the screen itself. */
function titleOf(root: HTMLElement, entry: ScreenEntry): HTMLElement | null {
  const frame = root.querySelector<HTMLElement>(`[data-screen-id="${entry.id}"]`)
  return frame?.querySelector<HTMLElement>('h1') ?? frame
}

function focusable(element: Element | undefined): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && !element.closest('[inert]') && element.checkVisibility?.() !== false
}

/**
 * A screen opened over another takes the focus on its title; when it closes the focus goes back to
 * the control that opened it (or to the title of the screen now on top).
 */
export function useScreenFocus(navigator: Navigator, root: Ref<HTMLElement | null>): void {
  const openers = new Map<number, Element>()
  watch(
    () => navigator.state.pushed.map((entry) => entry.id),
    (now, before) => {
      // before the screens change: the opener still has the focus
      const added = now.filter((id) => !before.includes(id))
      const active = document.activeElement
      for (const id of added) if (active && active !== document.body) openers.set(id, active)
      const removed = before.filter((id) => !now.includes(id))
      // the tab layer shown again with nothing over it (the start, a tab switch): the focus stays
      // where it is, and the check below, which lays the page out, is not run
      if (!added.length && !removed.length) return
      void nextTick(() => {
        const top = navigator.top
        const host = root.value
        if (!top || !host) return
        let target: Element | undefined
        if (!added.length) target = removed.map((id) => openers.get(id)).find(focusable)
        for (const id of removed) openers.delete(id)
        if (!focusable(target)) target = titleOf(host, top) ?? undefined
        if (focusable(target)) target.focus({ preventScroll: true })
      })
    },
    { flush: 'pre' },
  )
}
