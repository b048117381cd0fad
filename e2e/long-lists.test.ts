// The home screen and the mall tab against answers of 50,000 goods: each draws a screenful, grows by
// a step when scrolled to its end, and keeps the goods it has drawn as they are.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, openScreen, shot } from './helpers'

const ROWS = 50_000
const live = journey()

/** 50,000 goods; each cover carries its mark and id, so a drawn goods is found whatever its card looks like */
const goods = (mark: string) =>
  Array.from({ length: ROWS }, (_, i) => ({ id: i + 1, name: `长列表商品 ${i + 1}`, cover: `/img/goods-1.svg?${mark}=${i + 1}`, price: '9.90', sales_volume: i, integral_price: 0, is_vip: 0 }))
const envelope = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, message: 'success', data }) })

const drawn = (page: Page, screen: string, mark: string) => page.locator(`[data-screen="${screen}"] img[src*="?${mark}="]`).count()
const nodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

/** Scrolls the screen to its end, as a finger would, and waits for it to grow by `step` goods. */
async function scrollToEnd(page: Page, screen: string, mark: string, to: number) {
  await page.locator(`[data-screen="${screen}"] .tv-screen__body`).evaluate((body) => {
    body.scrollTop = body.scrollHeight
    body.dispatchEvent(new Event('scroll'))
  })
  await expect.poll(() => drawn(page, screen, mark)).toBe(to)
}

/** Marks the picture of goods 1, to tell later whether it is still the same element. */
const markFirst = (page: Page, screen: string, mark: string) =>
  page.evaluate(([s, m]) => ((window as unknown as { first?: Element | null }).first = document.querySelector(`[data-screen="${s}"] img[src$="?${m}=1"]`)), [screen, mark])
const firstKept = (page: Page, screen: string, mark: string) =>
  page.evaluate(([s, m]) => {
    const now = document.querySelector(`[data-screen="${s}"] img[src$="?${m}=1"]`)
    return now !== null && now === (window as unknown as { first?: Element | null }).first
  }, [screen, mark])

describe('lists of 50,000 goods', () => {
  it('the home screen draws 20 recommended goods and a row of each floor, then 20 more at the end', async () => {
    const { page, errors } = live.phone
    await page.route('**/api/other/home_page', (route) =>
      route.fulfill(envelope({ recommended_goodses: goods('r'), recommended_vip_goodses: [], recommended_categories: ['富硒产品', '美容护肤', '体重管理'].map((name) => ({ name, goodses: goods('f') })) })),
    )
    const home = 'pages/index/index'
    await openScreen(page, live.shop, home)
    await expect.poll(() => drawn(page, home, 'r')).toBe(20)
    expect(await drawn(page, home, 'f')).toBe(60)
    const before = await nodes(page)
    expect(before).toBeLessThan(3000)
    await markFirst(page, home, 'r')
    await scrollToEnd(page, home, 'r', 40)
    await scrollToEnd(page, home, 'r', 60)
    expect(await firstKept(page, home, 'r')).toBe(true)
    await shot(page, 'long-list-home')
    expect(await nodes(page)).toBeLessThan(before + 40 * 12)
    await page.unroute('**/api/other/home_page')
    expect(errors).toEqual([])
  })

  it('the mall tab draws 20 of a page of 50,000 and grows by 20 before it asks for more', async () => {
    const { page, errors } = live.phone
    const pages: string[] = []
    await page.route('**/api/store/goodses/**', (route) => {
      const number = new URL(route.request().url()).searchParams.get('page') ?? ''
      pages.push(number)
      return route.fulfill(envelope({ goodses: number === '1' ? goods('m') : [] }))
    })
    const mall = 'pages/category/category'
    await openScreen(page, live.shop, mall)
    await expect.poll(() => drawn(page, mall, 'm')).toBe(20)
    expect(await nodes(page)).toBeLessThan(3000)
    await markFirst(page, mall, 'm')
    await scrollToEnd(page, mall, 'm', 40)
    expect(await firstKept(page, mall, 'm')).toBe(true)
    await shot(page, 'long-list-mall')
    expect(pages).toEqual(['1'])
    await page.unroute('**/api/store/goodses/**')
    expect(errors).toEqual([])
  })
})
