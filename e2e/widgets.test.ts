// Browser check of the widgets no first-wave screen shows (progress bar, carousel) and of the
// picture upload against the stand-in's object store, on a test page built only for this check.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { createServer, request as httpRequest, type Server } from 'node:http'
import { mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import { startTestServer, type TestServer } from '../server/src/testing'

const root = fileURLToPath(new URL('..', import.meta.url))
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml',
}

/** Serves the built page and hands /api, /upload and /img to the stand-in, so all is one origin. */
function pageServer(dir: string, backend: string): Promise<{ url: string; close(): void }> {
  const target = new URL(backend)
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]
    if (/^\/(api|upload|img)(\/|$)/.test(path)) {
      const forward = httpRequest(
        { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers)
          answer.pipe(res)
        },
      )
      forward.on('error', () => res.writeHead(502).end())
      req.pipe(forward)
      return
    }
    const file = normalize(join(dir, decodeURIComponent(path === '/' ? '/index.html' : path)))
    if (!file.startsWith(dir) || !existsSync(file)) return void res.writeHead(404).end()
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      resolve({ url: `http://127.0.0.1:${port}`, close: () => server.close() })
    })
  })
}

/** A real picture under a name of our own: the app's logo. */
function pngFile(dir: string, name: string): string {
  const file = join(dir, name)
  writeFileSync(file, readFileSync(join(root, 'app/public/static/logo.png')))
  return file
}

describe('widgets in the browser', () => {
  let stand: TestServer
  let site: { url: string; close(): void }
  let browser: Browser
  let page: Page
  let work: string

  before(async () => {
    work = mkdtempSync(join(tmpdir(), 'tovira-widgets-'))
    const out = join(work, 'dist')
    await build({ configFile: join(root, 'app/test/components/widgets-page/vite.config.ts'), build: { outDir: out } })
    stand = await startTestServer({ SHOP_UPLOADS: join(work, 'uploads') })
    site = await pageServer(out, stand.url)
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
    page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    const { token } = await stand.login()
    await page.goto(`${site.url}/?token=${encodeURIComponent(token)}`)
  })

  after(async () => {
    await browser?.close()
    site?.close()
    await stand?.close()
  })

  it('fills the progress bar to nowD / sumD of its length', async () => {
    const fill = page.locator('.my-progress__fill')
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>('.my-progress__fill')
      return el !== null && Math.round(el.getBoundingClientRect().width) === 140
    })
    assert.equal(Math.round((await fill.boundingBox())!.width), 140)
    const strip = await page.locator('.my-progress').boundingBox()
    assert.equal(Math.round(strip!.width), 320)
    assert.equal(await page.locator('.my-progress__bubble').textContent(), '还差300升级')
  })

  it('moves the carousel on a swipe, wraps around, and reports taps on the centre slide', async () => {
    const swiper = page.locator('.ls-swiper')
    const box = (await swiper.boundingBox())!
    assert.ok(Math.abs(box.height - 400 * (390 / 750)) < 2, `carousel height ${box.height}`)
    const active = () => page.locator('.ls-swiper__dot--active').evaluate((el) => Array.prototype.indexOf.call(el.parentElement!.children, el))
    assert.equal(await active(), 0)
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(from, box.y + box.height / 2)
      await page.mouse.down()
      await page.mouse.move((from + to) / 2, box.y + box.height / 2, { steps: 4 })
      await page.mouse.move(to, box.y + box.height / 2, { steps: 4 })
      await page.mouse.up()
      await page.waitForTimeout(400)
    }
    await swipe(300, 100)
    assert.equal(await active(), 1)
    await swipe(100, 300)
    await swipe(100, 300)
    assert.equal(await active(), 2)
    // the slide in view is drawn larger than its neighbours
    const scales = await page.locator('.ls-swiper__frame').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width))
    const centre = await page.locator('.ls-swiper__slide--active .ls-swiper__frame').boundingBox()
    assert.equal(Math.round(centre!.width), Math.round(Math.max(...scales)))
    assert.ok(centre!.x > 0 && centre!.x + centre!.width < 390)
    await page.mouse.click(195, box.y + box.height / 2)
    assert.match((await page.locator('#swiper-state').textContent())!, /changes=1,0,2 tapped=poster-3/)
    await page.screenshot({ path: join(work, 'widgets.png') })
  })

  it('uploads pictures picked in the chooser to the object store and submits their addresses', async () => {
    await page.waitForSelector('#token:has-text("token=yes")')
    const files = [pngFile(work, 'front.png'), pngFile(work, 'licence.png')]
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.picture-grid__add').click()
    await (await chooser).setFiles(files)
    await page.waitForSelector('.picture-grid__picture >> nth=1')
    assert.equal(await page.locator('.picture-grid__count').textContent(), '2/4')

    await page.locator('#submit').click()
    await page.waitForSelector('#submitted:not(:empty)', { timeout: 15_000 })
    const addresses = JSON.parse((await page.locator('#submitted').textContent())!) as string[]
    assert.equal(addresses.length, 2)
    for (const address of addresses) {
      assert.match(address, new RegExp(`^${site.url}/img/[0-9a-z]{11}\\.png$`))
      const picture = await fetch(address)
      assert.equal(picture.status, 200)
      assert.deepEqual(Buffer.from(await picture.arrayBuffer()), readFileSync(files[0]))
    }
    assert.equal(await page.locator('.loading-overlay').count(), 0)
    await page.screenshot({ path: join(work, 'upload.png'), fullPage: true })
    console.log(`screenshots in ${work}`)
  })
})
