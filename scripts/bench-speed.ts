// Speed of the built client against the stand-in, in headless Chromium at phone size under a slow
// network and a slow CPU: first contentful paint and the home screen's carousel and categories,
// each the median of 5 cold starts, beside the floor the network allows; then 50 rounds of opening
// and closing a product and switching tabs, with the JS heap and the live timers before and after.
// Usage: `npm run bench` (builds first), or `tsx scripts/bench-speed.ts --dist <dir>`. Exits 1 over
// a budget.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { startTestServer, type TestServer } from '../server/src/testing'

const LATENCY_MS = 150
const DOWN_BITS = 1.6e6
const UP_BITS = 0.75e6
const CPU_SLOWDOWN = 4
const RUNS = 5
const ROUNDS = 50

const BUDGETS = {
  /** first paint after the HTML's own arrival */
  paintAfterHtmlMs: 300,
  /** home carousel and categories drawn after the network's floor */
  homeAfterFloorMs: 300,
  /** live timers left after the rounds, beyond those before them */
  timersLeft: 0,
  /** heap growth over the rounds */
  heapGrowthKb: 2048,
}

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(name)
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback
}

async function chromiumPath(): Promise<string> {
  const installed = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find((p) => p && existsSync(p))
  if (installed) return installed
  const packaged = (await import('@sparticuz/chromium')).default
  return packaged.executablePath()
}

// Counts the timers the page has pending: set, not yet fired (timeouts) and not cleared.
const TIMER_PROBE = `(() => {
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

// Records when the home carousel's first picture and the category icons are drawn.
const HOME_PROBE = `(() => {
  const drawn = (img) => img && img.complete && img.naturalWidth > 0
  const check = () => {
    const banner = document.querySelector('.home__swipe img')
    const icons = [...document.querySelectorAll('.home__category img')]
    if (drawn(banner) && icons.length && icons.every(drawn)) { window.__homeDrawn = performance.now(); return }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

interface ColdStart {
  htmlArrived: number
  firstPaint: number
  homeDrawn: number
  floor: number
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function coldStart(browser: Browser, url: string): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
  const page = await context.newPage()
  await page.addInitScript(HOME_PROBE)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: DOWN_BITS / 8,
    uploadThroughput: UP_BITS / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url + '/')
  await page.waitForFunction(() => typeof (window as { __homeDrawn?: number }).__homeDrawn === 'number', undefined, { timeout: 60000 })
  const timing = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const paint = performance.getEntriesByName('first-contentful-paint')[0]
    const src = document.querySelector<HTMLScriptElement>('script[type=module]')?.src ?? ''
    const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) => r.name === src)
    return {
      htmlArrived: nav.responseEnd,
      firstPaint: paint?.startTime ?? NaN,
      homeDrawn: (window as { __homeDrawn?: number }).__homeDrawn ?? NaN,
      entryBytes: entry?.encodedBodySize ?? 0,
    }
  })
  await context.close()
  // the entry's transfer at the line's speed, then the home chain: its chunks, its three reads and
  // the pictures, five round trips in all
  const floor = timing.htmlArrived + (timing.entryBytes * 8 * 1000) / DOWN_BITS + 5 * LATENCY_MS
  return { htmlArrived: timing.htmlArrived, firstPaint: timing.firstPaint, homeDrawn: timing.homeDrawn, floor }
}

async function heapKb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  return usedSize / 1024
}

async function rounds(browser: Browser, server: TestServer): Promise<{ before: { heap: number; timers: number }; after: { heap: number; timers: number } }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
  const page = await context.newPage()
  await page.addInitScript(TIMER_PROBE)
  const goods = await server.call('/other/home_page')
  const goodsId = (goods.data?.recommended_goodses?.[0]?.id ?? 1) as number
  await page.goto(server.url + '/')
  await page.locator('.home__category img').first().waitFor()
  // the home pop-up and the first settling of the screen are not what is measured
  await page.waitForTimeout(1000)
  await page.locator('.home__ad-close:visible').first().click({ timeout: 2000 }).catch(() => {})
  await page.waitForTimeout(500)
  const measure = async () => ({ heap: await heapKb(page), timers: await page.evaluate(() => (window as unknown as { __liveTimers: () => number }).__liveTimers()) })
  // one round first, so that every screen's code is loaded before the heap is read
  const round = async () => {
    await page.evaluate((id) => { location.hash = `#/pages/product/product?id=${id}` }, goodsId)
    await page.locator('.tv-layer').last().waitFor()
    await page.waitForTimeout(350)
    await page.evaluate(() => history.back())
    await page.waitForFunction(() => !document.querySelector('.tv-layer'))
    for (const tab of ['pages/category/category', 'pages/cart/cart', 'pages/user/user', 'pages/index/index']) {
      await page.locator(`.tv-tab-bar [data-tab="${tab}"]`).click()
    }
  }
  await round()
  await page.waitForTimeout(1500)
  const before = await measure()
  for (let n = 0; n < ROUNDS; n++) await round()
  await page.waitForTimeout(1500)
  const after = await measure()
  await context.close()
  return { before, after }
}

const dist = resolve(option('--dist', 'app/dist'))
if (!existsSync(resolve(dist, 'index.html'))) {
  console.error(`no build at ${dist}: run \`npm run build\` first (or pass --dist <dir>)`)
  process.exit(2)
}
const server = await startTestServer({ SHOP_CLIENT_DIR: dist })
const browser = await chromium.launch({ executablePath: await chromiumPath() })
const failures: string[] = []
try {
  const starts: ColdStart[] = []
  for (let run = 0; run < RUNS; run++) starts.push(await coldStart(browser, server.url))
  const html = median(starts.map((s) => s.htmlArrived))
  const paint = median(starts.map((s) => s.firstPaint))
  const home = median(starts.map((s) => s.homeDrawn))
  const floor = median(starts.map((s) => s.floor))
  const paintAfterHtml = median(starts.map((s) => s.firstPaint - s.htmlArrived))
  const homeAfterFloor = median(starts.map((s) => s.homeDrawn - s.floor))
  const ms = (n: number) => `${Math.round(n)} ms`.padStart(9)
  console.log(`speed: ${RUNS} cold starts, ${LATENCY_MS} ms latency, ${DOWN_BITS / 1e6} / ${UP_BITS / 1e6} Mbps, CPU ${CPU_SLOWDOWN}x, 390x844 (medians)`)
  console.log(`  HTML arrived                      ${ms(html)}`)
  console.log(`  first contentful paint            ${ms(paint)}   (${ms(paintAfterHtml).trim()} after the HTML)`)
  console.log(`  home carousel and categories      ${ms(home)}`)
  console.log(`  floor (entry transfer + 5 trips)  ${ms(floor)}   (drawn ${ms(homeAfterFloor).trim()} after it)`)
  if (paintAfterHtml > BUDGETS.paintAfterHtmlMs) failures.push(`first paint ${Math.round(paintAfterHtml)} ms after the HTML, budget ${BUDGETS.paintAfterHtmlMs} ms`)
  if (homeAfterFloor > BUDGETS.homeAfterFloorMs) failures.push(`home drawn ${Math.round(homeAfterFloor)} ms after the floor, budget ${BUDGETS.homeAfterFloorMs} ms`)

  const { before, after } = await rounds(browser, server)
  console.log(`\nafter ${ROUNDS} rounds of opening and closing a product and switching all tabs:`)
  console.log(`  JS heap      ${before.heap.toFixed(0).padStart(7)} kB -> ${after.heap.toFixed(0).padStart(7)} kB`)
  console.log(`  live timers  ${String(before.timers).padStart(7)}    -> ${String(after.timers).padStart(7)}`)
  if (after.timers - before.timers > BUDGETS.timersLeft) failures.push(`${after.timers - before.timers} timers outlived their screens`)
  if (after.heap - before.heap > BUDGETS.heapGrowthKb) failures.push(`heap grew ${(after.heap - before.heap).toFixed(0)} kB, budget ${BUDGETS.heapGrowthKb} kB`)
} finally {
  await browser.close()
  await server.close()
}
if (failures.length) {
  console.error('\n' + failures.map((f) => `budget check failed: ${f}`).join('\n'))
  process.exit(1)
}
console.log('\nall speed budgets met')
