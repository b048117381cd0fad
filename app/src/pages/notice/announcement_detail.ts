import { Screen } from '@/core/screen'
import { part } from '@/core/paths'
import type { ScreenQuery } from '@/core/types'

export default class AnnouncementDetailScreen extends Screen {
  id = ''
  title = ''
  /** HTML, sanitised by the view */
  content = ''
  create_time = ''
  /** the announcement is gone: no id, or the stand-in says there is none (404) */
  missing = false

  override opened(query: ScreenQuery) {
    this.id = query.id ?? ''
    if (this.id === '') {
      this.missing = true
      return
    }
    this.load()
  }

  override reloadTapped() {
    this.load()
  }

  /** Any other refusal, a malformed answer or no answer is a failure the member may retry. */
  load() {
    this.app.request({
      url: `/other/system_announcement_detail/${part(this.id)}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code === 404) {
          this.missing = true
          return
        }
        const item = res.code === 200 ? res.data?.announcement : undefined
        if (!item || typeof item !== 'object') {
          this.loadFailed = true
          return
        }
        this.title = item.title == null ? '' : String(item.title)
        this.content = typeof item.content === 'string' ? item.content : ''
        this.create_time = item.create_time == null ? '' : String(item.create_time)
        this.app.nav.setTitle(this.title)
      },
      fail: () => {
        this.loadFailed = true
      },
    })
  }
}
