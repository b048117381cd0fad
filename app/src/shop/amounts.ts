// Amounts the member types (withdrawals, transfers, depot purchases): each fault named on its own,
// in the order the stand-in checks them too.

export interface AmountBounds {
  /** the most the member has, e.g. the wallet balance; over it is refused with `overBalance` */
  balance?: number
  overBalance?: string
  /** the most one amount may be, in yuan */
  limit?: number
  overLimit?: string
}

/** What is wrong with a typed amount, or null: empty, not a number, not positive, decimals, balance, limit. */
export function amountFault(text: string, label: string, bounds: AmountBounds = {}): string | null {
  const value = text.trim()
  if (value === '') return `请输入${label}`
  if (/^-\d+(\.\d+)?$/.test(value)) return `${label}必须大于0`
  if (!/^\d+(\.\d+)?$/.test(value)) return `${label}必须是数字`
  if (/\.\d{3,}$/.test(value)) return `${label}最多保留两位小数，请重新输入`
  const amount = Number(value)
  if (!(amount > 0)) return `${label}必须大于0`
  if (bounds.balance !== undefined && Number.isFinite(bounds.balance) && amount > bounds.balance) {
    return bounds.overBalance ?? `${label}不能超过可用余额`
  }
  if (bounds.limit !== undefined && amount > bounds.limit) return bounds.overLimit ?? `${label}不能超过${bounds.limit}元`
  return null
}
