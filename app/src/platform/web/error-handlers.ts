import type { App } from 'vue'

/**
 * App-wide catch of what no screen caught: Vue render and handler errors, and promises rejected
 * without a handler. They are logged and the app goes on; a rejection is still reported by the
 * browser too, so that it shows wherever page errors are watched.
 */
export function installErrorHandlers(
  app: App,
  report: (error: unknown, where: string) => void,
  target: Pick<Window, 'addEventListener'> = window,
): void {
  app.config.errorHandler = (error, _instance, info) => report(error, info)
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    report(event.reason, 'a promise')
  })
}
