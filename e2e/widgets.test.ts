// Browser check of the widgets no first-wave screen shows (progress bar, carousel) and of the
// picture upload against the stand-in's object store, on a test page built only for this check.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { startTestServer, type TestServer } from '../server/src/testing'
import { launchPhone, type Phone } from './helpers'
import { serveClient } from './static-server'

/**
 * Taken from this module's own location, so the paths below do not depend on the directory the
 * tests are started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

/** A real picture under a name of our own: the app's logo. */
function pngFile(dir: string, name: string): string {
  // Every name gets the same bytes, which lets the upload test compare each stored picture with
  // the first file alone.
  const file = join(dir, name)
  writeFileSync(file, readFileSync(join(root, 'app/public/static/logo.png')))
  return file
}

// The tests share one server, one site and one page, opened once and not reloaded between them, so
// each finds the page as the one before left it.
describe('widgets in the browser', () => {
  let stand: TestServer
  let site: { url: string; close(): Promise<void> }
  let phone: Phone
  let work: string

  // The order matters: the page is built into the temporary directory first, the site then serves
  // that build and is given the server's address, and the login token must exist before the page
  // is opened with it in the query.
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'tovira-widgets-'))
    const out = join(work, 'dist')
    await build({ configFile: join(root, 'app/test/components/widgets-page/vite.config.ts'), build: { outDir: out } })
    stand = await startTestServer({ SHOP_UPLOADS: join(work, 'uploads') })
    site = await serveClient(out, stand.url)
    phone = await launchPhone()
    const { token } = await stand.login()
    await phone.page.goto(`${site.url}/?token=${encodeURIComponent(token)}`)
  })

  // Closes in the reverse order of starting. The optional calls cover a start that failed part-way
  // and left the later variables unset.
  afterAll(async () => {
    expect(phone?.errors ?? []).toEqual([])
    await phone?.close()
    await site?.close()
    await stand?.close()
  })

  it('fills the progress bar to nowD / sumD of its length', async () => {
    const { page } = phone
    const fill = page.locator('.my-progress__fill')
    // Tests the width again and again, so a bar that is not mounted yet or is still growing does
    // not fail the check.
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>('.my-progress__fill')
      return el !== null && Math.round(el.getBoundingClientRect().width) === 140
    })
    expect(Math.round((await fill.boundingBox())!.width)).toBe(140)
    // The whole strip is measured too, so the fill is known as a share: 140 of 320 px is 43.75 %.
    const strip = await page.locator('.my-progress').boundingBox()
    expect(Math.round(strip!.width)).toBe(320)
    expect(await page.locator('.my-progress__bubble').textContent()).toBe('还差300升级')
  })

  it('moves the carousel on a swipe, wraps around, and reports taps on the centre slide', async () => {
    const { page } = phone
    const swiper = page.locator('.ls-swiper')
    const box = (await swiper.boundingBox())!
    // The height of 400 is given for a width of 750 and scales to the 390 px phone: 400 * 390 /
    // 750 = 208 px, with under 2 px allowed for rounding.
    expect(Math.abs(box.height - 400 * (390 / 750))).toBeLessThan(2)
    // The zero-based place of the active dot among its siblings, which stands for the slide in
    // view.
    const active = () => page.locator('.ls-swiper__dot--active').evaluate((el) => Array.prototype.indexOf.call(el.parentElement!.children, el))
    expect(await active()).toBe(0)
    // Drags through the midpoint in small steps, so the carousel sees a movement and not a jump,
    // then waits for the slide to settle before the dot is read.
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(from, box.y + box.height / 2)
      await page.mouse.down()
      await page.mouse.move((from + to) / 2, box.y + box.height / 2, { steps: 4 })
      await page.mouse.move(to, box.y + box.height / 2, { steps: 4 })
      await page.mouse.up()
      await page.waitForTimeout(400)
    }
    await swipe(300, 100)
    expect(await active()).toBe(1)
    // Two swipes to the right from slide 1: the first goes back to 0, the second wraps round to 2.
    await swipe(100, 300)
    await swipe(100, 300)
    expect(await active()).toBe(2)
    // the slide in view is drawn larger than its neighbours
    const scales = await page.locator('.ls-swiper__frame').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width))
    const centre = await page.locator('.ls-swiper__slide--active .ls-swiper__frame').boundingBox()
    expect(Math.round(centre!.width)).toBe(Math.round(Math.max(...scales)))
    // Both edges of the centre slide must lie within the 390 px screen.
    expect(centre!.x).toBeGreaterThan(0)
    expect(centre!.x + centre!.width).toBeLessThan(390)
    await page.mouse.click(195, box.y + box.height / 2)
    // The page's own log: changes lists the indexes in the order of the three swipes, and index 2
    // is the third poster, so the tap reached the slide in view.
    expect(await page.locator('#swiper-state').textContent()).toMatch(/changes=1,0,2 tapped=poster-3/)
    await page.screenshot({ path: join(work, 'widgets.png') })
  })

  it('uploads pictures picked in the chooser to the object store and submits their addresses', async () => {
    const { page } = phone
    // The page must have taken the token from its address before the upload starts.
    await page.waitForSelector('#token:has-text("token=yes")')
    const files = [pngFile(work, 'front.png'), pngFile(work, 'licence.png')]
    // Listening starts before the click; awaited only afterwards, the event could already have
    // passed.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.picture-grid__add').click()
    await (await chooser).setFiles(files)
    // nth counts from zero, so this waits for the second picture and thereby for both.
    await page.waitForSelector('.picture-grid__picture >> nth=1')
    expect(await page.locator('.picture-grid__count').textContent()).toBe('2/4')

    await page.locator('#submit').click()
    await page.waitForSelector('#submitted:not(:empty)', { timeout: 15_000 })
    const addresses = JSON.parse((await page.locator('#submitted').textContent())!) as string[]
    expect(addresses.length).toBe(2)
    for (const address of addresses) {
      // The addresses must be on the site's own origin, not the server's, and carry a generated
      // name in place of front.png or licence.png.
      expect(address).toMatch(new RegExp(`^${site.url}/img/[0-9a-z]{11}\\.png$`))
      const picture = await fetch(address)
      expect(picture.status).toBe(200)
      expect(Buffer.from(await picture.arrayBuffer()).equals(readFileSync(files[0]))).toBe(true)
    }
    expect(await page.locator('.loading-overlay').count()).toBe(0)
    await page.screenshot({ path: join(work, 'upload.png'), fullPage: true })

    // the remove tag's 44 px target sits on the corner and reaches outward; the rest of the picture previews
    const hits = await page.locator('.picture-grid__tile').first().evaluate((tile) => {
      const r = tile.getBoundingClientRect()
      // Asks which element is on top at a point; a hit on anything inside the remove tag counts as
      // the tag.
      const at = (x: number, y: number) => (document.elementFromPoint(x, y)?.closest('.picture-grid__remove') ? 'remove' : 'other')
      return {
        centre: at(r.left + r.width / 2, r.top + r.height / 2),
        leftHalf: at(r.left + r.width * 0.4, r.top + 6),
        corner: at(r.right - 3, r.top + 3),
        outward: at(r.right + 14, r.top - 10),
      }
    })
    // The last two points are the tag's: one just inside the corner, the other 14 px right of the
    // tile and 10 px above it. On a tile 100 px wide, leftHalf lies 40 px in and must still belong
    // to the picture.
    expect(hits).toEqual({ centre: 'other', leftHalf: 'other', corner: 'remove', outward: 'remove' })
    const tile = (await page.locator('.picture-grid__tile').first().boundingBox())!
    // A tap in the middle must open the preview and not a dialog.
    await page.mouse.click(tile.x + tile.width / 2, tile.y + tile.height / 2)
    await page.waitForSelector('.van-image-preview')
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
  })
})
