import { part } from '@/core/paths'
import type { ScreenQuery } from '@/core/types'
import { DatedListScreen, toggleOpen } from '@/shop/dated-list'
import type { ExtractRecord, ExtractRecordPage } from '@contract/wallet'
import type { AddressOf } from '@contract/paths'

export interface ExtractItem {
  id: number
  /** the card's bank, or "微信零钱" */
  bank_name: string
  status: string
  create_time: string
  /** two decimals */
  amount: number | string
  is_show: boolean
}

const LISTED_TITLE = '提现记录'

/** Every withdrawal of the member, newest first, by period; only the title "提现记录" lists them. */
export default class ExtractRecordsScreen extends DatedListScreen<ExtractItem, AddressOf<'/wallet/extract/records'>> {
  override emptyCaption = '暂无提现记录'

  override opened(query: ScreenQuery) {
    this.title = query.title ?? ''
    if (this.title !== '') this.app.nav.setTitle(this.title)
    this.wallet_records()
  }

  protected listUrl(page: number): AddressOf<'/wallet/extract/records'> | null {
    if (this.title !== LISTED_TITLE) return null
    return `/wallet/extract/records?page=${part(page)}&start=${part(this.start_time)}&end=${part(this.end_time)}`
  }

  protected itemsOf(data: ExtractRecordPage) {
    if (!Array.isArray(data.records)) return undefined
    return data.records.filter((r) => r && typeof r === 'object').map((record: ExtractRecord) => ({
      id: record.id,
      bank_name: record._to === 'Bank' ? String(record.bank_name ?? '') : '微信零钱',
      status: String(record.status ?? ''),
      create_time: String(record.create_time ?? ''),
      amount: this.app.pFloat(record.amount),
      is_show: false,
    }))
  }

  /** One item open at a time; a tap on the open one closes it. */
  show_item(item: ExtractItem) {
    toggleOpen(this.records ?? [], item)
  }
}
