/*
 * Records a browser trace of one start page load under the same kind of slow phone emulation and
 * writes it to /tmp/i28/trace.json. Tracing starts before navigation and ends once the probe
 * reports a visible time, so the file covers the whole load. The trace comes back as a stream
 * handle that is read piece by piece.
 */
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { startTestServer } from '../server/src/testing'
import { HOME_PROBE } from './bench-probes'
const server = await startTestServer({ SHOP_CLIENT_DIR: '/work/wt/i28/app/dist' })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
const page = await context.newPage()
await page.addInitScript(HOME_PROBE)
const cdp = await context.newCDPSession(page)
await cdp.send('Network.enable')
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 })
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,loading', transferMode: 'ReturnAsStream' })
await page.goto(server.url + '/', { waitUntil: 'commit' })
await page.waitForFunction(() => typeof (window as any).__home?.visible === 'number', undefined, { timeout: 60000 })
const vis = await page.evaluate(() => [(window as any).__home.visible, performance.timeOrigin])
/**
 * Subscribed before Tracing.end is sent, since the event carrying the stream handle could
 * otherwise arrive with nobody listening.
 */
const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e: any) => resolve(e.stream)))
await cdp.send('Tracing.end')
const stream = await done
let data = ''
// One IO.read returns only a part of the trace; the parts are joined until eof.
for (;;) { const r: any = await cdp.send('IO.read', { handle: stream }); data += r.data; if (r.eof) break }
writeFileSync('/tmp/i28/trace.json', data)
console.log('visible', vis[0], 'origin', vis[1])
await browser.close(); await server.close()
