import { Screen } from '@/core/screen'
import { path } from '@/core/paths'
import type { ScreenQuery } from '@/core/types'
import type { NamedText } from '@contract/content'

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
      complete: () => {
        this.loading = false
      },
    })
  }

  toBulkPurchase() {
    this.app.nav.open('/pages/muyuncang/bulk_purchase')
  }
}
