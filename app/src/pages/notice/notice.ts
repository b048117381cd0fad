import { Screen } from '@/core/screen'
import { path } from '@/core/paths'
import type { Announcement } from '@contract/content'
import { textOf } from '@/core/format'

/** An announcement card; the title is held as `text`. */
export interface AnnouncementCard {
  id: number | string
  text: string
  cover: string
  create_time: string
  status: number
}

export default class NoticeScreen extends Screen {
  announcements: AnnouncementCard[] = []
  page = 1
  /** no more pages */
  res_end = false
  loadModal = false

  override opened() {
    this.system_announcements()
  }

  override reachedBottom() {
    if (!this.res_end) this.system_announcements()
  }

  system_announcements() {
    // One page at a time: a reach-bottom while a page is loading waits for it.
    if (this.loadModal) return
    this.loadModal = true
    const page = this.page
    this.app.request<{ announcements: Announcement[] }>({
      url: path`/other/system_announcements/${page}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        this.loadModal = false
        const list = res.code === 200 ? res.data?.announcements : undefined
        if (!Array.isArray(list)) return
        if (!list.length && page > 1) {
          this.res_end = true
          return
        }
        for (const item of list) {
          if (!item || typeof item !== 'object') continue
          this.announcements.push({
            id: item.id,
            text: textOf(item.title),
            cover: textOf(item.cover),
            create_time: textOf(item.create_time),
            status: Number(item.status),
          })
        }
        this.page = page + 1
      },
      complete: () => {
        this.loadModal = false
      },
    })
  }

  open_detail(item: AnnouncementCard) {
    this.app.nav.open(path`/pages/notice/announcement_detail?id=${item.id}`)
  }
}
