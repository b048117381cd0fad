import type { WalletList, WalletType } from '@contract/wallet'
import type { ScreenApp } from '@/core/types'

/**
 * The `balance` of the entry of one wallet type in `data.wallet` of `/wallet/show` or
 * `/wallet/balances`, as the server sent it; undefined when the answer holds no such entry.
 */
export function walletBalance(data: Partial<WalletList> | null | undefined, type: WalletType): string | number | undefined {
  const wallet = Array.isArray(data?.wallet) ? data.wallet : []
  const entry = wallet.find((item) => typeof item === 'object' && item !== null && item.type === type)
  const balance = entry?.balance
  return typeof balance === 'string' || typeof balance === 'number' ? balance : undefined
}

/**
 * Asks for the member's balances (`/wallet/show`) without a loading indicator; `found` gets the
 * answer's data when the server said yes, `complete` runs however the call ended.
 */
export function requestWallet(app: ScreenApp, found: (data: Partial<WalletList> | null | undefined) => void, complete?: () => void): void {
  app.request({
    url: '/wallet/show',
    method: 'POST',
    hideLoading: true,
    success: (res) => {
      if (res.code === 200) found(res.data)
    },
    complete,
  })
}
