import { h, ref } from 'vue'
import { ActionSheet, closeToast, showConfirmDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import type { ConfirmOptions, Feedback, PromptOptions, ToastOptions } from '../types'
import { mountOverlay } from './overlay'

/** Toast, loading, confirm, prompt and action sheet through Vant. */
export class VantFeedback implements Feedback {
  /** the one toast on screen is the loading indicator */
  private loading = false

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
    return showConfirmDialog({
      title: options.title || '提示',
      message: options.content,
      confirmButtonText: options.confirmText || '确定',
      cancelButtonText: options.cancelText || '取消',
      showCancelButton: options.showCancel !== false,
      confirmButtonColor: '#fa436a',
    }).then(
      () => true,
      () => false,
    )
  }

  prompt(options: PromptOptions): Promise<string | null> {
    const value = ref('')
    let answer: string | null = null
    const input = () =>
      h('input', {
        class: 'tv-prompt-input',
        value: value.value,
        type: options.inputType === 'number' ? 'tel' : options.inputType === 'password' ? 'password' : 'text',
        placeholder: options.placeholder ?? '',
        autofocus: true,
        style: 'width:100%;box-sizing:border-box;height:40px;padding:0 12px;border:1px solid #ebedf0;border-radius:8px;font-size:15px;outline:none;',
        onInput: (event: Event) => (value.value = (event.target as HTMLInputElement).value),
      })
    return showConfirmDialog({
      title: options.title,
      message: input,
      confirmButtonText: options.confirmText || '确定',
      cancelButtonText: options.cancelText || '取消',
      confirmButtonColor: '#fa436a',
      beforeClose: async (action) => {
        if (action !== 'confirm') return true
        const keep = options.onConfirm ? (await options.onConfirm(value.value)) === false : false
        if (!keep) answer = value.value
        return !keep
      },
    }).then(
      () => answer,
      () => null,
    )
  }

  actionSheet(items: string[]): Promise<number | null> {
    return new Promise((resolve) => {
      const show = ref(true)
      let chosen: number | null = null
      mountOverlay(ActionSheet, (close) => ({
        get show() {
          return show.value
        },
        actions: items.map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: true,
        'onUpdate:show': (v: boolean) => (show.value = v),
        onSelect: (_: unknown, index: number) => (chosen = index),
        onClosed: () => {
          resolve(chosen)
          close()
        },
      }))
    })
  }
}
