/*
 * Covers the announcement list and the announcement detail screen against a fake server. For the
 * list, `openList` mounts the screen and waits for page 1, and the tests go on by reaching the
 * bottom and settling. For the detail, each test mounts the screen with an id and looks at what it
 * shows, above all at the difference between a notice that is gone and a load that failed.
 */
import { describe, expect, it } from 'vitest'
import NoticeScreen from '@/pages/notice/notice'
import AnnouncementDetailScreen from '@/pages/notice/announcement_detail'
import { createTestApp, ok, refuse, settle, type FakeHandler } from '../fakes'

/**
 * A status of 1 marks an ended announcement; the default 0 is a running one.
 */
const notice = (id: number, status = 0) => ({ id, title: `公告${id}`, cover: `http://shop.test/img/n${id}.png`, create_time: '2024-05-01 10:00:00', status })

async function openList(handler: FakeHandler) {
  const t = createTestApp({ routes: { '/other/system_announcements/:page': handler } })
  const m = t.mount(NoticeScreen)
  await settle()
  return { t, m }
}

/**
 * Page 1 reads the first list, and a page beyond the lists is answered with an empty one and not
 * with an error.
 */
const byPage = (...pages: unknown[][]): FakeHandler => (req) => ok({ announcements: pages[Number(req.params.page) - 1] ?? [] })

describe('announcement list', () => {
  it('appends pages with the title held as text and stops after an empty later page', async () => {
    const { t, m } = await openList(byPage([notice(1), notice(2, 1)], [notice(3)]))
    m.reachedBottom()
    await settle()
    m.reachedBottom()
    await settle()
    expect(m.res_end).toBe(true)
    // A further reach after the end must send nothing, so the request list below stops at page 3.
    m.reachedBottom()
    await settle()
    expect(t.server.requests.map((r) => r.path)).toEqual(['/other/system_announcements/1', '/other/system_announcements/2', '/other/system_announcements/3'])
    expect(m.announcements.map((a) => [a.id, a.text, a.status])).toEqual([[1, '公告1', 0], [2, '公告2', 1], [3, '公告3', 0]])
    expect(m.loadModal).toBe(false)
  })

  it('advances past an empty first page without ending the list', async () => {
    const { t, m } = await openList(byPage([], [notice(5)]))
    // An empty page 1 moves the page on to 2 but does not set res_end, so the next reach still
    // finds the notice on page 2. An empty page ends the list only later on.
    expect(m).toMatchObject({ page: 2, res_end: false, announcements: [] })
    m.reachedBottom()
    await settle()
    expect(m.announcements.map((a) => a.id)).toEqual([5])
    expect(t.server.requests).toHaveLength(2)
  })

  it('keeps the list and takes the overlay down on a refusal or failure', async () => {
    // A refusal, a transport failure and a list of the wrong type are treated alike: the page
    // stays at 1 for another try, and the overlay must not be left up.
    for (const handler of [() => refuse('系统繁忙'), () => { throw new Error('offline') }, () => ok({ announcements: 'x' })]) {
      const { m } = await openList(handler as FakeHandler)
      expect(m).toMatchObject({ page: 1, res_end: false, loadModal: false, announcements: [] })
    }
  })

  it('opens the detail of an ended announcement like any other', async () => {
    const { t, m } = await openList(byPage([notice(4, 1)]))
    m.open_detail(m.announcements[0])
    expect(t.nav.args('open')).toEqual(['/pages/notice/announcement_detail?id=4'])
  })
})

describe('announcement detail', () => {
  it('sets the title and shows content and time', async () => {
    const t = createTestApp({
      routes: { '/other/system_announcement_detail/:id': () => ok({ announcement: { title: '春节物流', content: '<p>停运</p>', create_time: '2024-02-01' } }) },
    })
    const m = t.mount(AnnouncementDetailScreen, { id: '12' })
    await settle()
    expect(t.server.requests[0]).toMatchObject({ method: 'POST', path: '/other/system_announcement_detail/12' })
    expect(t.nav.title).toBe('春节物流')
    expect(m).toMatchObject({ content: '<p>停运</p>', create_time: '2024-02-01', missing: false })
  })

  it('sends an odd id as one segment and leaves the screen blank on a refusal', async () => {
    const t = createTestApp({ routes: { '/other/system_announcement_detail/:id': () => refuse('公告不存在', 404) } })
    const m = t.mount(AnnouncementDetailScreen, { id: '1/../../user' })
    await settle()
    // The slashes in the id are escaped as %2F, so the id cannot climb to another route such as
    // user.
    expect(t.server.requests[0].url).toMatch(/\/other\/system_announcement_detail\/1%2F..%2F..%2Fuser$/)
    expect(m).toMatchObject({ title: '', content: '', missing: true })
    // The navigation title is set only once a notice has arrived; here it is never touched.
    expect(t.nav.args('setTitle')).toEqual([])
  })

  // Compare the 404 refusal above, which sets missing. These three answers do not say that the
  // notice is gone, so they must set loadFailed and leave missing false.
  it.each([
    ['a server error', () => refuse('服务器错误', 500)],
    ['an answer that is not JSON', () => ({ raw: '<html>502</html>' })],
    ['an answer without the notice', () => ok({})],
  ] as const)('%s is a failure with a retry, not a notice that is gone', async (_name, answer) => {
    const t = createTestApp({ routes: { '/other/system_announcement_detail/:id': answer } })
    const m = t.mount(AnnouncementDetailScreen, { id: '12' })
    await settle()
    expect(m).toMatchObject({ missing: false, loadFailed: true })
    // The route is replaced before the retry, so the second load gets a proper notice. As
    // loadFailed is lowered by hand, the false checked at the end shows that this load did not
    // raise it again.
    t.server.route('/other/system_announcement_detail/:id', () => ok({ announcement: { title: '春节物流', content: '<p>停运</p>', create_time: '2024-02-01' } }))
    m.loadFailed = false
    m.reloadTapped()
    await settle()
    expect(m).toMatchObject({ title: '春节物流', missing: false, loadFailed: false })
  })
})
