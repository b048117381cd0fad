import { Screen } from '@/core/screen'
import { path } from '@/core/paths'
import { BULK_PURCHASE_PICTURES, PictureUpload, type PictureEntry } from '@/components/upload/picture-upload'
import type { ScreenQuery } from '@/core/types'
import type { DepositItem } from '@contract/deposit'
import { amountFault } from '@/shop/amounts'

/** The most one depot purchase may be, in yuan (the stand-in's limit too). */
const PURCHASE_LIMIT = 1_000_000

/** A package card; `state` marks the chosen one. */
export interface BulkCard {
  id: number
  cover: string
  name: string
  state: boolean
}

/** The two cards drawn before the packages have come. */
const placeholderCards = (): BulkCard[] => [
  { id: 0, cover: '', name: '', state: false },
  { id: 0, cover: '', name: '', state: false },
]

const isItem = (value: unknown): value is DepositItem =>
  typeof value === 'object' && value !== null && Number.isInteger(Number((value as DepositItem).id)) && Number((value as DepositItem).id) > 0

/** A bulk purchase of the depot: paid offline with vouchers, or online through WeChat Pay. */
export default class BulkPurchaseScreen extends Screen {
  bulk_list: BulkCard[] = placeholderCards()
  /** the chosen package's id; 0 none */
  item_id = 0
  pay_amount = ''
  illustrate = ''
  imgList: PictureEntry[] = []
  img_url: string[] = []
  token = ''
  loadModal = false
  /** the packages have been answered */
  itemsLoaded = false
  /** the order request is under way */
  sending = false
  upload: PictureUpload<'token'> = new PictureUpload(this.app, this, BULK_PURCHASE_PICTURES)

  opened(_query: ScreenQuery) {
    this.upload.fetchToken()
  }

  shown() {
    this.deposit_items()
  }

  deposit_items() {
    this.app.request({
      url: '/deposit/items',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code !== 200) return
        const items = Array.isArray(res.data?.items) ? res.data.items.filter(isItem) : []
        this.bulk_list = items.map((item) => ({
          id: Number(item.id),
          cover: typeof item.cover === 'string' ? item.cover : '',
          name: typeof item.name === 'string' ? item.name : '',
          state: false,
        }))
        this.itemsLoaded = true
        // the package chosen before stays chosen only while it is still offered, and shows so
        const chosen = this.bulk_list.find((card) => card.id === this.item_id)
        if (chosen) chosen.state = true
        else this.item_id = 0
      },
    })
  }

  select_bulk(index: number) {
    const card = this.bulk_list[index]
    if (!card || card.id === 0) return
    for (const other of this.bulk_list) other.state = false
    card.state = true
    this.item_id = card.id
  }

  /** The package and the amount are asked for by both ways of paying. */
  checkPackageAndAmount(): boolean {
    if (this.item_id === 0) {
      this.app.msg('请选择采购套餐')
      return false
    }
    if (this.pay_amount === '') {
      this.app.msg('请输入采购金额')
      return false
    }
    const fault = amountFault(this.pay_amount, '采购金额', { limit: PURCHASE_LIMIT, overLimit: `单次采购金额不能超过${PURCHASE_LIMIT}元` })
    if (fault) {
      this.app.msg(fault)
      return false
    }
    return true
  }

  /** "提交凭证": the vouchers go up, then the order. */
  create_order() {
    if (this.sending || this.loadModal || this.upload.uploading) return
    if (!this.checkPackageAndAmount()) return
    if (this.imgList.length === 0) return this.app.msg('请提交付款凭证')
    this.up_img()
  }

  up_img() {
    this.upload.uploadAll((photos) => this.d_create_order(photos))
  }

  d_create_order(photos: string) {
    if (this.sending) return
    this.sending = true
    this.app.request({
      url: '/deposit/create_order',
      changes: true,
      method: 'POST',
      hideLoading: true,
      data: { item_id: this.item_id, sum: this.pay_amount, payment_photos: photos, illustrate: this.illustrate },
      success: (res) => {
        this.app.msg(res.message)
        if (res.code === 200) this.app.nav.replace('/pages/muyuncang/order')
      },
      complete: () => {
        this.sending = false
      },
    })
  }

  /** "线上付款": on to the payment choice with the amount as typed. */
  pay() {
    if (!this.checkPackageAndAmount()) return
    if (this.illustrate === '') return this.app.msg('请输入申请备注')
    this.app.nav.open(
      path`/pages/muyuncang/bulk_pay?balance=${this.pay_amount}&item_id=${this.item_id}&illustrate=${this.illustrate}`,
    )
  }
}
