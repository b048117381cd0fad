import { path } from '@/core/paths'
import type { ScreenQuery } from '@/core/types'
import { DatedListScreen } from '@/shop/dated-list'
import type { ExtractRecord, ExtractRecordPage } from '@contract/wallet'

export interface WithdrawalItem {
  id: number
  /** channel word and status: "微信 已到账" */
  status: string
  create_time: string
  /** two decimals */
  amount: number | string
}

/** The withdrawals of one channel, newest first, by period. */
export default class WithdrawalListScreen extends DatedListScreen<WithdrawalItem, ExtractRecordPage> {
  override emptyCaption = '暂无提现记录'

  override opened(query: ScreenQuery) {
    this.title = query.title === 'Bank' ? 'Bank' : 'Wechat'
    this.wallet_records()
  }

  protected listUrl(page: number) {
    return path`/wallet/extract/records?page=${page}&start=${this.start_time}&end=${this.end_time}&_to=${this.title}`
  }

  protected itemsOf(data: ExtractRecordPage) {
    if (!Array.isArray(data.records)) return undefined
    return data.records.filter((r) => r && typeof r === 'object').map((record: ExtractRecord) => ({
      id: record.id,
      status: (record._to === 'Wechat' ? '微信 ' : '银行卡 ') + String(record.status ?? ''),
      create_time: String(record.create_time ?? ''),
      amount: this.app.pFloat(record.amount),
    }))
  }
}
