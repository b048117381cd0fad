import { createApp, h, type Component } from 'vue'

/** Mounts a component in its own layer on the page; the component calls `close` when done. */
export function mountOverlay<P extends Record<string, unknown>>(component: Component, props: (close: () => void) => P): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    // let the leave transition run
    setTimeout(() => {
      app.unmount()
      host.remove()
    }, 300)
  }
  const app = createApp({ render: () => h(component, props(close)) })
  app.mount(host)
}
