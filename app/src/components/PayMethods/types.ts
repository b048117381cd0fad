/** One way to pay, as a row of `PayMethods`. */
export interface PayMethod<T extends string | number = string | number> {
  value: T
  /** the row's title, also the radio's name */
  label: string
  note: string
  /** a Vant icon name */
  icon: string
  /** the icon's disc */
  tone: 'wechat' | 'deposit' | 'wallet'
}


/** The index a key moves the choice to from `index` among `count` rows, or null for other keys. */
export function movedIndex(key: string, index: number, count: number): number | null {
  if (count === 0) return null
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return (index + 1) % count
    case 'ArrowUp':
    case 'ArrowLeft':
      return (index - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return null
  }
}

/** The shop's three ways to pay; the values are the payment screens' own type numbers. */
export const wechatPay = (): PayMethod<1> => ({ value: 1, label: '微信支付', note: '推荐使用微信支付', icon: 'wechat', tone: 'wechat' })
export const depositPay = (balance: string | number): PayMethod<3> => ({
  value: 3,
  label: '寄存余额支付',
  note: `可用余额 ¥${balance}`,
  icon: 'gold-coin',
  tone: 'deposit',
})
export const walletPay = (balance: string | number): PayMethod<0> => ({
  value: 0,
  label: '余额支付',
  note: `可用余额 ¥${balance}`,
  icon: 'balance-pay',
  tone: 'wallet',
})
