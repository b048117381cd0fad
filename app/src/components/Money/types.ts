/**
 * What an amount is on its screen: `price` a list or unit price, `total` the sum of an order or a
 * bar, `figure` the large amount a screen is about.
 */
export type MoneyRole = 'price' | 'total' | 'figure'

export interface MoneyProps {
  value: string | number | null | undefined
  role?: MoneyRole
  /** false keeps the text as it came (a screen whose form is fixed, "¥12.5 + 积分 300") */
  fixed?: boolean
  /** "-" or "+" before the symbol */
  sign?: string
  /** drawn in the text colour instead of the role's colour */
  plain?: boolean
}

/** Two decimals for a number or a numeric text; anything else as it stands. */
export function moneyText(value: MoneyProps['value'], fixed = true): string {
  if (value === null || value === undefined) return fixed ? '0.00' : ''
  const text = String(value).trim()
  if (!fixed || text === '' || !Number.isFinite(Number(text))) return text
  return Number(text).toFixed(2)
}
