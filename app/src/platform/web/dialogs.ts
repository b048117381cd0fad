/*
 * Turns Vant's callback-driven and rejecting dialogs into promises of a plain answer. Confirm
 * resolves to a boolean, while the prompt and the action sheet resolve to null when cancelled. The
 * latter two hold their answer in a local variable until the dialog has finished, because the
 * choice and the closing arrive as separate events.
 */
import { h, ref } from 'vue'
import { showConfirmDialog } from 'vant/es/dialog'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { ConfirmOptions, PromptOptions } from '../types'
import { mountOverlay } from './overlay'

// Confirm, prompt and action sheet: loaded on their first use, with their styles.

const ACCENT = 'var(--tv-brand)'

export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  return showConfirmDialog({
    // no title given: a dialog without a title bar
    title: options.title || '',
    message: options.content,
    confirmButtonText: options.confirmText || '确定',
    cancelButtonText: options.cancelText || '取消',
    showCancelButton: options.showCancel !== false,
    confirmButtonColor: ACCENT,
  }).then(
    () => true,
    () => false,
  )
}

export function promptDialog(options: PromptOptions): Promise<string | null> {
  const value = ref('')
  let answer: string | null = null
  // Passed as a render function, so the field is drawn again from the ref as the user types.
  const input = () =>
    h('input', {
      class: 'tv-prompt-input',
      value: value.value,
      type: options.inputType === 'number' ? 'tel' : options.inputType === 'password' ? 'password' : 'text',
      placeholder: options.placeholder ?? '',
      autofocus: true,
      style: 'width:100%;box-sizing:border-box;height:40px;padding:0 12px;border:1px solid var(--tv-border);border-radius:8px;font-size:15px;outline:none;',
      onInput: (event: Event) => (value.value = (event.target as HTMLInputElement).value),
    })
  return showConfirmDialog({
    title: options.title,
    message: input,
    confirmButtonText: options.confirmText || '确定',
    cancelButtonText: options.cancelText || '取消',
    confirmButtonColor: ACCENT,
    beforeClose: async (action) => {
      if (action !== 'confirm') return true
      // Only an exact false keeps the dialog open; a handler that returns nothing lets it close.
      // The handler is awaited, so a check may be asynchronous.
      const keep = options.onConfirm ? (await options.onConfirm(value.value)) === false : false
      if (!keep) answer = value.value
      return !keep
    },
  }).then(
    () => answer,
    () => null,
  )
}

export function chooseAction(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const show = ref(true)
    let chosen: number | null = null
    mountOverlay(ActionSheet, (close) => ({
      // A getter reads the ref at each access; a plain value would stay true and the sheet could
      // not close.
      get show() {
        return show.value
      },
      actions: items.map((name) => ({ name })),
      cancelText: '取消',
      closeOnClickAction: true,
      'onUpdate:show': (v: boolean) => (show.value = v),
      onSelect: (_: unknown, index: number) => (chosen = index),
      // Resolving waits for the sheet to be gone, by which time a selection has set the index;
      // otherwise it is still null.
      onClosed: () => {
        resolve(chosen)
        close()
      },
    }))
  })
}
