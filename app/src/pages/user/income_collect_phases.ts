/*
 * Lists rewards per settlement period, a page at a time. Opening the screen and scrolling to its
 * bottom both call income_collect_phases, which lets the paginator request the next page, turns
 * the raw phases into display items and collects them in the phases array. Toggling works on that
 * same array.
 */
import { Screen } from '@/core/screen'
import { Paginator } from '@/core/paging'
import { part } from '@/core/paths'
import { toggleOpen } from '@/shop/dated-list'
import type { ScreenQuery } from '@/core/types'
import type { IncomePhase } from '@contract/wallet'

export interface PhaseItem {
  director_rewards: number | string
  proxy_rewards: number | string
  recommended_rewards: number | string
  start_time: string
  end_time: string
  is_show: boolean
}

/** The rewards of each settlement period, page by page. */
export default class IncomeCollectPhasesScreen extends Screen {
  phases: PhaseItem[] = []
  pages = new Paginator<PhaseItem>()
  loadModal = false

  override opened(query: ScreenQuery) {
    const title = query.title ?? ''
    if (title !== '') this.app.nav.setTitle(title)
    this.income_collect_phases()
  }

  get emptyText(): string {
    return this.pages.busy ? '加载中...' : '暂无收益统计'
  }

  override reachedBottom() {
    this.income_collect_phases()
  }

  income_collect_phases() {
    // Scrolling can trigger this repeatedly; the check keeps one request at a time and stops after
    // the last page.
    if (this.pages.busy || this.pages.ended) return
    this.loadModal = true
    const asked = this.pages.load(this.app, {
      // this screen never bounds the dates
      url: (page) => `/other/income_collect_phases?page=${part(page)}&start=${part('')}&end=${part('')}`,
      // An answer without a phases array yields undefined, not an empty list, so it stays
      // distinguishable from a page with no periods. Entries that are null or not objects are
      // dropped before item reads their fields.
      items: (data) => (Array.isArray(data.phases) ? data.phases.filter((p) => p && typeof p === 'object').map((p) => this.item(p)) : undefined),
      into: this.phases,
      complete: () => {
        this.loadModal = false
      },
    })
    // loadModal was raised before the call, so it has to be lowered here when load declines to
    // ask.
    if (!asked) this.loadModal = false
  }

  private item(phase: IncomePhase): PhaseItem {
    // Without usable time_nodes an empty object stands in, and both times become ''.
    const nodes: Partial<IncomePhase['time_nodes']> = phase.time_nodes && typeof phase.time_nodes === 'object' ? phase.time_nodes : {}
    return {
      director_rewards: this.app.pFloat(phase.director_rewards),
      proxy_rewards: this.app.pFloat(phase.proxy_rewards),
      recommended_rewards: this.app.pFloat(phase.recommended_rewards),
      start_time: String(nodes.start_time ?? ''),
      end_time: String(nodes.end_time ?? ''),
      is_show: false,
    }
  }

  /** Opens one period and closes the others, or closes the open one. */
  toggle(item: PhaseItem) {
    toggleOpen(this.phases, item)
  }
}
