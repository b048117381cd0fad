import type { ApiResponse, UserProfile } from '@contract/api'
import type { Platform } from '@/platform/types'
import type { Settings } from './settings'
import type { Screen } from './screen'

export type { ApiResponse, UserProfile }

/** Query values of a screen address, each decoded once. */
export type ScreenQuery = Record<string, string>

export interface RequestOptions<T = unknown> {
  /** path after head_url, e.g. `/store/goods/15`; build it with `path` from core/paths */
  url: string
  method?: string
  data?: Record<string, unknown>
  hideLoading?: boolean
  /**
   * The call changes something (a payment, withdrawal, transfer, purchase, application, comment,
   * return): it is never cancelled by leaving its screen, and its answer's message is shown
   * wherever the member is then.
   */
  changes?: boolean
  success?: (res: ApiResponse<T>) => void
  fail?: (err: unknown) => void
  complete?: () => void
}

export interface Navigation {
  /** push a screen: '/pages/area/screen?key=value' */
  open(url: string): void
  /** swap the top screen */
  replace(url: string): void
  /** pop to the tab layer and show a tab; no query reaches a tab */
  goTab(url: string): void
  /** pop `delta` screens (default 1) */
  back(delta?: number): void
  /** set the title bar text of the calling screen */
  setTitle(title: string): void
  /** end the pull-down refresh animation of the calling screen */
  stopPullDownRefresh(): void
  /** scroll the calling screen (0 = top) */
  scrollTo(top: number): void
}

export interface AppStore {
  readonly state: { userInfo: Record<string, unknown> }
  login(userInfo: Record<string, unknown>): void
}

/** What a screen model reaches through `this.app`. One per screen instance. */
export interface ScreenApp extends Platform {
  settings: Settings
  nav: Navigation
  store: AppStore

  /** the one request layer; a read still on its way when the screen closes is cancelled */
  request<T = unknown>(options: RequestOptions<T>): void
  re_login<T>(options: RequestOptions<T> | null): void
  msg(text?: unknown, duration?: number, mask?: boolean, icon?: string): void
  get_user(): UserProfile | false
  toUrl(path: string): void
  is_login(): void
  pFloat(value: unknown): number | string
  getQueryVariable(url: string, key: string): string | false
  suffix(name: string): string
  texts(name: string): void
  prePage<T extends Screen = Screen>(): T | undefined

  /** the screen has closed: work it started (an upload) ends without a word */
  isClosed(): boolean
  /** timers owned by the screen, cleared when it is closed */
  after(ms: number, fn: () => void): number
  every(ms: number, fn: () => void): number
  clearTimer(id: number): void
}
