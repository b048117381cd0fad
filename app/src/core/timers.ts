/** Timers owned by one screen; `clearAll` runs when the screen closes. */
export function createScreenTimers() {
  const live = new Map<number, { handle: ReturnType<typeof setTimeout>; repeat: boolean }>()
  let next = 1
  // a late callback of a closed screen starts no new timer
  let closed = false
  const clear = (id: number) => {
    const timer = live.get(id)
    if (!timer) return
    if (timer.repeat) clearInterval(timer.handle)
    else clearTimeout(timer.handle)
    live.delete(id)
  }
  return {
    after(ms: number, fn: () => void): number {
      if (closed) return 0
      const id = next++
      live.set(id, {
        handle: setTimeout(() => {
          live.delete(id)
          fn()
        }, ms),
        repeat: false,
      })
      return id
    },
    every(ms: number, fn: () => void): number {
      if (closed) return 0
      const id = next++
      live.set(id, { handle: setInterval(fn, ms), repeat: true })
      return id
    },
    clear,
    clearAll() {
      closed = true
      for (const id of [...live.keys()]) clear(id)
    },
    get size() {
      return live.size
    },
  }
}
