import type { ScreenApp } from '@/core/types'
import type { TotalIncomePage } from '@contract/wallet'

// The income page data both summaries wait for before they draw.

/** Asks for `/other/total_income_page`; `use` gets it only from an accepted answer that carries a record. */
export function fetchTotalIncome(app: ScreenApp, use: (data: TotalIncomePage) => void, done?: () => void): void {
  app.request({
    url: '/other/total_income_page',
    method: 'POST',
    hideLoading: true,
    success: (res) => {
      if (res.code === 200 && res.data && typeof res.data === 'object') use(res.data)
    },
    complete: done,
  })
}
