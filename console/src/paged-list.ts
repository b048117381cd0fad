import { reactive, ref, shallowRef } from 'vue'
import type { Paged } from '@contract/admin'
import { reportError } from './feedback'
import type { PageQuery } from './admin-api'

// One paginator for every list of the console: the section says how a page is asked for and which
// filters it has; this keeps the page, the size, the total, the busy flag and the refusal.

/** What a pager drives of a list. */
export interface PagedList {
  state: { page: number; size: number; total: number }
  turnTo(page: number): Promise<void>
  resize(size: number): Promise<void>
}

export function usePagedList<Item, Filters extends object>(ask: (query: PageQuery & Filters) => Promise<Paged<Item>>, filters: Filters, size = 20) {
  const state = reactive({ page: 1, size, total: 0, loading: false, failed: '' })
  const rows = shallowRef<Item[]>([])
  const query = reactive({ ...filters }) as Filters
  let asked = 0
  /** the page the rows are from, which a refused ask goes back to */
  let shown = 1
  const loaded = ref(false)

  async function load(): Promise<void> {
    const mine = ++asked
    state.loading = true
    state.failed = ''
    try {
      const answer = await ask({ ...(query as Filters), page: state.page, size: state.size })
      // a later ask (a new filter, another page) wins over one still on its way
      if (mine !== asked) return
      rows.value = answer.items
      state.total = answer.total
      shown = state.page
      loaded.value = true
    } catch (error) {
      if (mine !== asked) return
      state.failed = reportError(error)
      state.page = shown
    } finally {
      if (mine === asked) state.loading = false
    }
  }

  /** A new search starts from the first page. */
  function search(): Promise<void> {
    state.page = 1
    return load()
  }

  function turnTo(page: number): Promise<void> {
    state.page = page
    return load()
  }

  function resize(next: number): Promise<void> {
    state.size = next
    state.page = 1
    return load()
  }

  return { state, rows, query, loaded, load, search, turnTo, resize }
}
