import type { ApiResponse, UserProfile } from '@contract/api'
import type { AnswerAt, ApiAddress, FieldsAt } from '@contract/paths'
import type { Platform } from '@/platform/types'
import type { Settings } from './settings'
import type { Screen } from './screen'

export type { ApiResponse, UserProfile }

/** Query values of a screen address, each decoded once. */
export type ScreenQuery = Record<string, string>

/**
 * One call. Its address names a path of the contract (contract/paths.ts), which gives the type of
 * the answer's data and the fields it takes; the screens still read answers defensively.
 */
export interface RequestOptions<Address extends string = ApiAddress> {
  /** path after head_url, e.g. `/store/goods/${part(id)}` (each outside value as a `part` of core/paths) */
  url: Address
  method?: string
  data?: FieldsAt<Address> & Record<string, unknown>
  hideLoading?: boolean
  /**
   * The call changes something (a payment, withdrawal, transfer, purchase, application, comment,
   * return): it is never cancelled by leaving its screen, and its answer's message is shown
   * wherever the member is then.
   */
  changes?: boolean
  success?: (res: ApiResponse<AnswerAt<Address>>) => void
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
  request<Address extends ApiAddress>(options: RequestOptions<Address>): void
  re_login<Address extends ApiAddress>(options: RequestOptions<Address> | null): void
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
