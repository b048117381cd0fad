/*
 * Runs the comment screen against a fake server and checks its paging, its handling of refused or
 * broken answers, and the reading of a comment's photos. `open` mounts the screen and waits for
 * the first request, so the tests using it begin with page 1 already answered. `pages` turns plain
 * lists into answers by page number. From there a test calls reachedBottom, settles, and reads the
 * screen's state or the requests the server recorded; without settling in between, a second reach
 * would meet a request still under way.
 */
import { describe, expect, it } from 'vitest'
import CommentScreen, { commentPictures } from '@/pages/comment/comment'
import { createTestApp, ok, refuse, settle, type FakeHandler } from '../fakes'

const comment = (n: number, photos: unknown = '[]') => ({
  id: n, avatar: `http://shop.test/img/a${n}.png`, nickname: `用户${n}`, content: `评价${n}`, create_time: '2024-05-01 10:00', photos,
})

/** Pages by number; pages beyond the table are empty. */
function pages(...lists: unknown[][]): FakeHandler {
  // Page numbers start at 1, so page 1 reads index 0. A page past the end is a successful answer
  // with an empty list, which is what tells the screen to stop.
  return (req) => ok({ comments: lists[Number(req.params.page) - 1] ?? [] })
}

async function open(handler: FakeHandler, id = '15') {
  const t = createTestApp({ routes: { '/store/goods_comment/list/:goods_id/:page': handler } })
  const m = t.mount(CommentScreen, { id })
  await settle()
  return { t, m }
}

describe('comment screen paging', () => {
  it('loads pages in order, sends the id in path and body, and ends after an empty later page', async () => {
    const { t, m } = await open(pages([comment(1), comment(2)], [comment(3)]))
    expect(m.comments?.map((c) => c.content)).toEqual(['评价1', '评价2'])
    m.reachedBottom()
    await settle()
    m.reachedBottom()
    await settle()
    expect(m.comments?.map((c) => c.content)).toEqual(['评价1', '评价2', '评价3'])
    expect(m.is_end).toBe(true)
    // The page advances on the empty answer too: three answers take it from 1 to 4. What holds
    // back a fourth request is is_end, not the page number.
    expect(m.page).toBe(4)
    m.reachedBottom()
    await settle()
    const calls = t.server.calls('/store/goods_comment/list/:goods_id/:page')
    expect(calls.map((r) => r.path)).toEqual(['/store/goods_comment/list/15/1', '/store/goods_comment/list/15/2', '/store/goods_comment/list/15/3'])
    expect(calls[0]).toMatchObject({ method: 'POST', fields: { goods_id: '15' } })
    expect(m.loadModal).toBe(false)
  })

  it('keeps the empty state for a goods without comments and then shows the end line', async () => {
    const { m } = await open(pages())
    // An empty first page leaves comments at null, which stands for the empty state, and does not
    // end the list. It takes a second empty answer, for page 2, to set is_end.
    expect(m.comments).toBeNull()
    expect(m.is_end).toBe(false)
    expect(m.page).toBe(2)
    m.reachedBottom()
    await settle()
    expect(m.comments).toBeNull()
    expect(m.is_end).toBe(true)
  })

  it('after a transport failure asks for the same page again', async () => {
    // The handler reads this flag at each request, so clearing it later lets the retry of page 2
    // succeed on the same route.
    let fail = true
    const { t, m } = await open((req) => {
      if (req.params.page === '2' && fail) throw new Error('offline')
      return pages([comment(1)], [comment(2)])(req)
    })
    m.reachedBottom()
    await settle()
    expect(t.ui.lastToast).toBe('网络异常，请稍后再试')
    expect(m.loadModal).toBe(false)
    expect(m.page).toBe(2)
    fail = false
    m.reachedBottom()
    await settle()
    expect(t.server.requests.map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(m.comments).toHaveLength(2)
  })

  it('changes nothing on a refusal or an answer without a comment list', async () => {
    for (const answer of [refuse('商品不存在'), ok({}), { raw: '<html>' }]) {
      const { m } = await open(() => answer)
      // The page stays at 1 and the list is not ended, so a later reach can ask for page 1 again.
      expect(m).toMatchObject({ comments: null, page: 1, is_end: false, loadModal: false })
    }
  })

  it('sends one request for two quick reach-bottoms and encodes the id as one segment', async () => {
    const { t, m } = await open(pages([comment(1)], [comment(2)]), '7/../1?x')
    m.reachedBottom()
    // This second call comes while page 2 is still loading and must be ignored. The two requests
    // expected are the opening one and a single one for page 2.
    m.reachedBottom()
    await settle()
    expect(t.server.requests.map((r) => r.url.split('/api')[1])).toEqual([
      '/store/goods_comment/list/7%2F..%2F1%3Fx/1',
      '/store/goods_comment/list/7%2F..%2F1%3Fx/2',
    ])
  })
})

describe('comment pictures', () => {
  // The field may arrive as JSON text or as a list. Entries that are not non-empty strings are
  // dropped, and whatever cannot be read as a list gives no pictures instead of an error.
  it.each([
    ['JSON text', '["http://x/1.png","http://x/2.png"]', ['http://x/1.png', 'http://x/2.png']],
    ['list', ['http://x/1.png', 3, null, ''], ['http://x/1.png']],
    ['broken JSON', '[http://x', []],
    ['JSON that is not a list', '{"a":1}', []],
    ['nothing', null, []],
  ])('reads %s', (_label, photos, expected) => {
    expect(commentPictures(photos)).toEqual(expected)
  })

  it('fills each comment entry with its pictures', async () => {
    const { m } = await open(pages([comment(1, '["http://x/1.png"]'), comment(2)]))
    expect(m.comments?.map((c) => c.pictures)).toEqual([['http://x/1.png'], []])
  })
})
