/*
 * Drives the app's content screens in one browser page: product comments, notices, a stored rich
 * text, an embedded web address and the member's mailbox. A single shop and a single logged-in
 * phone are started before the tests and shared by them, and each screen test opens its own screen
 * by address. The rich text and web address tests plant scripts that would set window.__hit, then
 * check that it stayed undefined. The last test reads the page errors gathered during the whole
 * run, so it has to stay at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { launchPhone, loginInBrowser, openScreen, startShop, type Phone, type Shop } from './helpers'

let shop: Shop
let phone: Phone
let page: Page

/** The home advertisement may float over a screen opened by its address at start: close it. */
async function closeAdvertisement() {
  // The advertisement may not be there at all, so the click gives up after a second and its
  // failure is ignored.
  await page.locator('.home__ad-close:visible').first().click({ timeout: 1000 }).catch(() => {})
}

async function open(address: string) {
  await openScreen(page, shop, address)
  // Gives a late advertisement time to appear before the attempt to close it.
  await page.waitForTimeout(300)
  await closeAdvertisement()
}

const screen = (path: string) => page.locator(`[data-screen="${path}"]`).last()

beforeAll(async () => {
  shop = await startShop()
  phone = await launchPhone()
  page = phone.page
  await loginInBrowser(page, shop)
})

afterAll(async () => {
  // If the start-up failed halfway, phone or shop is still undefined here, hence the optional
  // calls.
  await phone?.close()
  await shop?.close()
})

describe('content screens in the browser', () => {
  it("pages through a product's comments with their pictures to the end line", async () => {
    // Takes the product with the most picture comments, which gives the list something to page
    // through.
    const row = shop.server.db
      .prepare("SELECT goods_id FROM goods_comments WHERE photos NOT IN ('', '[]') GROUP BY goods_id ORDER BY COUNT(*) DESC LIMIT 1")
      .get() as { goods_id: number }
    await open(`pages/comment/comment?id=${row.goods_id}`)
    const view = screen('pages/comment/comment')
    await view.locator('.comment').first().waitFor()
    const picture = view.locator('.image-adaptation__box').first()
    await picture.waitFor()
    const box = await picture.boundingBox()
    // 500 or 250 layout units of a 750-unit-wide screen
    expect([Math.round((390 * 500) / 750), Math.round((390 * 250) / 750)]).toContain(Math.round(box!.width))
    const end = view.getByText('暂无更多评论~')
    for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
      const body = page.locator('[data-screen="pages/comment/comment"] .tv-screen__body').last()
      // Steps back from the bottom first: scrolling to the bottom when already there raises no
      // scroll event, so the next page would not be asked for. Math.max covers a list shorter than
      // the screen.
      await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 200)))
      await page.waitForTimeout(100)
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(400)
    }
    await expect.poll(() => end.isVisible()).toBe(true)
  })

  it('lists the notices, marks an ended one, and opens its rich text', async () => {
    await open('pages/notice/notice')
    const view = screen('pages/notice/notice')
    const ended = view.locator('.notice', { hasText: '活动结束' }).first()
    await ended.waitFor()
    const title = (await ended.locator('.notice__title').textContent())!.trim()
    await ended.click()
    const detail = screen('pages/notice/announcement_detail')
    await detail.locator('.rich-text').waitFor()
    await expect.poll(() => page.locator('.tv-nav-bar').last().textContent()).toContain(title)
  })

  it('shows a named text sanitised, with inert links', async () => {
    // Each planted script sets a different number, so a failure tells which one ran: 1 the click
    // handler, 2 the broken picture, 3 the script element.
    await shop.server.admin('/texts', {
      name: '更换手机号说明',
      text: '<h3>说明</h3><p onclick="window.__hit=1">正文</p><img src="/static/bg/no_network.png" onerror="window.__hit=2"><script>window.__hit=3</script><a id="away" href="https://example.com/">外链</a>',
    })
    await open(`pages/public/texts?name=${encodeURIComponent('更换手机号说明')}`)
    const text = screen('pages/public/texts').locator('.rich-text')
    await text.getByText('正文').waitFor()
    expect(await text.innerHTML()).not.toMatch(/onclick|onerror|<script/i)
    const before = page.url()
    // force skips Playwright's checks that the link can be clicked, so the click is sent in any
    // case.
    await text.locator('#away').click({ force: true })
    await text.getByText('正文').click()
    await page.waitForTimeout(300)
    expect(page.url()).toBe(before)
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  })

  it('shows an http address in a sandboxed frame and refuses a javascript: address', async () => {
    // The address belongs to the shop's own origin on purpose: without the sandbox, a frame from
    // there could read the app's localStorage.
    const address = `${shop.url}/static/bg/no_network.png`
    await open(`pages/public/web?title=${encodeURIComponent('活动')}&web_url=${encodeURIComponent(address)}`)
    const frame = screen('pages/public/web').locator('iframe')
    await frame.waitFor()
    expect(await frame.getAttribute('src')).toBe(address)
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
    const inner = page.frames().find((f) => f.url() === address)!
    // Without allow-same-origin the frame has an opaque origin, and touching localStorage throws.
    // Had it been readable, the result would be 'string' or 'object'.
    expect(await inner.evaluate(() => { try { return typeof localStorage.getItem('token') } catch { return 'blocked' } })).toBe('blocked')
    await expect.poll(() => page.locator('.web-screen__progress').last().isVisible()).toBe(false)

    await open(`pages/public/web?title=x&web_url=${encodeURIComponent('javascript:window.__hit=4')}`)
    const refused = screen('pages/public/web')
    await refused.locator('img[src="/static/bg/no_network.png"]').waitFor()
    expect(await refused.locator('iframe').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  })

  it("shows the member's mailbox with each date heading once", async () => {
    await open('pages/user/timeline')
    const heads = screen('pages/user/timeline').locator('.timeline__head')
    await heads.first().waitFor()
    const texts = await heads.allTextContents()
    expect(new Set(texts).size).toBe(texts.length)
    // More entries than headings means that some date holds several, without which the uniqueness
    // check above would be trivial.
    expect(await screen('pages/user/timeline').locator('.timeline__item').count()).toBeGreaterThan(texts.length)
  })

  it('raised no page error', () => {
    expect(phone.errors.map((e) => e.message)).toEqual([])
  })
})
