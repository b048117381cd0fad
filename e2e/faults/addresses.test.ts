// Every screen opened by an address whose query is missing, empty, of the wrong type, broken JSON,
// very long or percent-encoded junk: no uncaught error, no blank screen, no overlay left up.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SCREEN_ROUTES } from '../../app/src/core/catalogue'
import { launchPhone, loginInBrowser, startShop, type Phone, type Shop } from '../helpers'
import { writeReport } from './suite'

// the query names the screens read
const NAMES = ['id', 'goods_id', 'order_id', 'item_id', 'title', 'name', 'type', 'state', 'status', 'page', 'price', 'balance',
  'froze_reward', 'key', 'source', 'to', 'web_url', 'illustrate', 'prepay_id', 'package', 'order_code', 'data', 'info']

/**
 * Each pair is a label for the report and the value given to all query names at once. `null`
 * leaves out the question mark too, while the other values go into the address as they stand, so
 * they must be encoded here.
 */
const VARIANTS: [string, string | null][] = [
  ['missing', null],
  ['empty', ''],
  ['wrong type', encodeURIComponent('[object Object]')],
  ['broken JSON', encodeURIComponent('{"id":[1,')],
  ['very long', '9'.repeat(1500)],
  // not decodable, a NUL, markup
  ['percent junk', '%E0%A4%A%ZZ%00%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E'],
]

// a screen with nothing on it by design
const BLANK_BY_DESIGN = new Set(['pages/money/money'])

const PAGES = 4
let shop: Shop
const phones: Phone[] = []

beforeAll(async () => {
  shop = await startShop()
  for (let i = 0; i < PAGES; i++) phones.push(await launchPhone())
})
afterAll(async () => {
  // The list holds just the phones that were launched, so a set-up that stopped half way is still
  // cleared up.
  for (const phone of phones) await phone.close()
  await shop?.close()
})

interface Finding {
  address: string
  fault: string
}

async function openWith(page: Page, path: string, query: string | null): Promise<string | null> {
  const address = query === null ? path : `${path}?${NAMES.map((name) => `${name}=${query}`).join('&')}`
  // Going from one hash to another keeps the document alive; the blank page in between forces a
  // full load, so no screen or overlay of the last address carries over.
  await page.goto('about:blank')
  await page.goto(`${shop.url}/#/${address}`)
  const screen = page.locator(`[data-screen="${path}"]`).last()
  try {
    await screen.waitFor({ state: 'attached', timeout: 8000 })
  } catch {
    return 'the screen never appeared'
  }
  // An endless or late request is no fault by itself: after the timeout the checks go on.
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(250)
  const blank = await page.evaluate(() => {
    const top = [...document.querySelectorAll('[data-screen]')].pop() as HTMLElement | undefined
    if (!top) return true
    const box = top.getBoundingClientRect()
    // Blank means no area, or neither text nor one of the listed elements. A screen with just a
    // picture therefore counts as drawn.
    return box.width === 0 || box.height === 0 || (top.innerText.trim() === '' && !top.querySelector('img, canvas, svg, iframe, input'))
  })
  if (blank && !BLANK_BY_DESIGN.has(path)) return 'blank screen'
  const stuck = await page.locator('.van-toast--loading:visible').count()
  if (stuck) return 'loading overlay left up'
  return null
}

describe('malformed screen addresses', () => {
  it(`opens all ${SCREEN_ROUTES.length} screens with each kind of bad query`, async () => {
    for (const phone of phones) {
      await loginInBrowser(phone.page, shop)
    }
    const findings: Finding[] = []
    let opened = 0
    const queue = SCREEN_ROUTES.flatMap((route) => VARIANTS.map(([kind, value]) => ({ path: route.path, kind, value })))
    await Promise.all(
      phones.map(async (phone) => {
        // `shift` runs without an await in between, so no two phones take the same job, and a
        // quick phone simply takes more. The loop ends when the empty queue gives `undefined`.
        for (let job = queue.shift(); job; job = queue.shift()) {
          // A phone opens one address at a time, so errors past this mark are put down to the
          // current one.
          const before = phone.errors.length
          const fault = await openWith(phone.page, job.path, job.value)
          opened += 1
          const thrown = phone.errors.slice(before).map((error) => error.message)
          if (fault) findings.push({ address: `${job.path} (${job.kind})`, fault })
          for (const message of thrown) findings.push({ address: `${job.path} (${job.kind})`, fault: `uncaught: ${message}` })
        }
      }),
    )
    const failures = findings.map((finding) => `${finding.address}: ${finding.fault}`)
    writeReport({ name: 'addresses', steps: opened, screens: opened, faults: {}, calls: 0, failures })
    expect(failures).toEqual([])
  }, 600_000)
})
