/*
 * Covers answers fetched before the app's request layer is running and handed to the first call
 * that matches them. Each test plants an early read with a reply of its own, then makes the call
 * through a screen and sees whether "early" or "network" comes back. Early reads are kept on a
 * global object, which is cleared after each test. The last group covers which addresses read
 * ahead for the home screen and which pictures are picked from the answers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Screen } from '@/core/screen'
import { EARLY_READ_FRESH_MS, readEarly } from '@/core/early-reads'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { firstPictures, homeOpensFirst } from '@/boot/read-ahead'
import { API_BASE, createTestApp, ok, settle, testPath } from '../fakes'

class Probe extends Screen {
  results: string[] = []
  read(url: string, data: Record<string, unknown> = {}) {
    this.app.request({
      url: testPath(url),
      method: 'POST',
      data: data as never,
      hideLoading: true,
      // The recorded source name tells an early answer from a network one. Data may be null, hence
      // the optional access.
      success: (res) => this.results.push(`success ${(res.data as { from?: string } | null)?.from}`),
      fail: () => this.results.push('fail'),
    })
  }
}

/**
 * The reply is raw text with a status, not a parsed object, because the request layer does the
 * parsing when a call takes the early read over.
 */
const answer = (from: string): Promise<HttpResponse> => Promise.resolve({ status: 200, text: JSON.stringify({ code: 200, message: '', data: { from } }) })

/** The page's early read of `url`, answered by `reply`; what it sent is kept. */
function readAhead(url: string, token: unknown, reply: Promise<HttpResponse>, startedAt = Date.now()): HttpRequest[] {
  const sent: HttpRequest[] = []
  // The comma expression first records the request and then returns the prepared reply, so the
  // caller can inspect what was sent without a server.
  readEarly({ send: (request) => (sent.push(request), reply) }, API_BASE, url, token, startedAt)
  return sent
}

afterEach(() => {
  // An early read that no call took, as in the mismatch cases, would otherwise stay behind and
  // could answer a call of the next test.
  delete (globalThis as Record<string, unknown>).__tvEarlyReads
})

describe('an early read', () => {
  it('answers the same call once, in place of the network', async () => {
    const t = createTestApp({ routes: { '/store/settings': () => ok({ from: 'network' }) }, storage: { token: 'tk' } })
    const m = t.mount(Probe)
    const [early] = readAhead('/store/settings', 'tk', answer('early'))
    m.read('/store/settings')
    // The same call again, before the first has been answered. The early read is already used up,
    // so this one goes to the network.
    m.read('/store/settings')
    await settle()
    expect(m.results).toEqual(['success early', 'success network'])
    expect(t.server.requests).toHaveLength(1)
    // the early read went as the request layer sends a call
    const sent = Object.fromEntries(new URLSearchParams(early.body))
    expect(early).toMatchObject({ url: API_BASE + '/store/settings', method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // Comparing key lists also fixes the order of the fields. Values are left out because some,
    // such as the request id, differ from call to call.
    expect(Object.keys(sent)).toEqual(Object.keys(t.server.requests[0].fields))
    expect(sent).toMatchObject({ token: 'tk', device: 'iosapp', ver: '1.0.0' })
  })

  // Each row breaks one condition and keeps the others: the token, the absence of extra fields,
  // and the age, which is one millisecond over the limit. A mismatch is no failure; the call
  // simply goes to the server.
  it.each([
    ['another token', 'other', {}, Date.now()],
    ['fields of its own', 'tk', { page: 2 }, Date.now()],
    ['an answer gone stale', 'tk', {}, Date.now() - EARLY_READ_FRESH_MS - 1],
  ])('is left for the network when the call has %s', async (_case, token, data, startedAt) => {
    const t = createTestApp({ routes: { '/store/settings': () => ok({ from: 'network' }) }, storage: { token: 'tk' } })
    const m = t.mount(Probe)
    readAhead('/store/settings', token, answer('early'), startedAt)
    m.read('/store/settings', data)
    await settle()
    expect(m.results).toEqual(['success network'])
  })

  // The route would have answered, yet the server sees no request: a matching early read that was
  // rejected counts as the call's own failure and is not tried again over the network.
  it('that failed fails the call the way the network would', async () => {
    const t = createTestApp({ routes: { '/store/settings': () => ok({ from: 'network' }) }, storage: {} })
    const m = t.mount(Probe)
    readAhead('/store/settings', '', Promise.reject(new Error('offline')))
    m.read('/store/settings')
    await settle()
    expect(m.results).toEqual(['fail'])
    expect(t.ui.lastToast).toBe('网络异常，请稍后再试')
    expect(t.server.requests).toHaveLength(0)
  })

  it('whose answer is not JSON fails the call, as from the network', async () => {
    const t = createTestApp({ routes: {}, storage: {} })
    const m = t.mount(Probe)
    readAhead('/other/home_page', '', Promise.resolve({ status: 502, text: '<html>Bad gateway</html>' }))
    m.read('/other/home_page')
    await settle()
    expect(m.results).toEqual(['fail'])
  })
})

describe('the page reading ahead', () => {
  // The cart and user addresses give false, while a product address still reads for the home
  // screen. The last hash holds a cut-off percent escape, which decodeURIComponent rejects with an
  // error; the expected true shows that the error does not reach the page.
  it.each([
    ['', true],
    ['#/pages/index/index', true],
    ['#/pages/product/product?id=3', true],
    ['#/pages/cart/cart', false],
    ['#/pages/user/user?x=1', false],
    ['#%E0%A4%A', true],
  ])('for the address "%s" reads for the home screen: %s', (hash, expected) => {
    expect(homeOpensFirst(hash)).toBe(expected)
  })

  it('fetches the first slide and the top-level category icons, and nothing from a refusal or a malformed answer', () => {
    const banner = (position: number, photo: string) => ({ position, photo, type: 'link', value: '' })
    // Two banners share position 1 and the list starts with one at position 2. Only /img/one.svg
    // is expected, the first entry with position 1, so the list's own first entry is not the one
    // taken.
    const settings = { code: 200, data: { settings: { banner_photos: [banner(2, '/img/mall.svg'), banner(1, '/img/one.svg'), banner(1, '/img/two.svg')] } } }
    // Entries with cid 0 are the top level. The icon under cid 3 is left out, and the others keep
    // their order.
    const categories = { code: 200, data: { categories: [{ cid: 0, icon: '/img/a.svg' }, { cid: 3, icon: '/img/sub.svg' }, { cid: 0, icon: '/img/b.svg' }] } }
    expect(firstPictures('/store/settings', settings)).toEqual(['/img/one.svg'])
    expect(firstPictures('/store/categories', categories)).toEqual(['/img/a.svg', '/img/b.svg'])
    // The shapes are wrong at different depths: a refusal with good data, entries without a
    // picture, text where a list belongs, null, plain text, and no data. Each goes through both
    // addresses and must give an empty list without throwing.
    for (const bad of [{ code: 500, data: settings.data }, { code: 200, data: { settings: { banner_photos: [{ position: 1 }] }, categories: [{ cid: 0 }] } }, { code: 200, data: { settings: { banner_photos: 'x' } } }, null, 'text', { code: 200 }]) {
      expect(firstPictures('/store/settings', bad)).toEqual([])
      expect(firstPictures('/store/categories', bad)).toEqual([])
    }
  })
})
