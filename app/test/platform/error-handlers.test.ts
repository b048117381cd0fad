// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent } from 'vue'
import { installErrorHandlers } from '@/platform/web/error-handlers'

describe('app-wide error handlers', () => {
  it('log a render error and a promise rejected without a handler, and the app goes on', () => {
    const logged: [unknown, string][] = []
    let rejection: ((event: PromiseRejectionEvent) => void) | undefined
    // Captures the rejection listener so that the test can call it by hand, without leaving a real
    // unhandled rejection in the test run.
    const target = {
      addEventListener: (type: string, listener: (event: PromiseRejectionEvent) => void) => {
        if (type === 'unhandledrejection') rejection = listener
      },
    } as unknown as Pick<Window, 'addEventListener'>
    const app = createApp(
      defineComponent({
        // setup returns a render function that throws, so the error arises while Vue draws and not
        // in setup itself.
        setup: () => () => {
          throw new Error('draw')
        },
      }),
    )
    // The handlers must be in place before mount, because the first render already throws.
    installErrorHandlers(app, (error, where) => logged.push([error, where]), target)
    app.mount(document.createElement('div'))

    // Without a registered listener this does nothing, and the comparison below fails for want of
    // its second entry.
    rejection?.({ reason: new Error('lost') } as unknown as PromiseRejectionEvent)
    expect(logged.map(([error, where]) => [(error as Error).message, where === 'a promise'])).toEqual([
      ['draw', false],
      ['lost', true],
    ])
  })
})
