/*
 * Checks how usePagedList builds its queries, orders overlapping answers and recovers from a
 * refusal. Each test drives the list through a fake source whose promises it settles by hand, so
 * the order of arrival is exact and no timers or network are involved.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Paged } from '@contract/admin'

// Stands in for the real feedback module, so no Element Plus message is raised and `failed` holds
// the plain error text.
vi.mock('../src/feedback', () => ({ reportError: (error: unknown) => (error instanceof Error ? error.message : 'failed') }))
const { usePagedList } = await import('../src/paged-list')

interface Ask {
  page: number
  size: number
  mobile: string
}

/** A list source whose answers the test releases in any order. */
function source() {
  const asks: { query: Ask; answer: (page: Paged<string>) => void; fail: (error: Error) => void }[] = []
  // The promise executor runs at once, so an ask is recorded before the call returns.
  const ask = (query: Ask) => new Promise<Paged<string>>((answer, fail) => asks.push({ query, answer, fail }))
  return { asks, ask }
}

const page = (items: string[], total = items.length): Paged<string> => ({ page: 1, size: 20, total, items })

describe('the console paginator', () => {
  it('asks with the filters and the page, and a new search starts again from page 1', async () => {
    const { asks, ask } = source()
    const list = usePagedList(ask, { mobile: '138' })
    // Left unanswered on purpose: load reaches `ask` before its first await, so the query can be
    // read straight away.
    void list.turnTo(3)
    expect(asks[0].query).toEqual({ mobile: '138', page: 3, size: 20 })
    list.query.mobile = '139'
    void list.search()
    expect(asks[1].query).toEqual({ mobile: '139', page: 1, size: 20 })
    void list.resize(50)
    expect(asks[2].query).toEqual({ mobile: '139', page: 1, size: 50 })
  })

  it('keeps the answer of the last ask when an earlier one arrives later', async () => {
    const { asks, ask } = source()
    const list = usePagedList(ask, { mobile: '' })
    const first = list.load()
    const second = list.turnTo(2)
    asks[1].answer(page(['second'], 30))
    await second
    // The first ask holds number 1 while the latest is 2, so its rows and total are dropped.
    asks[0].answer(page(['first'], 10))
    await first
    expect(list.rows.value).toEqual(['second'])
    expect(list.state).toMatchObject({ page: 2, total: 30, loading: false, failed: '' })
  })

  it('keeps the rows it had and says what failed when an ask is refused', async () => {
    const { asks, ask } = source()
    const list = usePagedList(ask, { mobile: '' })
    const done = list.load()
    asks[0].answer(page(['kept']))
    await done
    const refused = list.turnTo(2)
    asks[1].fail(new Error('mobile must be digits'))
    await refused
    expect(list.rows.value).toEqual(['kept'])
    // turnTo had set page 2; the refusal puts back 1, the page the kept rows came from.
    expect(list.state).toMatchObject({ page: 1, loading: false, failed: 'mobile must be digits' })
  })
})
