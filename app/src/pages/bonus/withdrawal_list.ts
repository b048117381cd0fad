/*
 * Supplies the withdrawal-specific parts of a dated list: the address of a page and the conversion
 * of its records. The base class DatedListScreen holds the period and the loading. The title set
 * on opening is also the channel filter, so it has to be set before wallet_records runs.
 */
import { part } from '@/core/paths'
import type { ScreenQuery } from '@/core/types'
import { DatedListScreen } from '@/shop/dated-list'
import type { ExtractRecord, ExtractRecordPage } from '@contract/wallet'
import type { AddressOf } from '@contract/paths'

export interface WithdrawalItem {
  id: number
  /** channel word and status: "微信 已到账" */
  status: string
  create_time: string
  /** two decimals */
  amount: number | string
}

/** The withdrawals of one channel, newest first, by period. */
export default class WithdrawalListScreen extends DatedListScreen<WithdrawalItem, AddressOf<'/wallet/extract/records'>> {
  override emptyCaption = '暂无提现记录'

  override opened(query: ScreenQuery) {
    // Anything other than 'Bank' lists the WeChat withdrawals.
    this.title = query.title === 'Bank' ? 'Bank' : 'Wechat'
    this.wallet_records()
  }

  protected listUrl(page: number): AddressOf<'/wallet/extract/records'> | null {
    return `/wallet/extract/records?page=${part(page)}&start=${part(this.start_time)}&end=${part(this.end_time)}&_to=${part(this.title)}`
  }

  protected itemsOf(data: ExtractRecordPage) {
    // Undefined marks an answer without a list, as distinct from an empty page.
    if (!Array.isArray(data.records)) return undefined
    return data.records.filter((r) => r && typeof r === 'object').map((record: ExtractRecord) => ({
      id: record.id,
      status: (record._to === 'Wechat' ? '微信 ' : '银行卡 ') + String(record.status ?? ''),
      create_time: String(record.create_time ?? ''),
      amount: this.app.pFloat(record.amount),
    }))
  }
}
