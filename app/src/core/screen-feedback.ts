import type { Feedback } from '@/platform/types'

// The feedback a screen sees: the platform's, with the loading indicator owned by the screen that
// showed it, so that it goes when that screen closes (and not when another screen closes).

/** The screen whose loading indicator is up, per indicator. */
const loadingOwners = new WeakMap<Feedback, object>()

/** Wraps the platform's feedback for one screen (`owner`); `release` takes down its own indicator. */
export function screenFeedback(ui: Feedback, owner: object): { feedback: Feedback; release(): void } {
  const feedback: Feedback = {
    toast: (options) => {
      if (options.icon === 'loading') loadingOwners.set(ui, owner)
      ui.toast(options)
    },
    showLoading: (title) => {
      loadingOwners.set(ui, owner)
      ui.showLoading(title)
    },
    hideLoading: () => {
      loadingOwners.delete(ui)
      ui.hideLoading()
    },
    confirm: (options) => ui.confirm(options),
    prompt: (options) => ui.prompt(options),
    actionSheet: (items) => ui.actionSheet(items),
  }
  const release = () => {
    if (loadingOwners.get(ui) === owner) feedback.hideLoading()
  }
  return { feedback, release }
}
