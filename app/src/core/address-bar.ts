/*
 * Reads the location hash and writes history entries stamped with their kind under `tovira`. On
 * popstate the listener gets that kind back, or null for an entry without a known one, along with
 * the hash.
 */
import type { AddressBar, HistoryKind } from './navigator'

/** The browser's address bar and history, mirrored by the navigator. */
export function browserAddressBar(): AddressBar {
  return {
    read: () => location.hash,
    write(address, kind, push) {
      const state = { tovira: kind }
      if (push) history.pushState(state, '', address)
      else history.replaceState(state, '', address)
    },
    listen(listener) {
      window.addEventListener('popstate', (event) => {
        const kind = (event.state as { tovira?: HistoryKind } | null)?.tovira ?? null
        listener(kind === 'base' || kind === 'top' ? kind : null, location.hash)
      })
    },
  }
}
