import { Screen } from '@/core/screen'
import { path } from '@/core/paths'
import type { MessagePage, PersonalMessage } from '@contract/content'
import { textOf } from '@/core/format'

export interface TimelineEntry {
  /** the date heading, or empty when the date is already shown above */
  head: string
  message: string
  moment: string
  hms: string
  type: unknown
}

export default class TimelineScreen extends Screen {
  page = 1
  msg_list: TimelineEntry[] = []
  /** next entry position */
  index = 0
  /** true until the end of the list has been announced */
  is_end = true
  /** placeholder blocks shown */
  loading = true
  loadModal = false
  /** bumped on every rebuild, so an answer for an earlier list is dropped */
  generation = 0

  override shown() {
    this.msg_list = []
    this.index = 0
    this.page = 1
    this.generation++
    this.loadModal = false
    this.get_message_list()
  }

  override reachedBottom() {
    if (!this.loadModal) this.get_message_list()
  }

  get_message_list() {
    const generation = this.generation
    this.loadModal = true
    this.loading = true
    this.app.request<MessagePage>({
      url: path`/message/list/${this.page}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (generation !== this.generation) return
        this.loadModal = false
        this.loading = false
        if (res.code !== 200) return
        const groups = res.data?.messages
        if (!Array.isArray(groups)) return
        if (!groups.some((group) => Array.isArray(group) && group.length)) {
          if (this.is_end) {
            this.app.msg('已经加载全部')
            this.is_end = false
          }
          return
        }
        for (const group of groups) {
          if (!Array.isArray(group)) continue
          for (const item of group as PersonalMessage[]) this.append(item)
        }
        this.page++
      },
      complete: () => {
        if (generation !== this.generation) return
        this.loadModal = false
        this.loading = false
      },
    })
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
