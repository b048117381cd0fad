import type { App } from 'vue'
import { reportError } from '@/core/errors'

/**
 * App-wide catch of what no screen caught: Vue render and handler errors, and promises rejected
 * without a handler. They are logged and the app goes on; no screen is left behind an overlay.
 */
export function installErrorHandlers(app: App, target: Pick<Window, 'addEventListener'> = window): void {
  app.config.errorHandler = (error, _instance, info) => reportError(error, info)
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    reportError(event.reason, 'a promise')
    event.preventDefault()
  })
}
