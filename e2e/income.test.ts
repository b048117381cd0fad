/*
 * Drives the income and report screens on one shared phone page and compares them with figures and
 * row counts from the shop's starting data. Each test logs in, then reaches its screens by address
 * or by tapping through from another screen. Paged lists are checked in two steps: ten rows on
 * opening, then a larger count after scrolling. Screens can lie stacked in the document, so
 * lookups go through `screen`, which takes the last one at a path.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journey, loginInBrowser, openScreen, screen, shot } from './helpers'

// The income, points and consumption summaries, the red-envelope income, the income per period and
// every report title, as the demo member sees them.

const live = journey()


/**
 * Each entry serves both as the `title` query value and as the expected navigation bar text, so it
 * must match the app's wording exactly. Each also needs at least one record in the starting data.
 */
const REPORT_TITLES = ['钱包明细', '资产记录', '原始积分', '消费积分', '积分记录', '提现记录', '红包明细', '总收益', '促销奖金', '服务提成']

describe('income', () => {
  it('goes from the VIP centre to the income summary and the wallet report, narrows it by category and opens a record', async () => {
    const { page, errors } = live.phone
    await loginInBrowser(page, live.shop)
    // from the VIP centre's tile: the income balance there and here is one figure
    await openScreen(page, live.shop, 'pages/vip/vip')
    const tile = screen(page, 'pages/vip/vip').locator('.vip-figure', { hasText: '我的收益' })
    // Waits for a digit before the text is turned into a number, because the tile can be on screen
    // before its figure has arrived.
    await expect.poll(() => tile.locator('.vip-figure__value').innerText()).toMatch(/\d/)
    const balance = Number(await tile.locator('.vip-figure__value').innerText())
    await tile.click()
    const summary = screen(page, 'pages/bonus/income_summary')
    // The tile's number is brought to two decimals before the comparison: 1234.5 is looked for as
    // "1234.50". `toContain` leaves room for other text around the figure.
    await expect.poll(() => summary.locator('.figure-card__figure').innerText()).toContain(balance.toFixed(2))
    await shot(page, 'income-summary')

    await summary.getByText('报表').click()
    const report = screen(page, 'pages/user/report')
    await expect.poll(() => report.locator('.report__item').count()).toBe(10)
    await shot(page, 'report-wallet')
    await report.locator('.van-dropdown-menu__title').click()
    await shot(page, 'report-categories')
    // Looked up on the whole page rather than inside `report`, so the option is found wherever the
    // dropdown renders its list.
    await page.locator('.van-dropdown-item__option', { hasText: '服务提成' }).click()
    await expect.poll(() => report.locator('.van-dropdown-menu__title').innerText()).toBe('服务提成')
    // The set folds equal names together, so it has one member only when all rows are of the
    // chosen category. An empty list gives an empty set, which does not match either, so the poll
    // also waits for the filtered rows.
    await expect.poll(async () => new Set(await report.locator('.report__name').allInnerTexts())).toEqual(new Set(['服务提成']))
    await report.locator('.report__row').first().click()
    await expect.poll(() => report.locator('.report__details').innerText()).toContain('服务提成')
    await shot(page, 'report-detail')
    expect(errors).toEqual([])
  })

  it('opens every report title with its records', async () => {
    const { page, errors } = live.phone
    await loginInBrowser(page, live.shop)
    for (const title of REPORT_TITLES) {
      await openScreen(page, live.shop, `pages/user/report?title=${encodeURIComponent(title)}`)
      const report = screen(page, 'pages/user/report')
      await expect.poll(() => report.locator('.report__item').count(), { message: title }).toBeGreaterThan(0)
      // The last title bar in the document is taken, as screens underneath may have bars of their
      // own.
      expect(await page.locator('.tv-nav-bar__title').last().innerText()).toBe(title)
      await shot(page, `report-${title}`)
    }
    // a later page comes on scrolling
    await report10More(page)
    expect(errors).toEqual([])
  })

  it('shows the red-envelope income, the income per period and the points and consumption summaries', async () => {
    const { page, errors } = live.phone
    await loginInBrowser(page, live.shop)
    await openScreen(page, live.shop, 'pages/bonus/red_envelopes')
    const envelopes = screen(page, 'pages/bonus/red_envelopes')
    await expect.poll(() => envelopes.locator('.envelopes__item').count()).toBe(10)
    expect(await envelopes.locator('.envelopes__wechat').innerText()).toContain('绑定微信')
    await shot(page, 'red-envelopes')
    await scrollUntil(page, envelopes.locator('.envelopes__item'), 20)

    await openScreen(page, live.shop, `pages/user/income_collect_phases?title=${encodeURIComponent('我的收益')}`)
    const phases = screen(page, 'pages/user/income_collect_phases')
    await expect.poll(() => phases.locator('.phases__item').count()).toBe(10)
    await shot(page, 'income-phases')
    // Ten rows from the first page plus four from the next, so this also covers a page that is not
    // full.
    await scrollUntil(page, phases.locator('.phases__item'), 14)

    await openScreen(page, live.shop, 'pages/bonus/income_summary2?froze_reward=-12.00')
    const points = screen(page, 'pages/bonus/income_summary2')
    await expect.poll(() => points.locator('.points-block').count()).toBe(3)
    // The frozen amount is the one handed over in the address above, so this checks that the query
    // value reaches its block.
    expect(await points.locator('.points-block--frozen').innerText()).toContain('-12.00')
    await shot(page, 'points-summary')

    await openScreen(page, live.shop, 'pages/bonus/user_item')
    const consumption = screen(page, 'pages/bonus/user_item')
    // Polling for this text waits for the data, which lets the next line read the same screen just
    // once.
    await expect.poll(() => consumption.innerText()).toContain('2(人)')
    expect(await consumption.innerText()).toContain('400-800-1185')
    await shot(page, 'user-item')
    expect(errors).toEqual([])
  })
})

/**
 * Scrolls the screen's body to its end until the list holds `count` items: the pointer sits over
 * the body, and the wheel is turned again while something else (a pop-up of the screen below) is
 * in front of it.
 */
async function scrollUntil(page: Page, items: Locator, count: number) {
  // 195 is the middle of the 390 px wide viewport. Wheel events go to whatever lies under the
  // pointer, so it must rest on the list.
  await page.mouse.move(195, 600)
  await expect
    .poll(async () => {
      // The count is read straight after the wheel turns, so new rows are usually seen on a later
      // poll. The match is exact: `count` must be a number the list reaches, not merely passes in
      // one jump.
      await page.mouse.wheel(0, 5000)
      return items.count()
    })
    .toBe(count)
}

/**
 * Shows that a second page is appended to the first: ten records on opening, twenty after
 * scrolling.
 */
async function report10More(page: Page) {
  await openScreen(page, live.shop, `pages/user/report?title=${encodeURIComponent('资产记录')}`)
  const report = screen(page, 'pages/user/report')
  await expect.poll(() => report.locator('.report__item').count()).toBe(10)
  await scrollUntil(page, report.locator('.report__item'), 20)
}
