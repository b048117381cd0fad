/*
 * Covers the screen that shows a named text from the server and the screen that shows an outside
 * web page. `openText` mounts the first with a handler for its route and settles, so the tests
 * read the state after the answer. For the web screen the tests check which addresses are let
 * through, then follow its progress bar on a fake clock.
 */
import { describe, expect, it, vi } from 'vitest'
import TextsScreen from '@/pages/public/texts'
import WebScreen, { webAddress } from '@/pages/public/web'
import { createTestApp, ok, refuse, settle, type FakeHandler } from '../fakes'

async function openText(name: string | undefined, handler: FakeHandler) {
  const t = createTestApp({ routes: { '/other/texts/:name': handler } })
  // An undefined name mounts the screen with no name parameter at all, which is the case tested
  // last in the next group.
  const m = t.mount(TextsScreen, name === undefined ? {} : { name })
  await settle()
  return { t, m }
}

describe('text screen', () => {
  it('titles the screen with the name and requests the text by it', async () => {
    const { t, m } = await openText('Vip', () => ok({ name: 'Vip', text: '<p>章程</p>' }))
    expect(t.nav.title).toBe('Vip')
    expect(t.server.requests[0]).toMatchObject({ method: 'POST', path: '/other/texts/Vip' })
    expect(m).toMatchObject({ v_html: '<p>章程</p>', show_html: true })
  })

  it('encodes a name holding path characters as one segment', async () => {
    const { t } = await openText('关于Tovira/../x?y', () => ok({ text: '' }))
    expect(t.server.requests[0].url).toBe('http://shop.test/api/other/texts/%E5%85%B3%E4%BA%8ETovira%2F..%2Fx%3Fy')
  })

  // The rows differ in show_html. A successful answer without a text turns it off, which is the
  // empty state; a refusal or failure leaves it on with an empty v_html.
  it.each([
    ['a null text', () => ok({ text: null }), { show_html: false, v_html: '' }],
    ['an answer without text', () => ok({ name: 'x' }), { show_html: false, v_html: '' }],
    ['a refusal', () => refuse('文本名称不正确'), { show_html: true, v_html: '' }],
    ['a transport failure', () => { throw new Error('offline') }, { show_html: true, v_html: '' }],
    ['a body that is not JSON', () => ({ raw: 'oops' }), { show_html: true, v_html: '' }],
  ])('after %s shows %o', async (_label, handler, state) => {
    const { m } = await openText('Vip', handler as FakeHandler)
    expect(m).toMatchObject(state)
  })

  it('shows the empty state without a request when no name is given', async () => {
    const { t, m } = await openText(undefined, () => ok({ text: 'x' }))
    // Without a name there is nothing to ask for, so the text the handler would have given is
    // never fetched.
    expect(t.server.requests).toHaveLength(0)
    expect(m.show_html).toBe(false)
  })
})

describe('web screen', () => {
  // Only complete http and https addresses pass, and they come back in parsed form: blanks trimmed
  // and a bare host given its slash. Other schemes, in whatever letter case, a host without a
  // scheme and a scheme without a host all give null.
  it.each([
    ['https://shop.example.com/a?b=1&c=2#top', 'https://shop.example.com/a?b=1&c=2#top'],
    ['  http://example.com  ', 'http://example.com/'],
    ['javascript:alert(document.cookie)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['weixin://dl/scan', null],
    ['www.example.com', null],
    ['http://', null],
    ['', null],
    [undefined, null],
  ])('address %s shows %s', (input, shown) => {
    expect(webAddress(input)).toBe(shown)
    // The screen is mounted with the same input to show that it goes through webAddress and keeps
    // its title even when the address is refused.
    const t = createTestApp()
    const m = t.mount(WebScreen, input === undefined ? { title: '活动' } : { web_url: input, title: '活动' })
    expect(m.web_url).toBe(shown)
    expect(m.title).toBe('活动')
  })

  it('runs the progress bar until the page has loaded', () => {
    vi.useFakeTimers()
    try {
      const t = createTestApp()
      const m = t.mount(WebScreen, { web_url: 'https://example.com' })
      expect(m.progress_shown).toBe(true)
      vi.advanceTimersByTime(2000)
      // While loading, the bar creeps forward but stays below 90; reaching 100 is left to
      // page_loaded.
      expect(m.progress).toBeGreaterThan(8)
      expect(m.progress).toBeLessThan(90)
      m.page_loaded()
      expect(m.progress).toBe(100)
      vi.advanceTimersByTime(300)
      expect(m.progress_shown).toBe(false)
      // More time passes after the bar is hidden, to show that the creeping has stopped and does
      // not move progress off 100.
      vi.advanceTimersByTime(2000)
      expect(m.progress).toBe(100)
    } finally {
      vi.useRealTimers()
    }
  })
})
