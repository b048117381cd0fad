// A navigator over the test fakes, with recording screens and an in-memory address bar.
import { defineComponent, h } from 'vue'
import { Navigator, type ScreenModule } from '@/core/navigator'
import type { AddressBar, HistoryMark } from '@/core/history-sync'
import { Screen } from '@/core/screen'
import type { ScreenQuery } from '@/core/types'
import { createTestApp } from '../fakes'

/**
 * Models the browser's history as a list and a position. As in a browser, writing an entry does
 * not call the listener; only following an address, going back or going forward does.
 */
export class MemoryAddressBar implements AddressBar {
  entries: { address: string; mark: HistoryMark | null }[] = [{ address: '', mark: null }]
  index = 0
  /**
   * There is one slot, so a second listen call replaces the first listener.
   */
  private listener: ((mark: HistoryMark | null, address: string) => void) | null = null
  constructor(initial = '') {
    this.entries[0].address = initial
  }
  get current() {
    return this.entries[this.index]
  }
  read() {
    return this.current.address
  }
  write(address: string, mark: HistoryMark, push: boolean) {
    if (push) {
      // Pushing drops the entries ahead of the position. With three entries and the position at 0,
      // a push leaves two. Replacing, in the other branch, keeps the forward entries.
      this.entries = this.entries.slice(0, this.index + 1)
      this.entries.push({ address, mark })
      this.index++
    } else {
      this.entries[this.index] = { address, mark }
    }
  }
  listen(listener: (mark: HistoryMark | null, address: string) => void) {
    this.listener = listener
  }
  /** an address typed into the bar or followed from a link: a new entry without state */
  follow(address: string) {
    this.entries = this.entries.slice(0, this.index + 1)
    this.entries.push({ address, mark: null })
    this.index++
    this.listener?.(null, address)
  }
  /** the browser's back button */
  back() {
    // On the first entry nothing moves and the listener is not called; false tells the test so.
    if (this.index === 0) return false
    this.index--
    this.listener?.(this.current.mark, this.current.address)
    return true
  }
  /** the browser's forward button */
  forward() {
    if (this.index === this.entries.length - 1) return false
    this.index++
    this.listener?.(this.current.mark, this.current.address)
    return true
  }
}

/** Every lifecycle call of every recording screen, as "path:handler". */
export const events: string[] = []

export class RecordingScreen extends Screen {
  path = ''
  query: ScreenQuery | null = null
  /**
   * The value backPressed returns, which a test can set to choose the screen's reply to a back
   * press.
   */
  keep = false
  opened(query: ScreenQuery) {
    this.query = query
    events.push(`${this.path}:opened`)
  }
  shown() { events.push(`${this.path}:shown`) }
  hidden() { events.push(`${this.path}:hidden`) }
  closed() { events.push(`${this.path}:closed`) }
  backPressed() {
    events.push(`${this.path}:backPressed`)
    return this.keep
  }
}

const view = defineComponent({ props: { model: { type: Object, required: true } }, setup: (p) => () => h('p', `view of ${(p.model as RecordingScreen).path}`) })

/** Screens that exist; every other path has no files yet. */
export function harness(options: { existing?: string[]; address?: string } = {}) {
  // Emptied in place, because tests hold a reference to this same array. A new harness therefore
  // wipes the events of the one before.
  events.length = 0
  const t = createTestApp()
  const existing = new Set(options.existing ?? ['pages/index/index', 'pages/category/category', 'pages/cart/cart', 'pages/user/user', 'pages/set/set', 'pages/order/order', 'pages/public/web', 'pages/money/pay'])
  const errors: unknown[] = []
  const loader = async (path: string): Promise<ScreenModule> => {
    // An empty module stands for a path without a screen, and the loader does not reject.
    if (!existing.has(path)) return {}
    const Model = class extends RecordingScreen {
      /**
       * The right-hand side is the loader's parameter, not the field. Each load gives a class with
       * its own path, which prefixes that screen's events.
       */
      override path = path
    }
    return { Model, view }
  }
  const bar = new MemoryAddressBar(options.address)
  const navigator = new Navigator({ platform: t.platform, settings: t.settings, store: t.store, loader, addressBar: bar, onError: (e) => errors.push(e) })
  // Pushed screens are searched before tabs and the first match wins, so a path opened twice gives
  // the earlier entry in the pushed list. A path that is not open gives undefined.
  const model = (path: string) => navigator.state.pushed.concat(navigator.state.tabs).find((e) => e.route.path === path)?.model as RecordingScreen | undefined
  // top is a function because the top screen changes as the test navigates, and a value read here
  // would go stale.
  return { t, navigator, bar, errors, model, top: () => navigator.top?.model as RecordingScreen | undefined }
}
