import { Screen } from '@/core/screen'
import { path } from '@/core/paths'
import type { ScreenQuery } from '@/core/types'
import type { FieldsAt } from '@contract/paths'

/** The payment choice of an online bulk purchase: WeChat Pay only. */
export default class BulkPayScreen extends Screen {
  /** the amount as typed on the bulk purchase screen */
  balance = '0.00'
  item_id = ''
  illustrate = ''
  /** 1: WeChat Pay, the only choice */
  payType = 1
  /** the purchase request is under way */
  paying = false

  opened(query: ScreenQuery) {
    if (query.balance !== undefined) this.balance = query.balance
    this.item_id = query.item_id ?? ''
    this.illustrate = query.illustrate ?? ''
  }

  deposit_purchase() {
    if (this.paying) return
    this.paying = true
    const data: FieldsAt<'/deposit/purchase'> = {
      item_id: this.item_id,
      payment_type: 'Wechat',
      illustrate: this.illustrate,
      // the amount as the member confirmed it, as its number reads
      sum: String(Number(this.balance)),
      wx_channel: 'wap',
    }
    this.app.request({
      url: '/deposit/purchase',
      changes: true,
      method: 'POST',
      hideLoading: true,
      data: { ...data },
      success: (res) => {
        this.app.msg(res.message)
        if (res.code !== 200) return
        const prepaid = res.data
        const query = prepaid?.query_string_array
        this.app.nav.replace(
          path`/pages/muyuncang/pay_web?prepay_id=${query?.prepay_id ?? ''}&package=${query?.package ?? ''}&order_code=${prepaid?.order_code ?? ''}`,
        )
      },
      complete: () => {
        this.paying = false
      },
    })
  }
}
