import { Screen } from '@/core/screen'
import { requestNamedText } from '@/shop/named-text'
import type { ScreenQuery } from '@/core/types'

const DEFAULT_NAME = '成为代理'

/** The agent page: a server text about becoming an agent and the way to the bulk purchase. */
export default class AgentScreen extends Screen {
  name = DEFAULT_NAME
  /** the text's HTML, sanitised by the view */
  v_html = ''
  /** false when the server has no such text */
  show_html = true
  /** the text is on its way */
  loading = true

  override opened(query: ScreenQuery) {
    this.name = query.name ? query.name : DEFAULT_NAME
    this.app.nav.setTitle(this.name)
    requestNamedText(
      this.app,
      this.name,
      (html) => {
        this.show_html = html !== null
        this.v_html = html ?? ''
      },
      () => {
        this.loading = false
      },
    )
  }

  toBulkPurchase() {
    this.app.nav.open('/pages/muyuncang/bulk_purchase')
  }
}
