import { Screen } from '@/core/screen'
import { part, path } from '@/core/paths'
import type { Announcement } from '@contract/content'
import { recordsOf, textOf } from '@/core/format'
import { Paginator } from '@/core/paging'

/** An announcement card; the title is held as `text`. */
export interface AnnouncementCard {
  id: number | string
  text: string
  cover: string
  create_time: string
  status: number
}

const announcementCard = (item: Announcement): AnnouncementCard => ({
  id: item.id,
  text: textOf(item.title),
  cover: textOf(item.cover),
  create_time: textOf(item.create_time),
  status: Number(item.status),
})

export default class NoticeScreen extends Screen {
  announcements: AnnouncementCard[] = []
  // an empty page after the first ends the list; the counter stays on it
  pages = new Paginator<AnnouncementCard>({ advance: 'unlessLast' })

  /** the next page to ask for */
  get page() {
    return this.pages.page
  }

  /** no more pages */
  get res_end() {
    return this.pages.ended
  }

  /** a page is under way */
  get loadModal() {
    return this.pages.busy
  }

  override opened() {
    this.system_announcements()
  }

  override reachedBottom() {
    this.system_announcements()
  }

  system_announcements() {
    this.pages.load(this.app, {
      url: (page) => `/other/system_announcements/${part(page)}`,
      items: (data) => recordsOf<Announcement>(data.announcements)?.map(announcementCard),
      into: this.announcements,
    })
  }

  open_detail(item: AnnouncementCard) {
    this.app.nav.open(path`/pages/notice/announcement_detail?id=${item.id}`)
  }
}
