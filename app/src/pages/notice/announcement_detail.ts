import { Screen } from '@/core/screen'
import { part } from '@/core/paths'
import type { ScreenQuery } from '@/core/types'

export default class AnnouncementDetailScreen extends Screen {
  id = ''
  title = ''
  /** HTML, sanitised by the view */
  content = ''
  create_time = ''
  /** the announcement could not be had (bad id, refused, malformed answer) */
  missing = false

  override opened(query: ScreenQuery) {
    this.id = query.id ?? ''
    if (this.id === '') {
      this.missing = true
      return
    }
    this.app.request({
      url: `/other/system_announcement_detail/${part(this.id)}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        const item = res.code === 200 ? res.data?.announcement : undefined
        if (!item || typeof item !== 'object') {
          this.missing = true
          return
        }
        this.title = item.title == null ? '' : String(item.title)
        this.content = typeof item.content === 'string' ? item.content : ''
        this.create_time = item.create_time == null ? '' : String(item.create_time)
        this.app.nav.setTitle(this.title)
      },
    })
  }
}
