import { Screen } from '@/core/screen'
import { requestNamedText } from '@/shop/named-text'
import type { ScreenQuery } from '@/core/types'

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
    requestNamedText(this.app, this.name, (html) => {
      this.show_html = html !== null
      this.v_html = html ?? ''
    })
  }
}
