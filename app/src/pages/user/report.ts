import { part } from '@/core/paths'
import { isRecord } from '@/core/format'
import type { ScreenQuery } from '@/core/types'
import { DatedListScreen, toggleOpen } from '@/shop/dated-list'
import { mannerOf, movementName, signedAmount } from '@/shop/movements'
import type { ExtractRecord, ExtractRecordPage, WalletMovement, WalletMovementPage } from '@contract/wallet'
import type { AddressOf } from '@contract/paths'

export interface ReportItem {
  id: number
  /** signed, two decimals */
  amount: string
  create_time: string
  manner: number
  name: string
  nickname: string
  is_show: boolean
  /** the details as label and value, in the server's order; empty until loaded */
  lists: [label: string, value: string][]
  /** a withdrawal: its id is not a ledger line's, so its details come with it */
  withdrawal: boolean
}

export interface CategoryOption {
  text: string
  value: number
}

export interface ReportQuery {
  page: number
  start: string
  end: string
  /** the chosen category of "钱包明细", '' for all */
  type: string | number
}

type ReportAddress = AddressOf<'/wallet/records' | '/wallet/records/<kind>' | '/wallet/extract/records'>

/** Every report title with the address of its page. */
export const REPORT_PATHS: Record<string, (q: ReportQuery) => ReportAddress> = {
  钱包明细: (q) => `/wallet/records/${part('钱包记录')}?page=${part(q.page)}&start=${part(q.start)}&end=${part(q.end)}&type=${part(q.type)}`,
  资产记录: (q) => `/wallet/records?page=${part(q.page)}&start=${part(q.start)}&end=${part(q.end)}`,
  原始积分: (q) => `/wallet/records/${part('积分记录A')}?page=${part(q.page)}&start=${part(q.start)}&end=${part(q.end)}`,
  消费积分: (q) => `/wallet/records/${part('积分记录B')}?page=${part(q.page)}&start=${part(q.start)}&end=${part(q.end)}`,
  积分记录: (q) => `/wallet/records/${part('积分记录')}?page=${part(q.page)}&start=${part(q.start)}&end=${part(q.end)}`,
  提现记录: (q) => `/wallet/extract/records?page=${part(q.page)}&start=${part(q.start)}&end=${part(q.end)}`,
  红包明细: (q) => `/wallet/records/${part('红包记录')}?page=${part(q.page)}&start=${part(q.start)}&end=${part(q.end)}`,
  总收益: (q) => `/wallet/records?type=${part('0,1,2,5,12,13,14')}&page=${part(q.page)}&start=${part(q.start)}&end=${part(q.end)}`,
  促销奖金: (q) => `/wallet/records?type=${part('5,6,14')}&page=${part(q.page)}&start=${part(q.start)}&end=${part(q.end)}`,
  服务提成: (q) => `/wallet/records/${part('服务提成')}?page=${part(q.page)}&start=${part(q.start)}&end=${part(q.end)}`,
}

/** The title whose list can be narrowed by category. */
const CATEGORY_TITLE = '钱包明细'
const ALL_CATEGORIES: CategoryOption = { text: '全部分类', value: -1 }

type ListedRecord = Partial<WalletMovement> & Partial<Pick<ExtractRecord, '_to' | 'bank_name' | 'status'>>


/** The movements of one balance over a chosen period, with each movement's details on demand. */
export default class ReportScreen extends DatedListScreen<ReportItem, ReportAddress> {
  /** -1: all categories */
  select_type_id = -1
  /** a "钱包明细" list was asked for: the category filter shows */
  all_select = false
  categories: CategoryOption[] = [ALL_CATEGORIES]

  override opened(query: ScreenQuery) {
    this.title = query.title ?? ''
    if (this.title !== '') this.app.nav.setTitle(this.title)
    this.wallet_records()
  }

  /** The filter's heading: the chosen category, or "选择分类" for all. */
  get categoryTitle(): string {
    if (this.select_type_id === -1) return '选择分类'
    return this.categories.find((option) => option.value === this.select_type_id)?.text ?? '选择分类'
  }

  /** The title names no report: nothing to list. */
  get unknownTitle(): boolean {
    return !(this.title in REPORT_PATHS)
  }

  /** The picture's line stands while the first page loads, too. */
  override get emptyText(): string {
    if (this.pages.busy) return '加载中...'
    return this.unknownTitle ? '没有这种报表' : '暂无记录'
  }

  protected listUrl(page: number): ReportAddress | null {
    const build = REPORT_PATHS[this.title]
    if (!build) return null
    if (this.title === CATEGORY_TITLE) this.all_select = true
    const type = this.select_type_id === -1 ? '' : this.select_type_id
    return build({ page, start: this.start_time, end: this.end_time, type })
  }

  protected itemsOf(data: WalletMovementPage | ExtractRecordPage): ReportItem[] | undefined {
    if ('type' in data && isRecord(data.type)) this.rebuildCategories(data.type)
    if (!Array.isArray(data.records)) return undefined
    return data.records.filter(isRecord).map((record) => this.item(record as ListedRecord))
  }

  private item(record: ListedRecord): ReportItem {
    // withdrawals carry their channel and state instead of a movement type
    const withdrawal = record.type === undefined && record._to !== undefined
    const manner = withdrawal ? 0 : mannerOf(record.type)
    const channel = record._to === 'Bank' ? String(record.bank_name || '银行卡') : '微信零钱'
    const name = withdrawal ? `${channel} ${String(record.status ?? '')}`.trim() : movementName(record.type)
    const amount = signedAmount(this.app.pFloat(record.amount), manner)
    const create_time = String(record.create_time ?? '')
    return {
      id: Number(record.id),
      amount,
      create_time,
      manner,
      name,
      nickname: String(record.nickname ?? ''),
      is_show: false,
      lists: withdrawal
        ? [
            ['提现到', channel],
            ['状态', String(record.status ?? '')],
            ['金额', amount],
            ['时间', create_time],
          ]
        : [],
      withdrawal,
    }
  }

  private rebuildCategories(types: Record<string, unknown>) {
    const entries = Object.entries(types).flatMap(([key, type]) => {
      const value = Number(key)
      if (!Number.isInteger(value) || !isRecord(type)) return []
      return [{ text: String(type.name ?? ''), value }]
    })
    this.categories = [ALL_CATEGORIES, ...entries]
  }

  /** A category chosen: that category from page 1. */
  select_type(value: number) {
    this.select_type_id = value
    this.startOver()
  }

  /** Opens one movement (closing the others) or closes the open one, and asks for its details. */
  show_item(item: ReportItem) {
    toggleOpen(this.records ?? [], item)
    if (item.withdrawal) return
    this.app.request({
      url: `/wallet/record_detail/${part(item.id)}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code !== 200 || !isRecord(res.data) || !isRecord(res.data.details)) return
        const lists = Object.entries(res.data.details).map(([label, value]): [string, string] => [label, String(value ?? '')])
        for (const record of this.records ?? []) if (record.id === item.id) record.lists = lists
      },
    })
  }
}
