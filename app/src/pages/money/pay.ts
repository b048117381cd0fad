/*
 * Takes a prepared purchase from the screen query and pays for it by WeChat, wallet or deposit
 * balance. Each showing reads the balances, the points and whether a pay password exists.
 * Confirming checks the points first, then sends a WeChat purchase at once or a balance purchase
 * by way of the password dialog. Both ways end in one request, guarded by a shared busy flag, and
 * its success decides the next screen.
 */
import { Screen } from '@/core/screen'
import { path } from '@/core/paths'
import { parseJson } from '@/core/format'
import { storedCartLines } from '@/shop/cart-lines'
import { askHasPayPassword, askPayPassword } from '@/shop/pay-password'
import { requestWallet } from '@/shop/wallet'
import type { ScreenQuery } from '@/core/types'
import type { PrepaidPurchase, PurchaseRequest } from '@contract/checkout'

/** 1 WeChat Pay, 0 wallet balance, 3 deposit balance. */
export type PayType = 1 | 0 | 3

export default class PayScreen extends Screen {
  payType: PayType = 1
  price = '0.00'
  key: Partial<PurchaseRequest> = {}
  /** deposit balance */
  balance: string | number = '0.00'
  show_balance = false
  /** wallet balance */
  s_balance: string | number = 0
  pay_passcode = false
  /** the member's points (消费积分 + 原始积分, what a points price draws on); null until read */
  points: number | null = null
  order_data: unknown = null
  /** a purchase request is under way */
  paying = false

  opened(query: ScreenQuery) {
    this.price = query.price ?? '0.00'
    const key = parseJson<unknown>(query.key, {})
    // null and arrays also have typeof 'object', so they are ruled out by name; whatever is not a
    // plain record becomes an empty one.
    this.key = key && typeof key === 'object' && !Array.isArray(key) ? (key as Partial<PurchaseRequest>) : {}
    this.app.storage.get('payments_type')
  }

  shown() {
    this.wallet_show()
    this.get_pay_passcode()
  }

  wallet_show() {
    requestWallet(this.app, (data) => {
      const wallet = data?.wallet
      if (!Array.isArray(wallet)) return
      const deposit = wallet.find((w) => w?.type === '寄存余额')
      const cash = wallet.find((w) => w?.type === '钱包余额')
      if (deposit) {
        this.balance = deposit.balance
        // One line with a points price is enough to hide the deposit balance: a deposit of 50
        // shows for ordinary goods but not when a line has integral_price 10.
        const hasPoints = storedCartLines(this.app.storage.get('goods_item')).some((l) => Number(l.integral_price) > 0)
        this.show_balance = Number(deposit.balance) > 0 && !hasPoints
      }
      if (cash) this.s_balance = cash.balance
      const held = wallet.filter((w) => w?.type === '消费积分' || w?.type === '原始积分')
      // With neither points entry in the answer, points keeps its earlier value; while that is
      // null, confirm skips the points check.
      if (held.length) this.points = held.reduce((sum, w) => sum + (Number(w.balance) || 0), 0)
    })
  }

  /** The points the goods being paid for cost. */
  get pointsNeeded(): number {
    // Price times number, summed over the lines: two pieces at 30 points and one at 15 need 75. A
    // value that is not a number counts as 0.
    return storedCartLines(this.app.storage.get('goods_item')).reduce((sum, l) => sum + (Number(l.integral_price) || 0) * (Number(l.number) || 0), 0)
  }

  get_pay_passcode() {
    askHasPayPassword(this.app, (has) => (this.pay_passcode = has))
  }

  /** The wallet row shows when the wallet balance is not 0. */
  get showWallet(): boolean {
    // Compared as a number, so '0.00' hides the row just as 0 does.
    return Number(this.s_balance) !== 0 && this.s_balance !== ''
  }

  choose(type: PayType) {
    this.payType = type
  }

  confirm() {
    if (this.paying) return
    // said before anything is sent; the stand-in refuses it too
    if (this.points !== null && this.pointsNeeded > this.points) return this.app.msg('积分不足')
    if (this.payType === 1) {
      void this.store_purchase('Wechat')
      return
    }
    void this.payPassword()
  }

  /**
   * The password answer already held decides how the dialog opens, while a new read is started for
   * later.
   */
  async payPassword() {
    const type = this.payType as 0 | 3
    const hasPassword = this.pay_passcode
    // the fresh answer serves the next tap
    this.get_pay_passcode()
    await askPayPassword(this.app, hasPassword, (password) => this.getPay(type, password))
  }

  /** The dialog's password: sends the balance purchase; true when it went through. */
  getPay(type: 0 | 3, password: string): Promise<boolean> {
    return this.store_purchase(type, password)
  }

  /** Sends the purchase; resolves true on code 200. */
  store_purchase(type: 'Wechat' | 0 | 3, password?: string): Promise<boolean> {
    if (this.paying) return Promise.resolve(false)
    this.paying = true
    // payment_type comes after the spread so that the chosen way wins over one in the query's key.
    // A password in the key is dropped, and only a balance purchase gets one, from the dialog.
    const data: Record<string, unknown> = { ...this.key, payment_type: type }
    delete data.password
    if (type !== 'Wechat') data.password = password ?? ''
    return new Promise((resolve) => {
      // Set only on code 200 and read in complete, so a refused purchase resolves false instead of
      // rejecting.
      let done = false
      this.app.request({
        url: '/store/purchase',
        changes: true,
        method: 'POST',
        hideLoading: true,
        data,
        success: (res) => {
          if (res.code !== 200) {
            this.app.msg(res.message)
            return
          }
          done = true
          this.order_data = res.data
          if (type === 0) {
            this.app.msg('支付成功')
            this.app.nav.replace('/pages/money/paySuccess')
          } else if (type === 3) {
            this.app.msg('支付成功')
            this.app.nav.replace('/pages/muyuncang/goods_order')
          } else {
            const prepaid = res.data as Partial<PrepaidPurchase> | null
            // Without prepay data the payment page still opens, with empty values in its address.
            const query = prepaid?.query_string_array ?? { prepay_id: '', package: '' }
            this.app.nav.open(
              path`/pages/public/pay_web?prepay_id=${query.prepay_id}&package=${query.package}&order_code=${prepaid?.order_code ?? ''}`,
            )
            this.app.msg(res.message)
          }
        },
        complete: () => {
          this.paying = false
          resolve(done)
        },
      })
    })
  }
}
