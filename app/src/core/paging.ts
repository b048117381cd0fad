// The one paginator of every paged list: the page counter, the busy guard, the footer state, the
// end flag and the append. A screen passes what differs: how a page is asked for, where the list
// sits in the answer, the end rule, and what a refusal leaves in the footer.
import { markRaw } from 'vue'
import type { AnswerAt, ApiAddress, FieldsAt } from '@contract/paths'
import type { ApiResponse, ScreenApp } from './types'

/**
 * State of a list footer: 'loading' only while a page is under way; 'failed' after a page that was
 * not taken in (refused, no list, no answer), which the footer offers to ask again.
 */
export type ListFooter = 'more' | 'loading' | 'noMore' | 'failed'

/** When the counter moves on after a page was answered. */
export type PageAdvance = 'always' | 'unlessLast' | 'whenItems'

export interface PagingRules<Item> {
  /** whether an answered page ends the list; default: an empty page after the first */
  isLast?(items: Item[], page: number): boolean
  /** when `page` moves on (default 'always': once per page answered) */
  advance?: PageAdvance
  /** page 1 replaces the list instead of appending to it (a reload) */
  firstPageReplaces?: boolean
}

/**
 * One load of a page. The address of page n names a path of the contract, which types the answer.
 */
export interface PageLoad<Address extends ApiAddress, Item, Answer = AnswerAt<Address>> {
  /** the address of page n, the number as a `part` in a segment or in the query */
  url(page: number): Address
  method?: 'GET' | 'POST'
  data?: FieldsAt<Address> & Record<string, unknown>
  /** default true: lists show their own footer or overlay */
  hideLoading?: boolean
  /** the page's entries in a code-200 answer; undefined when the answer holds no list */
  items(data: Answer): Item[] | undefined
  /** the list the entries go to (appended, or replaced on page 1 when the rules say so) */
  into?: Item[]
  /** instead of `into`: the screen adds the entries itself */
  add?(items: Item[], page: number): void
  /** after the page was taken in; `last` when it ended the list */
  answered?(items: Item[], page: number, last: boolean): void
  /** a refused answer (code other than 200, or no list in it) */
  refused?(res: ApiResponse<Answer>): void
  /** always, once the request is over and the paginator is idle again (not for a dropped load) */
  complete?(): void
}

/** A page under way. */
export interface PageTicket {
  page: number
  generation: number
  settled: boolean
}

/**
 * Keep it as a field of the screen model and call it from the model's methods: the navigator
 * makes the model reactive, so the paginator is reactive too and its footer reaches the view.
 *
 * ```ts
 * export default class NoticeScreen extends Screen {
 *   announcements: AnnouncementCard[] = []
 *   pages = new Paginator<AnnouncementCard>()
 *
 *   reachedBottom() { this.load() }
 *
 *   load() {
 *     this.pages.load(this.app, {
 *       url: (page) => `/other/system_announcements/${part(page)}`,
 *       items: (data) => data.announcements?.map(card),
 *       into: this.announcements,
 *     })
 *   }
 * }
 * ```
 * The view shows `model.pages.footer` in its list footer. `reset()` starts over from page 1 and
 * drops the answer of a load still under way. Screens with two requests per page use
 * `start` / `take` / `finish` directly.
 */
export class Paginator<Item = unknown> {
  /** the next page to ask for */
  page = 1
  /** a page is under way */
  busy = false
  footer: ListFooter = 'more'
  /** the end rule was met: no further page is asked until `reset` */
  ended = false
  /** bumped by `reset`, so an answer for an earlier list is dropped */
  generation = 0
  /** a page was taken in since the last `reset`: an empty list is known to be empty */
  loaded = false
  /** the last page asked was not taken in; `retry` asks it again */
  failed = false
  readonly rules: PagingRules<Item>
  /** the last `load`, kept for `retry` (raw: the screen's app and callbacks are not state) */
  private last: { app: Pick<ScreenApp, 'request'>; ask: PageLoad<ApiAddress, Item> } | null = null

  constructor(rules: PagingRules<Item> = {}) {
    this.rules = rules
  }

  /** Starts over from page 1; an answer still on its way is dropped. */
  reset(): void {
    this.page = 1
    this.busy = false
    this.ended = false
    this.footer = 'more'
    this.loaded = false
    this.failed = false
    this.generation++
  }

  /** No page came in and the last one failed: the list shows the failure, never its empty caption. */
  get firstFailed(): boolean {
    return this.failed && !this.loaded
  }

  /** A page was answered and nothing is under way: an empty list may say it is empty. */
  get settled(): boolean {
    return this.loaded && !this.busy
  }

  /** Asks the failed page again with the last load's request; false when nothing failed. */
  retry(): boolean {
    if (!this.failed || !this.last) return false
    return this.load(this.last.app, this.last.ask)
  }

  /** Lets a list that met its end ask further pages again, from the page it stopped at. */
  reopen(): void {
    this.ended = false
  }

  /** Claims the next page; undefined while a page is under way or after the end. */
  start(): PageTicket | undefined {
    if (this.busy || this.ended) return undefined
    this.busy = true
    this.failed = false
    this.footer = 'loading'
    return { page: this.page, generation: this.generation, settled: false }
  }

  /** Whether the ticket still belongs to the list shown. */
  current(ticket: PageTicket): boolean {
    return ticket.generation === this.generation
  }

  /** Takes in the entries of an answered page: end rule, footer, counter. Returns `last`. */
  take(ticket: PageTicket, items: Item[], add: (items: Item[], replace: boolean) => void): boolean {
    if (!this.current(ticket)) return false
    ticket.settled = true
    const page = ticket.page
    const last = this.rules.isLast ? this.rules.isLast(items, page) : items.length === 0 && page > 1
    add(items, page === 1 && this.rules.firstPageReplaces === true)
    this.loaded = true
    const advance = this.rules.advance ?? 'always'
    if (advance === 'always' || (advance === 'unlessLast' && !last) || (advance === 'whenItems' && items.length > 0)) {
      this.page = page + 1
    }
    this.ended = last
    // an empty page shows the end even where the rules let the list be asked again
    this.footer = last || items.length === 0 ? 'noMore' : 'more'
    return last
  }

  /**
   * Ends a load; the footer never stays in 'loading'. A page that was not taken in (refused,
   * no list, transport failure) leaves the counter where it was and the footer 'failed', so the
   * next load (or a tap on the footer) asks it again. Returns false for a dropped load.
   */
  finish(ticket: PageTicket): boolean {
    if (!this.current(ticket)) return false
    this.busy = false
    if (!ticket.settled) {
      this.failed = true
      this.footer = 'failed'
    }
    return true
  }

  /** Loads the next page through the screen's request layer; false when none was asked. */
  load<Address extends ApiAddress>(app: Pick<ScreenApp, 'request'>, ask: PageLoad<Address, Item>): boolean {
    const ticket = this.start()
    if (!ticket) return false
    this.last = markRaw({ app, ask: ask as unknown as PageLoad<ApiAddress, Item> })
    app.request({
      url: ask.url(ticket.page),
      method: ask.method ?? 'POST',
      data: ask.data,
      hideLoading: ask.hideLoading ?? true,
      success: (res) => {
        if (!this.current(ticket)) return
        const items = res.code === 200 && res.data !== null && res.data !== undefined ? ask.items(res.data) : undefined
        if (!Array.isArray(items)) return ask.refused?.(res)
        const last = this.take(ticket, items, (entries, replace) => {
          if (ask.add) return ask.add(entries, ticket.page)
          if (!ask.into) return
          if (replace) ask.into.splice(0, ask.into.length, ...entries)
          else ask.into.push(...entries)
        })
        ask.answered?.(items, ticket.page, last)
      },
      complete: () => {
        if (this.finish(ticket)) ask.complete?.()
      },
    })
    return true
  }
}
