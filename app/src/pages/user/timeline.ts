import { Screen } from '@/core/screen'
import { part } from '@/core/paths'
import type { PersonalMessage } from '@contract/content'
import { recordsOf, textOf } from '@/core/format'
import { Paginator } from '@/core/paging'

export interface TimelineEntry {
  /** the date heading, or empty when the date is already shown above */
  head: string
  message: string
  moment: string
  hms: string
  type: unknown
}

export default class TimelineScreen extends Screen {
  msg_list: TimelineEntry[] = []
  /** next entry position */
  index = 0
  /** true until the end of the list has been announced */
  is_end = true
  /** placeholder blocks shown */
  loading = true
  // no end marker: an empty page is asked again on the next scroll
  pages = new Paginator<PersonalMessage>({ isLast: () => false, advance: 'whenItems' })

  get page() {
    return this.pages.page
  }

  get loadModal() {
    return this.pages.busy
  }

  override shown() {
    this.msg_list = []
    this.index = 0
    this.pages.reset()
    this.get_message_list()
  }

  override reachedBottom() {
    this.get_message_list()
  }

  get_message_list() {
    const asked = this.pages.load(this.app, {
      url: (page) => `/message/list/${part(page)}`,
      items: (data) => (Array.isArray(data.messages) ? recordsOf<PersonalMessage>(data.messages.filter(Array.isArray).flat()) : undefined),
      add: (items) => {
        for (const item of items) this.append(item)
      },
      answered: (items) => {
        if (items.length || !this.is_end) return
        this.app.msg('已经加载全部')
        this.is_end = false
      },
      complete: () => {
        this.loading = false
      },
    })
    if (asked) this.loading = true
  }

  append(item: PersonalMessage) {
    if (!item || typeof item !== 'object') return
    const ymd = textOf(item.ymd)
    const shown = this.msg_list.some((entry) => entry.head === ymd)
    this.msg_list.splice(this.index, 0, {
      head: shown ? '' : ymd,
      message: textOf(item.message),
      moment: textOf(item.moment),
      hms: textOf(item.hms),
      type: item.type,
    })
    this.index++
  }
}
