import { Screen } from '@/core/screen'
import { path } from '@/core/paths'
import type { ScreenQuery } from '@/core/types'
import type { NamedText } from '@contract/content'

export default class TextsScreen extends Screen {
  name = ''
  /** the text's HTML, sanitised by the view */
  v_html = ''
  /** false shows the empty-state picture instead */
  show_html = true

  override opened(query: ScreenQuery) {
    this.name = query.name ?? ''
    this.app.nav.setTitle(this.name)
    if (this.name === '') {
      this.show_html = false
      return
    }
    this.app.request<NamedText>({
      url: path`/other/texts/${this.name}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code !== 200 || !res.data || typeof res.data !== 'object') return
        const value = res.data.text
        this.show_html = value !== null && value !== undefined
        this.v_html = this.show_html ? String(value) : ''
      },
    })
  }
}
