import type { ScreenApp, ScreenQuery, UserProfile } from './types'

/**
 * Base of every screen model. The navigator builds `reactive(new Model(markRaw(app)))` and calls
 * the lifecycle handlers on that proxy. Handlers are optional methods; actions are methods
 * (never arrow-function fields).
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- lifecycle handlers are optional methods
export abstract class Screen {
  /** null: not read yet; false: guest */
  user: UserProfile | false | null = null
  /**
   * The screen's first load failed: the frame shows the shared error state instead of the view,
   * and its "重新加载" clears this and calls `reloadTapped`.
   */
  loadFailed = false

  constructor(readonly app: ScreenApp) {}

  after(ms: number, fn: () => void): number {
    return this.app.after(ms, fn)
  }

  every(ms: number, fn: () => void): number {
    return this.app.every(ms, fn)
  }

  clearTimer(id: number): void {
    this.app.clearTimer(id)
  }
}

// Lifecycle handlers a model may define.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface Screen {
  opened?(query: ScreenQuery): void
  shown?(): void
  hidden?(): void
  closed?(): void
  pulledDown?(): void
  reachedBottom?(): void
  /** return true to keep the screen */
  backPressed?(): boolean | void
  titleButtonTapped?(index: number): void
  searchFieldTapped?(): void
  /** "重新加载" on the error state of a failed first load */
  reloadTapped?(): void
}

export type ScreenClass = new (app: ScreenApp) => Screen
