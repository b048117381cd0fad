/*
 * Loads the start page of a locally served client build twice on an emulated slow phone and prints
 * when the content became visible, the long tasks and a timing row for each resource. Scripts
 * planted before navigation leave their readings on window, and the page is polled until the probe
 * has set a numeric visible time. Server and browser are shared by both runs.
 */
import { chromium } from 'playwright-core'
import { startTestServer } from '../server/src/testing'
import { HOME_PROBE } from './bench-probes'
const server = await startTestServer({ SHOP_CLIENT_DIR: '/work/wt/i28/app/dist' })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
// Each run gets a fresh context, so the second does not start with the first one's HTTP cache.
for (let run = 0; run < 2; run++) {
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
const page = await context.newPage()
await page.addInitScript(HOME_PROBE)
await page.addInitScript(`new MutationObserver(() => { if (!document.getElementById('tv-shell') && !window.__shellGone && document.body) window.__shellGone = performance.now() }).observe(document, { childList: true, subtree: true })`)
const cdp = await context.newCDPSession(page)
await cdp.send('Network.enable')
// Throughput is in bytes per second: 1.6e6 / 8 is 200000 down, 0.75e6 / 8 is 93750 up.
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 })
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.goto(server.url + '/', { waitUntil: 'commit' })
await page.waitForFunction(() => typeof (window as any).__home?.visible === 'number', undefined, { timeout: 60000 })
// Leaves time for requests and long tasks that end after the visible moment.
await page.waitForTimeout(1500)
const out = await page.evaluate(() => {
  const r = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => `${Math.round(e.startTime)}\t${Math.round(e.requestStart)}\t${Math.round(e.responseStart)}\t${Math.round(e.responseEnd)}\t${e.transferSize}\t${e.name.replace(location.origin, '')}`)
  const w = window as any
  return { r, visible: w.__home.visible, shell: w.__shellGone, lt: w.__home.longTasks, fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime }
})
console.log('visible', Math.round(out.visible), 'shell gone', Math.round(out.shell), 'fcp', Math.round(out.fcp ?? 0))
console.log('long', out.lt.map((t: any) => `${Math.round(t.start)}+${Math.round(t.duration)}`).join(' '))
console.log('start\treq\tresp\tend\tbytes\tname')
console.log(out.r.join('\n'))
await context.close()
}
await browser.close(); await server.close()
