// Speed of the built client against the stand-in, in headless Chromium at phone size under a slow
// network and a slow CPU: when the home becomes visible (carousel and category pictures painted, no
// frame over them) beside the floor the line allows, the long tasks of the first seconds, the same
// for repeat visits with the service worker installed; then rounds of opening a product and
// switching tabs, with the JS heap and the live timers.
// Usage: `npm run bench` (builds first), or `tsx scripts/bench-speed.ts --dist <dir>`. Exits 1 over
// a budget.
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startTestServer, type TestServer } from '../server/src/testing'
import { HOME_PROBE, TIMER_PROBE, type HomeTiming } from './bench-probes'
import { objectBytes, type HeapSnapshot } from './bench-heap'

const LATENCY_MS = 150
const DOWN_BITS = 1.6e6
const UP_BITS = 0.75e6
const CPU_SLOWDOWN = 4
const RUNS = 5
const LONG_TASK_WINDOW_MS = 5000
const ROUNDS = [50, 150]

const BUDGETS = {
  /** first paint after the HTML's own arrival */
  paintAfterHtmlMs: 300,
  /** home visible after the line's floor, cold */
  visibleAfterFloorMs: 300,
  /** home visible after the start of a repeat visit with the service worker installed */
  repeatVisibleMs: 500,
  /** live timers left after the rounds, beyond those before them */
  timersLeft: 0,
  /** the kept objects (a heap snapshot less compiled code) after the last rounds against after the first, in per cent */
  heapGrowthPercent: 2,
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

interface BundleChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

/** The built files the home needs to be drawn: the entry's and the home screen's JS and CSS. */
function homeFiles(dist: string): string[] {
  const manifest = JSON.parse(readFileSync(resolve(dist, 'bundle-manifest.json'), 'utf8')) as Record<string, BundleChunk>
  const files = new Set<string>()
  const seen = new Set<string>()
  const walk = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key)) return
    seen.add(key)
    files.add(chunk.file)
    chunk.css?.forEach((file) => files.add(file))
    chunk.imports?.forEach(walk)
  }
  Object.keys(manifest).filter((key) => manifest[key].isEntry).forEach(walk)
  ;['src/pages/index/index.ts', 'src/pages/index/index.vue'].forEach(walk)
  return [...files]
}

const HOME_READS = ['/api/store/settings', '/api/store/categories', '/api/other/home_page']

interface Start {
  htmlArrived: number
  firstPaint: number
  visible: number
  floor: number
  longTasks: { start: number; duration: number }[]
  readsAnswered: number
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function throttle(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: DOWN_BITS / 8, uploadThroughput: UP_BITS / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

/** Loads the page and waits for the home to be visible and the long-task window to pass. */
async function measure(page: Page, url: string, files: string[], reload: boolean): Promise<Start> {
  if (reload) await page.reload({ waitUntil: 'commit' })
  else await page.goto(url + '/', { waitUntil: 'commit' })
  await page.waitForFunction(() => typeof (window as { __home?: HomeTiming }).__home?.visible === 'number', undefined, { timeout: 60000 })
  await page.waitForFunction((ms) => performance.now() > ms, LONG_TASK_WINDOW_MS, { timeout: 60000 })
  const timing = await page.evaluate(
    ({ files, reads }) => {
      const home = (window as { __home?: HomeTiming }).__home as HomeTiming
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      const paint = performance.getEntriesByName('first-contentful-paint')[0]
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const pictures = new Set(home.pictures.map((src) => new URL(src, location.href).href))
      const needed = resources.filter(
        (r) => files.some((file) => r.name.endsWith('/' + file)) || reads.some((read) => new URL(r.name).pathname === read) || pictures.has(r.name),
      )
      const answered = resources.filter((r) => reads.some((read) => new URL(r.name).pathname === read)).map((r) => r.responseEnd)
      return {
        htmlArrived: nav.responseEnd,
        firstPaint: paint?.startTime ?? NaN,
        visible: home.visible ?? NaN,
        bytes: needed.reduce((sum, r) => sum + r.transferSize, 0),
        longTasks: home.longTasks,
        readsAnswered: answered.length ? Math.max(...answered) : NaN,
      }
    },
    { files, reads: HOME_READS },
  )
  // the HTML's arrival, one more latency for what it asks for, and everything the home draws from
  // at the line's speed: reads, pictures and code travel side by side
  const floor = timing.htmlArrived + LATENCY_MS + (timing.bytes * 8 * 1000) / DOWN_BITS
  return { ...timing, floor }
}

async function coldStart(browser: Browser, url: string, files: string[]): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
  const page = await context.newPage()
  await page.addInitScript(HOME_PROBE)
  await throttle(context, page)
  try {
    return await measure(page, url, files, false)
  } finally {
    await context.close()
  }
}

/** Visits once at full speed until the service worker controls the page, then reloads on the slow line. */
async function repeatVisits(browser: Browser, url: string, files: string[]): Promise<Start[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'allow' })
  const page = await context.newPage()
  await page.addInitScript(HOME_PROBE)
  try {
    await page.goto(url + '/')
    await page.waitForFunction(() => typeof (window as { __home?: HomeTiming }).__home?.visible === 'number', undefined, { timeout: 60000 })
    await page.evaluate(() => navigator.serviceWorker.ready)
    await page.reload()
    await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller), undefined, { timeout: 30000 })
    await throttle(context, page)
    const starts: Start[] = []
    for (let run = 0; run < RUNS; run++) starts.push(await measure(page, url, files, true))
    return starts
  } finally {
    await context.close()
  }
}

/**
 * The JS heap after two garbage collections, and what the page keeps: the nodes of a heap snapshot
 * (its JS objects and the DOM's) less compiled code. The heap also holds the machine code the
 * engine's compilers keep making for functions that run a few times a round (and for the test
 * driver's own script), which grows and is dropped again without anything of the app's being kept.
 */
async function heapKb(page: Page): Promise<{ heap: number; objects: number }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const chunks: string[] = []
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => void chunks.push(chunk))
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  await cdp.detach()
  return { heap: usedSize / 1024, objects: objectBytes(JSON.parse(chunks.join('')) as HeapSnapshot) / 1024 }
}

interface Reading {
  rounds: number
  heap: number
  /** the snapshot's JS and DOM objects, less compiled code */
  objects: number
  timers: number
}

async function rounds(browser: Browser, server: TestServer): Promise<Reading[]> {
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
  const read = async (done: number): Promise<Reading> => {
    await page.waitForTimeout(1500)
    return { rounds: done, ...(await heapKb(page)), timers: await page.evaluate(() => (window as unknown as { __liveTimers: () => number }).__liveTimers()) }
  }
  const round = async () => {
    await page.evaluate((id) => {
      location.hash = `#/pages/product/product?id=${id}`
    }, goodsId)
    await page.locator('.tv-layer').last().waitFor()
    await page.waitForTimeout(300)
    await page.evaluate(() => history.back())
    await page.waitForFunction(() => !document.querySelector('.tv-layer'))
    for (const tab of ['pages/category/category', 'pages/cart/cart', 'pages/user/user', 'pages/index/index']) {
      await page.locator(`.tv-tab-bar [data-tab="${tab}"]`).click()
    }
  }
  // one round first, so that every screen's code is loaded before the heap is read
  await round()
  const readings = [await read(0)]
  let done = 0
  for (const until of ROUNDS) {
    for (; done < until; done++) await round()
    readings.push(await read(done))
  }
  await context.close()
  return readings
}

const ms = (n: number) => `${Math.round(n)} ms`.padStart(9)

function report(title: string, starts: Start[]): { visible: number; afterFloor: number; paintAfterHtml: number } {
  const pick = (f: (s: Start) => number) => median(starts.map(f))
  const visible = pick((s) => s.visible)
  const afterFloor = pick((s) => s.visible - s.floor)
  const paintAfterHtml = pick((s) => s.firstPaint - s.htmlArrived)
  console.log(title)
  console.log(`  HTML arrived                        ${ms(pick((s) => s.htmlArrived))}`)
  console.log(`  first contentful paint              ${ms(pick((s) => s.firstPaint))}   (${ms(paintAfterHtml).trim()} after the HTML)`)
  console.log(`  home reads answered                 ${ms(pick((s) => s.readsAnswered))}`)
  console.log(`  home visible                        ${ms(visible)}`)
  console.log(`  floor (HTML + latency + bytes)      ${ms(pick((s) => s.floor))}   (visible ${ms(afterFloor).trim()} after it)`)
  console.log(`  long tasks of the first ${LONG_TASK_WINDOW_MS / 1000} s, each start (start+duration ms):`)
  for (const [index, s] of starts.entries()) {
    const tasks = s.longTasks.map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`).join('  ') || 'none'
    const blocking = s.longTasks.filter((t) => t.start + t.duration > s.readsAnswered && t.start < s.visible).length
    console.log(`    ${index + 1}: ${tasks}${blocking ? `   (${blocking} between the reads' answers and visible)` : ''}`)
  }
  return { visible, afterFloor, paintAfterHtml }
}

const dist = resolve(option('--dist', 'app/dist'))
if (!existsSync(resolve(dist, 'index.html'))) {
  console.error(`no build at ${dist}: run \`npm run build\` first (or pass --dist <dir>)`)
  process.exit(2)
}
const files = homeFiles(dist)
const server = await startTestServer({ SHOP_CLIENT_DIR: dist })
const browser = await chromium.launch({ executablePath: await chromiumPath() })
const failures: string[] = []
try {
  const starts: Start[] = []
  for (let run = 0; run < RUNS; run++) starts.push(await coldStart(browser, server.url, files))
  const line = `${LATENCY_MS} ms latency, ${DOWN_BITS / 1e6} / ${UP_BITS / 1e6} Mbps, CPU ${CPU_SLOWDOWN}x, 390x844 (medians)`
  const cold = report(`speed: ${RUNS} cold starts, ${line}`, starts)
  if (cold.paintAfterHtml > BUDGETS.paintAfterHtmlMs) failures.push(`first paint ${Math.round(cold.paintAfterHtml)} ms after the HTML, budget ${BUDGETS.paintAfterHtmlMs} ms`)
  if (cold.afterFloor > BUDGETS.visibleAfterFloorMs) failures.push(`home visible ${Math.round(cold.afterFloor)} ms after the floor, budget ${BUDGETS.visibleAfterFloorMs} ms`)

  const repeat = report(`\nrepeat visits: ${RUNS} reloads with the service worker installed, same line`, await repeatVisits(browser, server.url, files))
  if (repeat.visible > BUDGETS.repeatVisibleMs) failures.push(`repeat visit visible at ${Math.round(repeat.visible)} ms, budget ${BUDGETS.repeatVisibleMs} ms`)

  const readings = await rounds(browser, server)
  console.log(`\nrounds of opening and closing a product and switching all tabs:`)
  for (const r of readings) console.log(`  after ${String(r.rounds).padStart(3)} rounds   JS heap ${r.heap.toFixed(0).padStart(6)} kB   kept objects ${r.objects.toFixed(0).padStart(6)} kB   live timers ${r.timers}`)
  const [first, settled, last] = readings
  if (last.timers - first.timers > BUDGETS.timersLeft) failures.push(`${last.timers - first.timers} timers outlived their screens`)
  const percent = (from: number, to: number) => ((to - from) / from) * 100
  const signed = (n: number) => `${n >= 0 ? '+' : ''}${n.toFixed(1)} %`
  const growth = percent(settled.objects, last.objects)
  console.log(`  after ${last.rounds} against after ${settled.rounds}: kept objects ${signed(growth)}, JS heap with compiled code ${signed(percent(settled.heap, last.heap))}`)
  if (growth > BUDGETS.heapGrowthPercent) failures.push(`the kept objects grew ${growth.toFixed(1)} % from ${settled.rounds} to ${last.rounds} rounds, budget ${BUDGETS.heapGrowthPercent} %`)
} finally {
  await browser.close()
  await server.close()
}
if (failures.length) {
  console.error('\n' + failures.map((f) => `budget check failed: ${f}`).join('\n'))
  process.exit(1)
}
console.log('\nall speed budgets met')
