import { Screen } from '@/core/screen'
import { Paginator, type PagingRules } from '@/core/paging'
import type { AnswerAt, ApiAddress } from '@contract/paths'

// Lists of money movements filtered by a period: the withdrawal histories and the reports. The
// screen chooses a start and an end day, "确定" starts over from page 1, and pages follow on scroll.

export const PERIOD_REVERSED = '开始时间不能晚于结束时间'

/** The first day the date pickers offer; the last is today. */
export const FIRST_PICKABLE_DAY = new Date(2020, 5, 15)

/** "2024-06-05" from the picker's columns ["2024", "06", "05"]. */
export function dayText(columns: readonly (string | number)[]): string {
  const [year, month, day] = columns.map((part) => String(part))
  if (!year || !month || !day) return ''
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`
}

/** Opens `item` and closes the others; a tap on the open one closes it. */
export function toggleOpen<Item extends { is_show: boolean }>(items: readonly Item[], item: Item): void {
  const open = !item.is_show
  for (const other of items) other.is_show = false
  item.is_show = open
}

/** What the period bar reads and drives on a dated list. */
export type DatedPeriod = Pick<
  DatedListScreen<unknown, ApiAddress>,
  'start_time' | 'end_time' | 'start_caption' | 'end_caption' | 'pickStart' | 'pickEnd' | 'choice_date'
>

/** A dated list of `Item`s, its pages asked for at an address of the contract. */
export abstract class DatedListScreen<Item, Address extends ApiAddress> extends Screen {
  title = ''
  start_time = ''
  end_time = ''
  /** null: nothing loaded (the empty picture) */
  records: Item[] | null = null
  loadModal = false
  start_caption = '开始时间'
  end_caption = '结束时间'
  pages = new Paginator<Item>(this.pagingRules())
  /** the empty picture's line */
  emptyCaption = '暂无记录'

  /** The address of page `page`, or null when the screen lists nothing. */
  protected abstract listUrl(page: number): Address | null

  /** The list items of an accepted answer; undefined when it carries no list. */
  protected abstract itemsOf(data: AnswerAt<Address>): Item[] | undefined

  protected pagingRules(): PagingRules<Item> {
    return {}
  }

  /** the next page to ask for */
  get page(): number {
    return this.pages.page
  }

  /** a page after the first came back empty */
  get res_end(): boolean {
    return this.pages.ended
  }

  /** The empty picture's line; none while a page is on its way or after the first page failed. */
  get emptyText(): string | null {
    return this.pages.busy || this.pages.firstFailed ? null : this.emptyCaption
  }

  override reachedBottom() {
    this.wallet_records()
  }

  pickStart(day: string) {
    this.start_time = day
  }

  pickEnd(day: string) {
    this.end_time = day
  }

  /** "确定": the chosen period from page 1; a start after the end is refused, the list kept. */
  choice_date() {
    // days are YYYY-MM-DD, so their text order is their calendar order
    if (this.start_time !== '' && this.end_time !== '' && this.start_time > this.end_time) {
      return this.app.msg(PERIOD_REVERSED)
    }
    this.startOver()
  }

  startOver() {
    this.records = null
    this.pages.reset()
    this.wallet_records()
  }

  wallet_records() {
    if (this.pages.ended || this.pages.busy) return
    const url = this.listUrl(this.pages.page)
    if (url === null) return
    this.loadModal = true
    const asked = this.pages.load(this.app, {
      url: () => url,
      items: (data) => this.itemsOf(data),
      add: (items) => {
        if (items.length === 0) return
        if (this.records === null) this.records = []
        this.records.push(...items)
      },
      complete: () => {
        this.loadModal = false
      },
    })
    if (!asked) this.loadModal = false
  }
}
