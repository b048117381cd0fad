import type { ScreenApp } from '@/core/types'
import { part } from '@/core/paths'

/**
 * Asks for a named server text without a loading indicator; `found` gets its HTML, or null when the
 * server has no such text. `complete` runs however the call ended.
 */
export function requestNamedText(app: ScreenApp, name: string, found: (html: string | null) => void, complete?: () => void): void {
  app.request({
    url: `/other/texts/${part(name)}`,
    method: 'POST',
    hideLoading: true,
    success: (res) => {
      if (res.code !== 200 || !res.data || typeof res.data !== 'object') return
      const value = res.data.text
      found(value !== null && value !== undefined ? String(value) : null)
    },
    complete,
  })
}
