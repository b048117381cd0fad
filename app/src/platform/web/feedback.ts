import type { ConfirmOptions, Feedback, PromptOptions, ToastOptions } from '../types'
import { onFirstUse, PART_NOT_LOADED } from './lazy'

type Toasts = typeof import('./toasts')

const dialogs = onFirstUse(() => import('./dialogs'))
const toasts = onFirstUse(() => import('./toasts'))

/** Fetches the toasts' code ahead of the first one, so that a network that fails later can still be told. */
export function prepareToasts(): void {
  toasts().catch(() => {})
}

/**
 * Toast, loading, confirm, prompt and action sheet through Vant. The toasts load on the first one
 * (or on `prepareToasts`, once the first screen is drawn); the dialogs the first time one is asked for.
 */
export class VantFeedback implements Feedback {
  /** the one toast on screen is the loading indicator */
  private loading = false
  /** toasts asked for while their code is on its way are shown in the order asked */
  private shown: Promise<void> = Promise.resolve()

  constructor(
    private loadDialogs: () => Promise<typeof import('./dialogs')> = dialogs,
    private loadToasts: () => Promise<Toasts> = toasts,
  ) {}

  toast(options: ToastOptions): void {
    this.loading = options.icon === 'loading'
    const base = { message: String(options.title ?? ''), duration: options.duration ?? 1500, forbidClick: options.mask ?? false }
    this.withToasts((t) => {
      if (options.icon === 'success') t.showSuccessToast(base)
      else if (options.icon === 'fail') t.showFailToast(base)
      else if (options.icon === 'loading') t.showLoadingToast(base)
      else t.showToast({ ...base, wordBreak: 'break-word' })
    })
  }

  showLoading(title: string): void {
    this.loading = true
    this.withToasts((t) => t.showLoadingToast({ message: title, duration: 0, forbidClick: true }))
  }

  hideLoading(): void {
    // a message shown since then replaced the indicator: keep the message
    if (!this.loading) return
    this.loading = false
    this.withToasts((t) => t.closeToast())
  }

  private withToasts(show: (t: Toasts) => void): void {
    // a toast whose code cannot be fetched (offline before it ever loaded) is not shown
    this.shown = this.shown.then(() => this.loadToasts()).then(show, () => {})
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return this.withDialogs((d) => d.confirmDialog(options), false)
  }

  prompt(options: PromptOptions): Promise<string | null> {
    return this.withDialogs((d) => d.promptDialog(options), null)
  }

  actionSheet(items: string[]): Promise<number | null> {
    return this.withDialogs((d) => d.chooseAction(items), null)
  }

  /** Runs a dialog; when its code cannot be fetched the user is told and the ask counts as cancelled. */
  private withDialogs<T>(show: (d: typeof import('./dialogs')) => Promise<T>, cancelled: T): Promise<T> {
    return this.loadDialogs().then(show, () => {
      this.toast({ title: PART_NOT_LOADED, icon: 'none' })
      return cancelled
    })
  }
}
