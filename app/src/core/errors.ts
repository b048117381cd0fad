// Where errors nobody caught end up: a screen callback that threw, a Vue render or handler error,
// a promise rejected without a handler. They are logged; the screen goes on.

/** Logs an error that escaped a screen. */
export function reportError(error: unknown, where = 'screen'): void {
  console.error(`[tovira] uncaught error in ${where}:`, error)
}
