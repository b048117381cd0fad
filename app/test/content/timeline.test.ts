/*
 * Checks the message timeline: date headings across pages, the notice at the end, rebuilding on
 * show, and failures. `open` mounts the screen and settles, by default with two pages of messages,
 * so tests start with page 1 in place. Page numbers, the list and the running heading belong
 * together: a rebuild has to reset all of them, and an answer meant for the old list must not
 * reach the new one.
 */
import { describe, expect, it } from 'vitest'
import TimelineScreen from '@/pages/user/timeline'
import { createTestApp, ok, refuse, settle, type FakeHandler } from '../fakes'

const msg = (ymd: string, hms: string, message = `${ymd} ${hms}`) => ({ id: 0, ymd, moment: '上午', hms, title: '', message, type: 1 })

/**
 * Pages hold groups by date, and groups hold messages. The date 2024-05-02 runs on from page 1 to
 * page 2, so its heading must not be drawn again there.
 */
const PAGES = [
  [[msg('2024-05-03', '10:00'), msg('2024-05-03', '09:00')], [msg('2024-05-02', '20:00')]],
  [[msg('2024-05-02', '08:00')], [msg('2024-05-01', '07:00')]],
]

const byPage = (pages: unknown[]): FakeHandler => (req) => ok({ messages: pages[Number(req.params.page) - 1] ?? [] })

async function open(handler: FakeHandler = byPage(PAGES)) {
  const t = createTestApp({ routes: { '/message/list/:page': handler } })
  const m = t.mount(TimelineScreen)
  await settle()
  return { t, m }
}

describe('timeline', () => {
  it('shows each date heading once, above its first message, across pages', async () => {
    const { m } = await open()
    m.reachedBottom()
    await settle()
    expect(m.msg_list.map((e) => [e.head, e.hms])).toEqual([
      ['2024-05-03', '10:00'],
      ['', '09:00'],
      ['2024-05-02', '20:00'],
      ['', '08:00'],
      ['2024-05-01', '07:00'],
    ])
    // After five messages index is 5, and page 3 is the next one to ask for.
    expect(m).toMatchObject({ page: 3, index: 5, loading: false, loadModal: false })
  })

  it('announces the end once per visit and keeps asking on later scrolls', async () => {
    const { t, m } = await open()
    // The first reach loads page 2 and the other three ask for page 3, which is empty. An empty
    // answer does not advance the page, and the toast comes with the first of them only.
    for (let i = 0; i < 4; i++) {
      m.reachedBottom()
      await settle()
    }
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['已经加载全部'])
    expect(t.server.requests.map((r) => r.path)).toEqual(['/message/list/1', '/message/list/2', '/message/list/3', '/message/list/3', '/message/list/3'])
    expect(m.page).toBe(3)
  })

  it('rebuilds from page 1 on every show', async () => {
    const { t, m } = await open()
    m.reachedBottom()
    await settle()
    t.show(m)
    await settle()
    // Three messages, not five or eight: the list starts over with page 1 instead of adding to
    // what was there.
    expect(m.msg_list).toHaveLength(3)
    expect(m.msg_list[0].head).toBe('2024-05-03')
    expect(t.server.requests.at(-1)?.path).toBe('/message/list/1')
  })

  it('drops the answer of a list that was rebuilt while it was loading', async () => {
    let release: () => void = () => {}
    // Holds back the answer to the first request alone. Showing the screen again sends a second
    // one, which is answered at once; only then is the first released.
    const gate = new Promise<void>((resolve) => (release = resolve))
    let first = true
    const { t, m } = await open(async (req) => {
      if (first) {
        first = false
        await gate
      }
      return byPage(PAGES)(req)
    })
    t.show(m)
    await settle()
    release()
    await settle()
    // Had the late answer been accepted, the same three messages would stand here twice and the
    // page would have moved past 2.
    expect(m.msg_list.map((e) => e.hms)).toEqual(['10:00', '09:00', '20:00'])
    expect(m.page).toBe(2)
  })

  it('turns placeholders and overlay off and keeps the list on a refusal or transport failure', async () => {
    for (const handler of [() => refuse('请先登录', 400), () => { throw new Error('offline') }, () => ok({})]) {
      const { m } = await open(handler as FakeHandler)
      // Here is_end is true after a failed load as well, while page stays at 1.
      expect(m).toMatchObject({ loading: false, loadModal: false, page: 1, msg_list: [], is_end: true })
    }
  })
})
