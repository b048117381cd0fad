// Every screen that shows server texts, opened on a stand-in whose texts carry live markup, overlong
// words and unusual characters: nothing runs, nothing is thrown, nothing scrolls sideways, no text is
// cut off at a box's edge, toasts stay on the phone, and the fixed bars keep their size and stay on top.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchPhone, loginInBrowser, shot, startShop, type Phone, type Shop } from '../helpers'
import { LONG_WORD } from '../../server/src/demo/hostile-seed'
import { MEMBER, writeReport } from './suite'

let shop: Shop
let phone: Phone
const dialogs: string[] = []
/**
 * Findings of all the steps gather here and are asserted once at the end, so a broken screen does
 * not hide faults on the screens after it.
 */
const failures: string[] = []
let opened = 0

const db = () => shop.server.db
/**
 * `pluck` makes `get` return the first column itself instead of a row object. With no matching row
 * it gives `undefined` in spite of the cast, so the queries count on seeded data.
 */
const one = (sql: string, ...args: unknown[]) => db().prepare(sql).pluck().get(...args) as number

beforeAll(async () => {
  shop = await startShop({ SEED_HOSTILE: '1', DEMO_ORDERS: 'on' })
  phone = await launchPhone()
  // A listener takes over the handling of dialogs, and an open one blocks the page, so each is
  // dismissed at once. Its text is kept for `inspect` to report.
  phone.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  const member = one('SELECT id FROM users WHERE mobile = ?', MEMBER)
  // goods in the cart and among the favourites, so those screens have lines
  for (const goods of db().prepare('SELECT id FROM goods WHERE is_vip = 0 AND repertory > 5 ORDER BY id LIMIT 2').pluck().all()) {
    db().prepare('INSERT INTO to_purchase (user_id, goods_id, amount) VALUES (?, ?, 1)').run(member, goods)
    db().prepare('INSERT INTO favorites (user_id, goods_id) VALUES (?, ?)').run(member, goods)
  }
  await loginInBrowser(phone.page, shop)
}, 120_000)

afterAll(async () => {
  await phone?.close()
  await shop?.close()
})

/** What is wrong with the screen on top, as the user would see it. */
function layoutFaults(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot reach this module's variables, so its helpers
  // are defined within it and it gives back plain strings. The inner `page` is the scrolling
  // element, not Playwright's page. Sideways limits allow 1 px, as the measured sizes can be
  // rounded or fractional.
  return page.evaluate(() => {
    const faults: string[] = []
    const width = innerWidth
    const height = innerHeight
    const ran = (window as unknown as { __pwned?: string[] }).__pwned
    if (ran) faults.push(`server markup ran: ${ran.join(', ')}`)
    const page = document.scrollingElement as HTMLElement
    if (page.scrollWidth > width + 1) faults.push(`the page scrolls sideways (${page.scrollWidth}px wide)`)
    const screen = [...document.querySelectorAll<HTMLElement>('[data-screen]')].pop()
    if (!screen) return [...faults, 'no screen']
    const body = screen.querySelector<HTMLElement>('.tv-screen__body')
    if (body && body.scrollWidth > body.clientWidth + 1) {
      // name the innermost boxes that reach past the phone's edge
      const clipped = (el: HTMLElement) => {
        // Content inside a box that hides or scrolls its own overflow does not widen the body, so
        // the climb looks for such a box between the element and the body.
        for (let up = el.parentElement; up && up !== body; up = up.parentElement) if (getComputedStyle(up).overflowX !== 'visible') return true
        return false
      }
      const wide = [...body.querySelectorAll<HTMLElement>('*')].filter((el) => el.getBoundingClientRect().right > width + 1 && !clipped(el))
      // A wide card holding a wide paragraph holding a wide word gives three hits; only the word
      // contains no other hit, so it alone is named.
      const innermost = wide.filter((el) => !wide.some((other) => other !== el && el.contains(other)))
      // An element without classes borrows its parent's name: a bare span in `div.card` becomes
      // `div.card > span`. The recursion ends at a classed ancestor or, past the root, at an empty
      // text.
      const name = (el: HTMLElement | null): string => (!el ? '' : el.classList.length ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : `${name(el.parentElement)} > ${el.tagName.toLowerCase()}`)
      const names = [...new Set(innermost.map(name))].slice(0, 4)
      faults.push(`the screen's content is ${body.scrollWidth}px wide (${names.join(', ')})`)
    }
    // a screen's own scrolling panes (an order list's tabs, a category's columns) scroll only up and down
    for (const pane of screen.querySelectorAll<HTMLElement>('*')) {
      if (pane === body || pane.closest('.van-tabs__wrap, .van-swipe')) continue
      const sideways = getComputedStyle(pane).overflowX
      if ((sideways !== 'auto' && sideways !== 'scroll') || pane.scrollWidth <= pane.clientWidth + 1) continue
      // a row of chips scrolls sideways by design, but no one chip is wider than the row
      const style = getComputedStyle(pane)
      const row = style.display.includes('flex') && style.flexDirection.startsWith('row')
      // In a pane of 375 px, three chips of 150 px pass, as each can be scrolled into view whole;
      // a chip of 400 px is reported, as no scroll position shows all of it. A pane that is not a
      // flex row is reported in either case.
      if (!row || [...pane.children].some((child) => child.getBoundingClientRect().width > pane.clientWidth + 1)) {
        faults.push(`${pane.tagName.toLowerCase()}.${[...pane.classList].join('.')} scrolls sideways (${pane.scrollWidth}px in ${pane.clientWidth}px)`)
      }
    }
    // text cut off at a box's edge (ellipsis aside) is text the user cannot read
    const textSticksOut = (box: HTMLElement) => {
      // The text is measured by a range around each text node, because an element's own box can be
      // wider or narrower than the words drawn in it. Only text counts, so a decoration that
      // sticks out is no fault.
      const edge = box.getBoundingClientRect()
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT)
      const range = document.createRange()
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        if (!text.textContent?.trim()) continue
        range.selectNodeContents(text)
        const drawn = range.getBoundingClientRect()
        // lines past a clamp end in an ellipsis by design
        const clamped = text.parentElement && getComputedStyle(text.parentElement).webkitLineClamp !== 'none'
        // The bottom has a wider margin of 4 px: text ending 3 px below the box passes, while text
        // ending 3 px past the right edge does not.
        if (drawn.left < edge.left - 1 || drawn.right > edge.right + 1 || (!clamped && drawn.bottom > edge.bottom + 4)) return true
      }
      return false
    }
    for (const box of screen.querySelectorAll<HTMLElement>('*')) {
      // text for screen readers only sits in a 1 px box by design
      if (box === body || box.closest('.van-swipe, .van-swipe-cell, .van-tabs__wrap, .notice-marquee, .van-image, .tv-visually-hidden')) continue
      const style = getComputedStyle(box)
      const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip'
      // `scrollWidth` counts the content a clipping box hides. A box 200 px wide with 260 px of
      // content is suspected, unless it ends its text in an ellipsis.
      const sideways = clips(style.overflowX) && style.textOverflow !== 'ellipsis' && box.scrollWidth > box.clientWidth + 1
      // a clamp to some lines ends in an ellipsis by design
      const downwards = clips(style.overflowY) && style.webkitLineClamp === 'none' && box.scrollHeight > box.clientHeight + 4
      // Overflow alone may come from a picture or an icon, so the slower text measurement then
      // decides whether words are lost. It runs just for suspected boxes.
      if ((sideways || downwards) && textSticksOut(box)) {
        faults.push(`text is cut off in ${box.tagName.toLowerCase()}.${[...box.classList].join('.')} (${box.scrollWidth}×${box.scrollHeight}px in ${box.clientWidth}×${box.clientHeight}px)`)
      }
    }
    // a toast or dialog carrying a server text stays on the phone
    for (const note of document.querySelectorAll<HTMLElement>('.van-toast, .van-dialog')) {
      const box = note.getBoundingClientRect()
      if (box.width === 0 || getComputedStyle(note).display === 'none') continue
      if (box.left < -1 || box.top < -1 || box.right > width + 1 || box.bottom > height + 1) {
        faults.push(`${note.className.split(' ')[0]} lies off the phone (${Math.round(box.left)},${Math.round(box.top)} to ${Math.round(box.right)},${Math.round(box.bottom)})`)
      } else if (textSticksOut(note)) faults.push(`the text of ${note.className.split(' ')[0]} runs past its edges`)
    }
    const bars: [selector: string, inner: string, height: number][] = [
      ['.tv-nav-bar', '.tv-nav-bar__inner', 44],
      ['.tv-home-bar', '.tv-home-bar__inner', 44],
    ]
    const fixedBars: HTMLElement[] = []
    for (const [selector, inner, expected] of bars) {
      const bar = screen.querySelector<HTMLElement>(selector)
      if (!bar) continue
      // A bar without its inner part counts as 0 px high and is therefore reported.
      const drawn = bar.querySelector<HTMLElement>(inner)?.getBoundingClientRect().height ?? 0
      if (Math.abs(drawn - expected) > 1) faults.push(`${selector} is ${drawn}px high`)
      fixedBars.push(bar)
    }
    const tabs = document.querySelector<HTMLElement>('.tv-tab-bar')
    // The tab bar is looked up in the whole document, not within the screen, so it is checked just
    // when the top screen is marked as a tab screen and the bar is displayed.
    if (tabs && getComputedStyle(tabs).display !== 'none' && screen.matches('.tv-screen--tab')) {
      const drawn = tabs.getBoundingClientRect().height
      if (Math.abs(drawn - 50) > 1) faults.push(`the tab bar is ${drawn}px high`)
      fixedBars.push(tabs)
    }
    // whatever the finger meets over a bar is the bar itself
    for (const bar of fixedBars) {
      const box = bar.getBoundingClientRect()
      // Five points along the middle line of the bar are probed. On a bar 375 px wide from the
      // left edge they lie at 30, 112.5, 187.5, 262.5 and 345 px, so something covering just one
      // end is found too.
      for (const share of [0.08, 0.3, 0.5, 0.7, 0.92]) {
        const hit = document.elementFromPoint(box.left + box.width * share, box.top + box.height / 2)
        // a dialog or sheet covers the bars by design
        if (hit && !bar.contains(hit) && !hit.closest('.van-overlay, .van-popup')) {
          faults.push(`${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')} lies over ${bar.className}`)
          break
        }
      }
    }
    // the buttons of a bar held at the bottom stay on the phone
    for (const button of screen.querySelectorAll<HTMLElement>('button, .van-button, [role="button"]')) {
      const box = button.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      let holder: HTMLElement | null = button
      // Climbs from the button to the nearest element, itself included, that is fixed, sticky or
      // pinned to the bottom. Reaching the screen means that the button scrolls with the content
      // and may well lie below the edge, so it is skipped.
      while (holder && holder !== screen) {
        const style = getComputedStyle(holder)
        if (style.position === 'fixed' || style.position === 'sticky' || (style.position === 'absolute' && style.bottom === '0px')) break
        holder = holder.parentElement
      }
      // a swipe cell's actions and a carousel's other slides wait off the side by design
      if (!holder || holder === screen || holder.closest('.van-swipe-cell__left, .van-swipe-cell__right') || button.closest('.van-swipe')) continue
      if (box.left < -1 || box.right > width + 1 || box.bottom > height + 1) {
        faults.push(`the button "${button.innerText.trim().slice(0, 12)}" of a held bar lies off the phone (${Math.round(box.left)}..${Math.round(box.right)}, bottom ${Math.round(box.bottom)})`)
      }
    }
    return faults
  })
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
  await page.waitForTimeout(300)
}

/** Checks the screen on top and files what is wrong under `label`. */
async function inspect(label: string): Promise<void> {
  const { page } = phone
  // Both marks are taken before settling, so what goes wrong while the page settles, its links are
  // tapped or the shot is taken is filed under this label and not under the next one.
  const errorsBefore = phone.errors.length
  const dialogsBefore = dialogs.length
  await settle(page)
  // the links inside server text are tapped too
  for (const link of await page.locator('[data-screen]').last().locator('.rich-text a').all()) {
    // The event is sent straight to the link, without the checks for visibility and position that
    // a real click waits for, so links scrolled out of view are tapped as well.
    await link.dispatchEvent('click').catch(() => {})
  }
  await page.waitForTimeout(100)
  // Runs of other characters become one underscore: `pages/order/order?state=0` gives
  // `pages_order_order_state_0`.
  await shot(page, label.replace(/[^\w]+/g, '_'))
  // A failing inspection, for example because a tapped link navigated away, becomes a finding
  // itself instead of ending the run.
  const found = await layoutFaults(page).catch((error: Error) => [`could not be inspected: ${error.message.split('\n')[0]}`])
  for (const error of phone.errors.slice(errorsBefore)) found.push(`uncaught page error: ${error.message}`)
  for (const text of dialogs.slice(dialogsBefore)) found.push(`a dialog opened: ${text}`)
  failures.push(...found.map((fault) => `${label}: ${fault}`))
}

// screens sure to show a seeded text: a run where they do not has tested nothing
const SHOWS_SEEDED = new Set(['pages/index/index', 'pages/category/category', 'pages/product/product', 'pages/comment/comment', 'pages/cart/cart',
  'pages/order/order', 'pages/order/order_detail', 'pages/order/createOrder', 'pages/notice/notice', 'pages/notice/announcement_detail',
  'pages/public/texts', 'pages/user/timeline', 'pages/user/user', 'pages/user/bank_card', 'pages/physical_store/physical_store',
  'pages/address/address'])

async function showsSeeded(label: string): Promise<void> {
  // Cuts the label at the first `?` or space, so both `pages/order/order?state=0` and
  // `pages/order/order_detail (from …)` give the bare path. Screens outside the set are not asked
  // for a seeded text.
  if (!SHOWS_SEEDED.has(label.split(/[? ]/)[0])) return
  const text = await phone.page.locator('[data-screen]').last().innerText().catch(() => '')
  if (!text.includes(LONG_WORD.slice(0, 20))) failures.push(`${label}: shows none of the seeded texts`)
}

/**
 * The blank page forces a fresh document; a change of the hash alone would keep the old screens. A
 * screen that is not attached in 8 seconds makes this throw, which `visit` and `reach` turn into a
 * failure.
 */
async function open(address: string): Promise<Page> {
  const { page } = phone
  await page.goto('about:blank')
  await page.goto(`${shop.url}/#/${address}`)
  opened += 1
  await page.locator(`[data-screen="${address.split('?')[0]}"]`).last().waitFor({ state: 'attached', timeout: 8000 })
  return page
}

async function visit(address: string): Promise<void> {
  try {
    await open(address)
    await inspect(address)
    await showsSeeded(address)
  } catch (error) {
    failures.push(`${address}: ${(error as Error).message.split('\n')[0]}`)
  }
}

/** A screen reached by a tap on another, the way a user gets there. */
async function reach(from: string, tap: (page: Page) => Promise<void>, screen: string, what = ''): Promise<void> {
  // The target path comes first because `showsSeeded` reads the label up to the first space.
  const label = `${screen} (from ${from}${what})`
  if (process.env.HOSTILE_ONLY && !label.includes(process.env.HOSTILE_ONLY)) return
  try {
    const page = await open(from)
    await settle(page)
    await tap(page)
    await page.locator(`[data-screen="${screen}"]`).last().waitFor({ state: 'attached', timeout: 8000 })
    opened += 1
    await inspect(label)
    await showsSeeded(label)
  } catch (error) {
    await shot(phone.page, `failed_${label.replace(/[^\w]+/g, '_')}`)
    failures.push(`${label}: ${(error as Error).message.split('\n')[0]}`)
  }
}

/**
 * Returns the tap as a function, to be run once `reach` has opened and settled the starting
 * screen.
 */
const tapText = (text: string) => (page: Page) => page.locator('[data-screen]').last().getByText(text, { exact: true }).first().click({ timeout: 8000 })

describe('hostile server texts', () => {
  it('run nothing and break no layout on any screen that shows them', async () => {
    const goods = one('SELECT goods_id FROM goods_comments GROUP BY goods_id ORDER BY COUNT(*) DESC LIMIT 1')
    const notice = one('SELECT id FROM announcements ORDER BY id LIMIT 1')
    const address = one('SELECT a.id FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.mobile = ? LIMIT 1', MEMBER)
    const addresses = [
      'pages/index/index',
      'pages/category/category',
      'pages/category/search_shop',
      'pages/product/list',
      `pages/product/product?id=${goods}`,
      `pages/comment/comment?id=${goods}`,
      'pages/cart/cart',
      'pages/order/collection_goods',
      'pages/order/order?state=0',
      'pages/order/team_order',
      'pages/notice/notice',
      `pages/notice/announcement_detail?id=${notice}`,
      'pages/public/texts?name=Vip',
      `pages/public/texts?name=${encodeURIComponent('关于Tovira')}`,
      'pages/user/timeline',
      'pages/public/customer_service',
      'pages/user/user',
      'pages/userinfo/userinfo',
      'pages/set/set',
      'pages/set/user_set',
      'pages/set/account_user',
      'pages/user/bank_card',
      'pages/bonus/withdrawal?to=Bank',
      'pages/bonus/withdrawal_list?title=Bank',
      'pages/user/extract_records',
      'pages/user/coupon',
      'pages/address/address',
      `pages/address/addressManage?id=${address}`,
      'pages/physical_store/physical_store',
      'pages/physical_store/regional_agent',
      'pages/user/friend_list',
      'pages/bonus/collapse',
      'pages/user/user_qrcode',
      `pages/user/report?title=${encodeURIComponent('钱包明细')}`,
      'pages/user/income_collect_phases',
      'pages/user/agent',
      'pages/user/transfer_account',
      'pages/user/integral_purchase',
      'pages/bonus/income_summary',
      'pages/bonus/income_summary2',
      'pages/bonus/red_envelopes',
      'pages/bonus/promotion_bonus',
      'pages/bonus/user_item',
      'pages/vip/vip',
      'pages/vip/vip_goods_list',
      'pages/vip/to_intergral',
      'pages/vip/vip_details',
      'pages/muyuncang/muyuncang',
      'pages/muyuncang/goods_order',
      'pages/muyuncang/order',
      'pages/muyuncang/bulk_purchase',
      'pages/muyuncang/open_muyuncang',
      'pages/muyuncang/muyuncang_balance_details',
      'pages/public/update',
    ]
    // HOSTILE_ONLY=<text> opens only the screens whose address holds it (while mending one)
    const only = process.env.HOSTILE_ONLY
    for (const address of addresses) if (!only || address.includes(only)) await visit(address)

    const orders = 'pages/order/order?state=0'
    await reach(orders, tapText('查看详情'), 'pages/order/order_detail')
    await reach(orders, tapText('订单备注'), 'pages/order/order_illustrate')
    await reach(orders, tapText('我要退货'), 'pages/order/return_goods')
    await reach(orders, tapText('评价晒单'), 'pages/order/goods_comment_id')
    // a slide whose link is a script address
    const scriptSlide = one("SELECT COUNT(*) FROM banners WHERE position = 1 AND sort_number < (SELECT sort_number FROM banners WHERE position = 1 AND type = 'link' LIMIT 1)")
    // The count of banners sorted before the link is also its zero-based place: with two before
    // it, `nth(2)` is the third slide. The event is dispatched because that slide may be outside
    // the visible part of the carousel.
    await reach('pages/index/index', (page) => page.locator('.home__swipe .van-swipe-item').nth(scriptSlide).dispatchEvent('click'), 'pages/public/web')
    await reach('pages/cart/cart', (page) => page.locator('[data-screen="pages/cart/cart"]').getByRole('button', { name: '去结算' }).click({ timeout: 8000 }), 'pages/order/createOrder')

    // a refusal that names the goods, shown as a toast
    const toCheckout = (page: Page) => page.locator('[data-screen="pages/cart/cart"]').getByRole('button', { name: '去结算' }).click({ timeout: 8000 })
    const soldOut = one('SELECT goods_id FROM to_purchase ORDER BY id LIMIT 1')
    // The stock stays empty from here on, so this comes after the plain checkout above. The goods
    // are already in the cart, and the refusal is awaited after the payment is confirmed.
    db().prepare('UPDATE goods SET repertory = 0 WHERE id = ?').run(soldOut)
    await reach('pages/cart/cart', async (page) => {
      await toCheckout(page)
      await page.locator('[data-screen="pages/order/createOrder"] .checkout__submit').click({ timeout: 8000 })
      await page.locator('[data-screen="pages/money/pay"]').getByRole('button', { name: '确认支付' }).click({ timeout: 8000 })
      // Waiting for the toast here makes `reach` inspect the screen soon after it has appeared, so
      // that its place and text can be measured too.
      await page.locator('.van-toast').filter({ hasText: '库存不足' }).waitFor({ timeout: 8000 })
    }, 'pages/money/pay', ', sold out')
    // Written before the assertion, so a failing run leaves its report as well.
    writeReport({ name: 'hostile', steps: opened, screens: opened, faults: {}, calls: 0, failures })
    expect(failures).toEqual([])
  }, 300_000)
})
