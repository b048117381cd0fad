import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { Platform } from '@/platform/types'
import { createScreenApp } from './api-client'
import { buildAddress, parseAddress } from './screen-address'
import { ENTRY_SCREEN, findRoute, type ScreenRoute } from './catalogue'
import type { Screen, ScreenClass } from './screen'
import type { Settings } from './settings'
import type { AppStore, Navigation, ScreenApp, ScreenQuery } from './types'
import { HistorySync, type AddressBar, type HistoryMark } from './history-sync'
import { dispatch, type LifecycleHandler } from './screen-lifecycle'

/** The files of one screen; either may be missing while the screen is not built yet. */
export interface ScreenModule {
  Model?: ScreenClass
  view?: Component
}
export type ScreenLoader = (path: string) => Promise<ScreenModule>

export interface ScreenEntry {
  id: number
  route: ScreenRoute
  query: ScreenQuery
  /** null: the screen's files do not exist (a placeholder is shown) */
  model: Screen | null
  view: Component | null
  app: ScreenApp
  title: string
  refreshing: boolean
  closed: boolean
  scroller: { scrollTo(top: number): void } | null
  dispose(): void
}

export interface NavigatorOptions {
  platform: Platform
  settings: Settings
  store: AppStore
  loader: ScreenLoader
  addressBar?: AddressBar
  /** where errors thrown by screen code go; by default re-thrown outside the navigator */
  onError?: (error: unknown) => void
}

export class Navigator {
  readonly state = shallowReactive({
    tabs: [] as ScreenEntry[],
    tab: '',
    pushed: [] as ScreenEntry[],
    /** red dot of the home message button; back only when the app starts again */
    messageDot: true,
  })
  private queue: Promise<unknown> = Promise.resolve()
  private pendingOpens = new Map<string, Promise<void>>()
  private nextId = 1
  private readonly history: HistorySync
  /** the top screen when the app went out of view; it is shown again when the app comes back */
  private hiddenWithApp: ScreenEntry | null = null

  constructor(private options: NavigatorOptions) {
    this.history = new HistorySync(options.addressBar)
    options.addressBar?.listen((mark, address) => this.addressChanged(mark, address))
  }

  get tabEntry(): ScreenEntry | undefined {
    return this.state.tabs.find((t) => t.route.path === this.state.tab)
  }

  get top(): ScreenEntry | undefined {
    return this.state.pushed.at(-1) ?? this.tabEntry
  }

  /** The screen under `entry` on the stack (the tab under the first pushed screen). */
  below(entry: ScreenEntry): ScreenEntry | undefined {
    const index = this.state.pushed.indexOf(entry)
    if (index > 0) return this.state.pushed[index - 1]
    return index === 0 ? this.tabEntry : undefined
  }

  /** Opens the entry screen, or the screen of `address` (over the tab layer). */
  async start(address: string): Promise<void> {
    const target = parseAddress(address)
    const route = findRoute(target.path)
    await this.goTab('/' + (route?.tab ? route.path : ENTRY_SCREEN))
    if (route && !route.tab) await this.open(buildAddress(target))
  }

  open(url: string): Promise<void> {
    const address = parseAddress(String(url ?? ''))
    const route = findRoute(address.path)
    if (!route) return this.unknown(url)
    if (route.tab) return this.goTab(url)
    const key = buildAddress(address)
    // a second tap on the same link while the first is still opening
    const pending = this.pendingOpens.get(key)
    if (pending) return pending
    const opening = this.enqueue(async () => {
      try {
        const entry = await this.build(route, address.query)
        const below = this.top
        if (below) this.call(below, 'hidden')
        this.state.pushed = [...this.state.pushed, entry]
        this.syncAddress()
        this.begin(entry, address.query)
      } finally {
        this.pendingOpens.delete(key)
      }
    })
    this.pendingOpens.set(key, opening)
    return opening
  }

  replace(url: string): Promise<void> {
    const address = parseAddress(String(url ?? ''))
    const route = findRoute(address.path)
    if (!route) return this.unknown(url)
    if (route.tab) return this.goTab(url)
    return this.enqueue(async () => {
      const entry = await this.build(route, address.query)
      const old = this.state.pushed.at(-1)
      if (old) this.finish(old)
      else if (this.tabEntry) this.call(this.tabEntry, 'hidden')
      this.state.pushed = [...this.state.pushed.slice(0, old ? -1 : undefined), entry]
      this.syncAddress()
      this.begin(entry, address.query)
    })
  }

  /** Pops to the tab layer and shows the tab; query values never reach a tab. */
  goTab(url: string): Promise<void> {
    const route = findRoute(parseAddress(String(url ?? '')).path)
    if (!route?.tab) return this.unknown(url)
    return this.enqueue(async () => {
      const existing = this.state.tabs.find((t) => t.route.path === route.path)
      const tab = existing ?? (await this.build(route, {}))
      const covered = this.state.pushed.length > 0
      this.popAll()
      const previous = this.tabEntry
      if (previous && previous !== tab && !covered) this.call(previous, 'hidden')
      if (!existing) this.state.tabs = [...this.state.tabs, tab]
      this.state.tab = route.path
      this.syncAddress()
      if (!existing) this.begin(tab, {})
      else if (previous !== tab || covered) this.call(tab, 'shown')
    })
  }

  /** Pops `delta` screens (at least one, at most down to the tab layer). */
  back(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      const wanted = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
      const count = Math.min(wanted, this.state.pushed.length)
      if (count === 0) return
      for (let i = 0; i < count; i++) this.finish(this.state.pushed[this.state.pushed.length - 1 - i])
      this.state.pushed = this.state.pushed.slice(0, -count)
      this.syncAddress()
      if (this.top) this.call(this.top, 'shown')
    })
  }

  /** The system back (browser back, title-bar arrow): the top screen may keep itself. */
  systemBack(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top
      if (!top || this.call(top, 'backPressed') === true) return
      if (this.state.pushed.length === 0) return
      this.finish(top)
      this.state.pushed = this.state.pushed.slice(0, -1)
      if (this.top) this.call(this.top, 'shown')
    }).then(() => this.syncAddress())
  }

  pulledDown(entry: ScreenEntry): void {
    entry.refreshing = true
    if (typeof entry.model?.pulledDown !== 'function') entry.refreshing = false
    else this.call(entry, 'pulledDown')
  }

  setRefreshing(entry: ScreenEntry, refreshing: boolean): void {
    entry.refreshing = refreshing
  }

  attachScroller(entry: ScreenEntry, scroller: ScreenEntry['scroller']): void {
    entry.scroller = scroller
  }

  reachedBottom(entry: ScreenEntry): void {
    if (entry === this.top) this.call(entry, 'reachedBottom')
  }

  titleButtonTapped(entry: ScreenEntry, index: number): void {
    if (index === 1) this.state.messageDot = false
    this.call(entry, 'titleButtonTapped', index)
  }

  searchFieldTapped(entry: ScreenEntry): void {
    this.call(entry, 'searchFieldTapped')
  }

  /** The app went out of view (another app or tab): its top screen is hidden. */
  pageHidden(): void {
    const top = this.top
    if (!top || this.hiddenWithApp) return
    this.hiddenWithApp = top
    this.call(top, 'hidden')
  }

  /** The app is back in view: the screen hidden with it is shown (one opened meanwhile already was). */
  pageShown(): void {
    const entry = this.hiddenWithApp
    this.hiddenWithApp = null
    if (entry && entry === this.top && !entry.closed) this.call(entry, 'shown')
  }

  /** What the screen in view shows may have changed elsewhere: it is hidden and shown, as on a return. */
  private reshowTop(): void {
    const top = this.top
    if (!top || this.hiddenWithApp) return
    this.call(top, 'hidden')
    this.call(top, 'shown')
  }

  /** "重新加载" on the error state of a screen whose first load failed. */
  reloadTapped(entry: ScreenEntry): void {
    if (!entry.model) return
    entry.model.loadFailed = false
    this.call(entry, 'reloadTapped')
  }

  /** Address of a screen as the address bar shows it. */
  addressOf(entry: ScreenEntry): string {
    return '#' + buildAddress({ path: entry.route.path, query: entry.route.tab ? {} : entry.query })
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step).catch((error) => this.report(error))
    this.queue = run
    return run
  }

  private unknown(url: unknown): Promise<void> {
    console.warn(`no screen at ${String(url)}`)
    return Promise.resolve()
  }

  private report(error: unknown): void {
    if (this.options.onError) this.options.onError(error)
    else setTimeout(() => { throw error })
  }

  private async build(route: ScreenRoute, query: ScreenQuery): Promise<ScreenEntry> {
    let files: ScreenModule = {}
    try {
      files = await this.options.loader(route.path)
    } catch (error) {
      this.report(error)
    }
    const { platform, settings, store } = this.options
    // the entry's app needs the entry itself (its title bar, its model), so it joins the entry after
    const opening: Omit<ScreenEntry, 'app' | 'dispose'> = shallowReactive({
      id: this.nextId++,
      route,
      query,
      model: null,
      view: null,
      title: route.title,
      refreshing: false,
      closed: false,
      scroller: null,
    })
    const { app, dispose } = createScreenApp(platform, settings, store, {
      model: () => opening.model ?? undefined,
      nav: this.navigationFor(opening),
      prePage: () => this.below(entry)?.model ?? undefined,
      report: (error) => this.report(error),
      changedAfterClose: () => this.reshowTop(),
    })
    const entry: ScreenEntry = Object.assign(opening, { app, dispose })
    if (files.Model && files.view) {
      try {
        entry.model = reactive(new files.Model(app)) as Screen
        entry.view = markRaw(files.view)
      } catch (error) {
        this.report(error)
      }
    }
    return entry
  }

  /** The navigation a screen reaches as `this.app.nav`; a closed screen can no longer navigate. */
  private navigationFor(entry: Omit<ScreenEntry, 'app' | 'dispose'>): Navigation {
    const live = (action: () => void) => {
      if (!entry.closed) action()
    }
    return {
      open: (url) => live(() => void this.open(url)),
      replace: (url) => live(() => void this.replace(url)),
      goTab: (url) => live(() => void this.goTab(url)),
      back: (delta) => live(() => void this.back(delta)),
      setTitle: (title) => {
        entry.title = title === null || title === undefined ? '' : String(title)
      },
      stopPullDownRefresh: () => {
        entry.refreshing = false
      },
      scrollTo: (top) => entry.scroller?.scrollTo(Number(top) || 0),
    }
  }

  private begin(entry: ScreenEntry, query: ScreenQuery): void {
    this.call(entry, 'opened', { ...query })
    this.call(entry, 'shown')
  }

  private finish(entry: ScreenEntry): void {
    entry.closed = true
    this.call(entry, 'closed')
    entry.dispose()
  }

  private popAll(): void {
    const pushed = this.state.pushed
    for (let i = pushed.length - 1; i >= 0; i--) this.finish(pushed[i])
    this.state.pushed = []
  }

  private call(entry: ScreenEntry, name: LifecycleHandler, ...args: unknown[]): unknown {
    return dispatch(entry.model, name, (error) => this.report(error), ...args)
  }

  private syncAddress(): void {
    const top = this.top
    if (top) this.history.write(this.addressOf(top), this.state.pushed.length === 0)
  }

  private addressChanged(mark: HistoryMark | null, address: string): void {
    const move = this.history.moved(mark)
    if (move === 'back') {
      // the top screen may keep itself, else it goes
      if (this.state.pushed.length === 0) this.syncAddress()
      else void this.systemBack()
      return
    }
    // forward into an entry whose screen is gone: it shows the top screen
    if (move === 'forward') return this.syncAddress()
    const target = parseAddress(address)
    const route = findRoute(target.path)
    if (!route) this.syncAddress()
    else if (route.tab) void this.goTab('/' + route.path)
    else void this.open(buildAddress(target))
  }
}
