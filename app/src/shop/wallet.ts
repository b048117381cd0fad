import type { WalletList, WalletType } from '@contract/wallet'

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
