import { Screen } from '@/core/screen'
import type { ScreenQuery } from '@/core/types'

/** The address when it is a well-formed http(s) address, else null (script, data and other schemes refused). */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (text === '') return null
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
}

export default class WebScreen extends Screen {
  /** the address shown; null shows the empty-state picture */
  web_url: string | null = null
  title = ''
  /** loading progress of the page, 0-100 */
  progress = 0
  progress_shown = false
  progress_timer = 0

  override opened(query: ScreenQuery) {
    this.web_url = webAddress(query.web_url)
    this.title = query.title ?? ''
    if (this.web_url) this.page_started()
  }

  page_started() {
    this.progress = 8
    this.progress_shown = true
    this.clearTimer(this.progress_timer)
    // Creeps towards 90% until the page reports it has loaded.
    this.progress_timer = this.every(200, () => {
      this.progress = Math.min(90, this.progress + (90 - this.progress) * 0.12)
    })
  }

  page_loaded() {
    this.clearTimer(this.progress_timer)
    this.progress = 100
    this.after(300, () => {
      this.progress_shown = false
    })
  }
}
