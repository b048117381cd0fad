import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import type { ConfirmOptions, Feedback, PromptOptions, ToastOptions } from '../types'
import { onFirstUse, PART_NOT_LOADED } from './lazy'

const dialogs = onFirstUse(() => import('./dialogs'))

/**
 * Toast, loading, confirm, prompt and action sheet through Vant. Toasts and the loading indicator
 * are part of the first screen; the dialogs load the first time one is asked for.
 */
export class VantFeedback implements Feedback {
  /** the one toast on screen is the loading indicator */
  private loading = false

  constructor(private loadDialogs: () => Promise<typeof import('./dialogs')> = dialogs) {}

  toast(options: ToastOptions): void {
    this.loading = options.icon === 'loading'
    const base = { message: String(options.title ?? ''), duration: options.duration ?? 1500, forbidClick: options.mask ?? false }
    if (options.icon === 'success') showSuccessToast(base)
    else if (options.icon === 'fail') showFailToast(base)
    else if (options.icon === 'loading') showLoadingToast(base)
    else showToast({ ...base, wordBreak: 'break-word' })
  }

  showLoading(title: string): void {
    this.loading = true
    showLoadingToast({ message: title, duration: 0, forbidClick: true })
  }

  hideLoading(): void {
    // a message shown since then replaced the indicator: keep the message
    if (!this.loading) return
    this.loading = false
    closeToast()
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
