// Scripts the speed bench adds to every page before the page's own scripts run.

export interface HomeTiming {
  /** when the carousel's first picture and the category pictures were painted, by the start-up frame or by the app with no frame over it */
  visible?: number
  /** the pictures that counted */
  pictures: string[]
  longTasks: { start: number; duration: number }[]
}

// Each animation frame checks whether the home's first pictures are loaded where they are shown: in
// the start-up frame while it is on (it covers the app), else in the home screen; the message posted
// from that frame is handled once the browser has painted it.
export const HOME_PROBE = `(() => {
  const home = { pictures: [], longTasks: [] }
  window.__home = home
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) home.longTasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {}
  const drawn = (img) => img && img.complete && img.naturalWidth > 0
  const painted = new MessageChannel()
  painted.port1.onmessage = () => { home.visible = performance.now() }
  const check = () => {
    // while the start-up frame is on, it covers the app: what counts is what the frame itself shows
    const shell = document.getElementById('tv-shell')
    const banner = shell ? shell.querySelector('.tv-shell__carousel img') : document.querySelector('.home__carousel img')
    const icons = [...(shell ? shell.querySelectorAll('.tv-shell__grid img') : document.querySelectorAll('.home__category img'))]
    if (drawn(banner) && icons.length && icons.every(drawn)) {
      home.pictures = [banner.currentSrc || banner.src, ...icons.map((img) => img.currentSrc || img.src)]
      painted.port2.postMessage(0)
      return
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

// Counts the timers the page has pending: set, not yet fired (timeouts) and not cleared.
export const TIMER_PROBE = `(() => {
  const live = new Set()
  const wrap = (set, clear, once) => {
    const originalSet = window[set].bind(window)
    const originalClear = window[clear].bind(window)
    window[set] = (fn, ms, ...args) => {
      const id = originalSet((...inner) => { if (once) live.delete(id); if (typeof fn === 'function') fn(...inner) }, ms, ...args)
      live.add(id)
      return id
    }
    window[clear] = (id) => { live.delete(id); originalClear(id) }
  }
  wrap('setTimeout', 'clearTimeout', true)
  wrap('setInterval', 'clearInterval', false)
  window.__liveTimers = () => live.size
})()`
