/*
 * Sells points for an amount of money, paid through WeChat or with the payment password. buy
 * checks the amount and freezes the choices in a request; WeChat goes to send directly, the other
 * way asks for the password first and lets the dialog call send. send guards against parallel
 * purchases through buying and opens the WeChat payment page when the answer carries an order
 * code.
 */
import { Screen } from '@/core/screen'
import { path } from '@/core/paths'
import { askHasPayPassword, askPayPassword } from '@/shop/pay-password'
import type { PrepaidPurchase } from '@contract/checkout'

export interface PointsPurchaseRequest {
  sum: string
  payment_type: 'Wechat' | '0'
  wx_channel: 'wap'
  password?: string
}

export default class IntegralPurchaseScreen extends Screen {
  sum = ''
  /** points to be earned: twice the amount */
  integral_purchase = 0
  pay_type = { wechat: true, integral: false }
  pay_passcode = false
  key: Partial<PointsPurchaseRequest> = {}
  order_data: unknown = null
  limit = 0
  btn_str = '立即购买'
  /** a purchase request is under way */
  buying = false

  shown() {
    this.app.request({
      url: '/store/integral_purchase/limit',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code === 200 && res.data) this.limit = Number(res.data.limit) || 0
      },
    })
    askHasPayPassword(this.app, (has) => (this.pay_passcode = has))
  }

  input(value: string) {
    this.sum = value
    // '12.5' gives 25 and an emptied field 0; 'abc' gives NaN, which the next line shows as 0.
    const points = Number(value) * 2
    this.integral_purchase = Number.isFinite(points) ? points : 0
  }

  choose(type: 'wechat' | 'integral') {
    this.pay_type = { wechat: type === 'wechat', integral: type === 'integral' }
  }

  async buy() {
    if (this.buying) return
    // Written as a negated comparison so that NaN is refused too: 'abc' >= 2 is false, just as for
    // an empty field, which counts as 0.
    if (!(Number(this.sum) >= 2)) return this.app.msg('购买金额必须大于1元 ')
    this.key = { sum: this.sum, payment_type: this.pay_type.wechat ? 'Wechat' : '0', wx_channel: 'wap' }
    if (this.pay_type.wechat) {
      await this.send({ ...this.key } as PointsPurchaseRequest)
      return
    }
    // A copy, so a changed amount or another buy during the password dialog does not alter this
    // request.
    const request = { ...this.key } as PointsPurchaseRequest
    await askPayPassword(this.app, this.pay_passcode, (password) => this.send({ ...request, password }))
  }

  /** Sends the points purchase; resolves true on code 200. */
  send(request: PointsPurchaseRequest): Promise<boolean> {
    // Checked again because buy's own check ran before the password was asked, and buying is not
    // set during that wait.
    if (this.buying) return Promise.resolve(false)
    this.buying = true
    return new Promise((resolve) => {
      let done = false
      this.app.request({
        url: '/store/integral_purchase',
        method: 'POST',
        hideLoading: true,
        data: { ...request },
        success: (res) => {
          if (res.code === 200) {
            done = true
            this.order_data = res.data
            const prepaid = res.data as Partial<PrepaidPurchase> | null
            if (request.payment_type === 'Wechat' && prepaid?.order_code) {
              const q = prepaid.query_string_array ?? { prepay_id: '', package: '' }
              this.app.nav.open(path`/pages/user/pay_web?prepay_id=${q.prepay_id}&package=${q.package}&order_code=${prepaid.order_code}`)
            }
          }
          this.app.msg(res.message)
        },
        complete: () => {
          this.buying = false
          // Resolving in complete settles the promise after a failed request as well, with false,
          // so the caller is not left waiting.
          resolve(done)
        },
      })
    })
  }
}
