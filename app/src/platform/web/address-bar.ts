/*
 * Ties the navigator to the browser's history: each write stores a mark in the entry's state, and
 * popstate hands that mark back with the current hash.
 */
import type { AddressBar, HistoryMark } from '../../core/history-sync'

function markOf(state: unknown): HistoryMark | null {
  const mark = (state as { tovira?: HistoryMark } | null)?.tovira
  // Entries without a well-formed mark, such as a hash typed by hand, give null.
  return mark && (mark.kind === 'base' || mark.kind === 'top') && typeof mark.seq === 'number' ? mark : null
}

/** The browser's address bar and history, mirrored by the navigator. */
export function browserAddressBar(): AddressBar {
  return {
    read: () => location.hash,
    write(address, mark, push) {
      const state = { tovira: mark }
      if (push) history.pushState(state, '', address)
      else history.replaceState(state, '', address)
    },
    listen(listener) {
      window.addEventListener('popstate', (event) => listener(markOf(event.state), location.hash))
    },
  }
}
