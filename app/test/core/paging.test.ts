/*
 * Runs the paginator inside a mounted screen against the fake server, and checks which pages are
 * requested, what lands in the list and which footer shows. setUp answers by page number, and a
 * test calls load as a scroll would, then settles so that the answer is in before the next call.
 * asked() gives the page numbers in the order the server saw them, which exposes a skipped,
 * repeated or overlapping request.
 */
import { describe, expect, it } from 'vitest'
import { Screen } from '@/core/screen'
import { path } from '@/core/paths'
import { Paginator, type PagingRules } from '@/core/paging'
import { createTestApp, ok, refuse, settle, testPath, type FakeAnswer, type FakeRequest } from '../fakes'

// A list screen as the others use it: the paginator is a field, the load a method.
class NumbersScreen extends Screen {
  numbers: number[] = []
  pages = new Paginator<number>()
  completed = 0

  load() {
    // Passes on the paginator's result: true when a request went out, false when the call was
    // turned down because one is under way or the list has ended.
    return this.pages.load(this.app, {
      url: (page) => testPath(path`/numbers/${page}`),
      // Gives undefined when the answer has no list, which the paginator counts as a failure and
      // not as an empty page.
      items: (data) => (data as { numbers?: number[] }).numbers,
      into: this.numbers,
      complete: () => {
        // Counts failed loads too, but not an answer that was dropped after a reset.
        this.completed++
      },
    })
  }
}

function setUp(answer: (page: number) => FakeAnswer | Promise<FakeAnswer>, rules?: PagingRules<number>) {
  const t = createTestApp({ routes: { '/numbers/:page': (req: FakeRequest) => answer(Number(req.params.page)) } })
  class Ruled extends NumbersScreen {
    /**
     * A subclass field is set after the parent's, so this paginator replaces the default one. load
     * reads this.pages when called and therefore uses it.
     */
    override pages = new Paginator<number>(rules)
  }
  const m = t.mount(Ruled)
  return { t, m, asked: () => t.server.requests.map((r) => Number(r.params.page)) }
}

/**
 * Page 1 gives 10 and 11, page 2 gives 20 and 21, and from page 3 on the list is empty.
 */
const pageOf = (page: number) => ok({ numbers: page <= 2 ? [page * 10, page * 10 + 1] : [] })

describe('paginator', () => {
  it('appends page after page in order and ends on an empty page after the first', async () => {
    const { m, asked } = setUp(pageOf)
    // Five loads make three requests: page 3 comes back empty and ends the list, so loads four and
    // five ask nothing.
    for (let i = 0; i < 5; i++) {
      m.load()
      await settle()
    }
    expect(m.numbers).toEqual([10, 11, 20, 21])
    expect(asked()).toEqual([1, 2, 3])
    expect(m.pages).toMatchObject({ ended: true, footer: 'noMore', busy: false })
  })

  it('asks one page at a time, with the footer in loading meanwhile', async () => {
    const { m, asked } = setUp(pageOf)
    expect(m.load()).toBe(true)
    expect(m.pages.footer).toBe('loading')
    // The first request has not settled yet, so this call is refused and not queued.
    expect(m.load()).toBe(false)
    await settle()
    expect(asked()).toEqual([1])
    // page is the next page to ask for, so it reads 2 once page 1 has arrived.
    expect(m.pages).toMatchObject({ page: 2, footer: 'more', busy: false })
  })

  it.each([
    ['a refusal', () => refuse('忙')],
    ['a 200 answer without data', () => ({ code: 200, message: 'ok', data: null })],
    ['an answer without the list', () => ok({})],
    ['a body that is not JSON', () => ({ raw: '<html>' })],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ] as const)('%s on the first page shows the failure, never the empty list, and a retry asks it again', async (_name, answer) => {
    // Read when a request is answered, so clearing it lets the same route recover for the retry.
    let failing = true
    const { m, asked } = setUp((page) => (failing ? answer() : pageOf(page)))
    m.load()
    await settle()
    // The counter stays at 1 so that the retry asks the same page. settled stays false because no
    // page has arrived yet.
    expect(m.pages).toMatchObject({ page: 1, busy: false, footer: 'failed', ended: false, firstFailed: true, settled: false })
    expect(m.completed).toBe(1)
    failing = false
    expect(m.pages.retry()).toBe(true)
    await settle()
    expect(asked()).toEqual([1, 1])
    expect(m.numbers).toEqual([10, 11])
    expect(m.pages).toMatchObject({ page: 2, footer: 'more', failed: false, firstFailed: false, settled: true })
    // Nothing has failed any more, so retry does nothing.
    expect(m.pages.retry()).toBe(false)
  })

  it('a later page that failed keeps what is shown and is asked again from its footer or the list end', async () => {
    let failing = false
    const { m, asked } = setUp((page) => (failing ? Promise.reject(new Error('offline')) : pageOf(page)))
    m.load()
    await settle()
    failing = true
    m.load()
    await settle()
    expect(m.pages).toMatchObject({ page: 2, footer: 'failed', firstFailed: false })
    failing = false
    // A plain load, as the list end makes it, also repeats the failed page: page 2 is asked twice
    // and its items are added once.
    m.load()
    await settle()
    expect(m.numbers).toEqual([10, 11, 20, 21])
    expect(asked()).toEqual([1, 2, 2])
  })

  it('an empty first page shows the end, never a spinner, and a later scroll still asks page 2', async () => {
    const { m, asked } = setUp(() => ok({ numbers: [] }))
    m.load()
    await settle()
    // The footer and ended are separate: the list looks finished, yet the next load may still ask
    // for page 2.
    expect(m.pages).toMatchObject({ footer: 'noMore', ended: false, settled: true })
    m.load()
    await settle()
    expect(m.pages).toMatchObject({ footer: 'noMore', ended: true })
    expect(asked()).toEqual([1, 2])
  })

  it('shows the end after an empty page the rules do not end on, and reopens an ended list where it stopped', async () => {
    // The counter moves only when items arrive. Page 1 is empty, so it stays at 1. Set to 2 by
    // hand, it gets [20] and moves to 3. Page 3 is empty and ends the list, and after reopen page
    // 3 is asked again.
    const { m, asked } = setUp((page) => ok({ numbers: page === 2 ? [20] : [] }), { advance: 'whenItems', isLast: (items, page) => page > 1 && items.length === 0 })
    m.load()
    await settle()
    expect(m.pages).toMatchObject({ page: 1, footer: 'noMore', ended: false, busy: false })
    m.pages.page = 2
    m.load()
    await settle()
    m.load()
    await settle()
    expect(m.pages).toMatchObject({ page: 3, footer: 'noMore', ended: true })
    expect(m.load()).toBe(false)
    m.pages.reopen()
    m.load()
    await settle()
    expect(asked()).toEqual([1, 2, 3, 3])
  })

  it.each([
    ['always', [1, 2, 3, 4]],
    ['whenItems', [1, 1, 1, 1]],
    ['unlessLast', [1, 2, 3, 4]],
  ] as const)('advance %s', async (advance, want) => {
    // an empty page 1 never ends the list; each rule moves the counter differently
    const { m, asked } = setUp(() => ok({ numbers: [] }), { advance, isLast: () => false })
    for (let i = 0; i < 4; i++) {
      m.load()
      await settle()
    }
    // With isLast never true, unlessLast moves just as always does, while whenItems asks page 1
    // four times.
    expect(asked()).toEqual(want)
  })

  it('replaces the list with page 1 after a reset when asked to, and drops the answer of the list before', async () => {
    let release: () => void = () => {}
    // The answer to page 2 is held until release is called, so it can be made to arrive after the
    // newer page 1.
    const { m } = setUp(
      (page) => (page === 2 ? new Promise((resolve) => (release = () => resolve(ok({ numbers: [99] })))) : pageOf(page)),
      { firstPageReplaces: true },
    )
    m.load()
    await settle()
    m.load() // page 2 under way
    // Must also free the paginator at once, or the load below would be refused while page 2 is
    // pending.
    m.pages.reset()
    m.load()
    await settle()
    release()
    await settle()
    expect(m.numbers).toEqual([10, 11])
    expect(m.pages).toMatchObject({ page: 2, busy: false, footer: 'more' })
    // Two completions for two answers to page 1. The late page 2 neither adds 99 nor completes.
    expect(m.completed).toBe(2)
  })
})
