import { reactive } from 'vue'
import { act } from './feedback'

// A dialog that gathers a few fields for one operator action (ship, approve, edit a text): it opens
// with its fields filled, and closes only when the action went through.

export function useDialogForm<Fields extends object>(blank: Fields) {
  const form = reactive({ open: false, busy: false, ...blank })

  function start(fields: Partial<Fields> = {}): void {
    Object.assign(form, { open: true, busy: false, ...blank, ...fields })
  }

  /** Runs the action behind the busy button; on success closes and runs `then` (a reload). */
  async function submit(run: () => Promise<unknown>, success: string, then: () => Promise<void>): Promise<void> {
    form.busy = true
    const done = await act(run, success)
    form.busy = false
    if (done) {
      form.open = false
      await then()
    }
  }

  return { form, start, submit }
}
