/*
 * Turns the cart lines kept in storage into an order: it sums the goods, adds freight, takes off a
 * discount ticket and opens the payment screen with the amount and the purchase request. Opening
 * starts several requests whose answers may come in any order, so the settings, the templates and
 * the addresses each call calc_freight, which does nothing until the first two are there. The
 * chosen address travels through the storage key 'address', which is read again whenever the
 * screen is shown. Submitting is refused until the freight inputs have loaded.
 */
import { Screen } from '@/core/screen'
import { num } from '@/core/format'
import { part, path } from '@/core/paths'
import { sumFreight } from '@contract/freight'
import { hasPoints, storedCartLines } from '@/shop/cart-lines'
import { requestAddresses, storedAddress } from '@/shop/address-entry'
import type { ShopSettings } from '@contract/catalogue'
import type { Address, CartLine, DiscountTicket, FreightTemplate, PurchaseRequest } from '@contract/checkout'

/** The address block's record: a server Address or an AddressEntry. */
export type ShownAddress = Partial<Address> & { id?: number }


export default class CreateOrderScreen extends Screen {
  goods_list: CartLine[] = []
  addressData: ShownAddress = {}
  /**
   * Decides whether addressData may be used. When storage holds no address, shown() sets only this
   * flag and leaves the old record in place, so check the flag before reading the record.
   */
  address_null = true
  to_the_store = false
  is_show_to_the_store = true
  abandon_refund = false
  shop_set: Partial<ShopSettings> = {}
  freight = 0
  order_num: number | string = 0
  all_integral_price: number | string = 0
  discount_ticket: DiscountTicket[] = []
  discount_btn = false
  discount_str = '选择优惠券'
  tickets_item: Partial<DiscountTicket> = {}
  discount_price = 0
  real_order_num: number | string = '0.00'
  illustrate = ''
  /** ticket sheet: 0 hidden, 1 shown, 2 in transition */
  maskState = 0
  /** an undeliverable line is in the order */
  is_region = false
  /** freight templates; null until loaded */
  freights: FreightTemplate[] | null = null
  /**
   * Kept apart from shop_set, which starts as an empty object and so cannot tell whether the
   * settings have arrived.
   */
  settingsLoaded = false

  /** the points of the whole order are shown */
  get pointsTotalShown(): boolean {
    return Number(this.all_integral_price) !== 0
  }

  hasPoints(line: CartLine): boolean {
    return hasPoints(line)
  }

  opened() {
    this.goods_list = storedCartLines(this.app.storage.get('goods_item'))
    this.show_goods_list()
    this.get_payments_type()
    this.store_address_show()
  }

  shown() {
    // Storage is read on each showing because the address can change while another screen is open.
    // The freight depends on the province, hence the recalculation at the end.
    const address = storedAddress(this.app.storage.get('address'))
    if (address) {
      this.addressData = address
      this.address_null = false
    } else {
      this.address_null = true
    }
    this.calc_freight()
  }

  backPressed() {
    this.app.nav.goTab('/pages/cart/cart')
    return true
  }

  show_goods_list() {
    this.commodity_amount()
    this.purchase_explain()
    this.sum_freight()
  }

  /** Goods amount and points total, from zero. */
  commodity_amount() {
    let amount = 0
    let points = 0
    for (const line of this.goods_list) {
      amount += num(line.price) * num(line.number)
      points += num(line.integral_price) * num(line.number)
    }
    this.order_num = this.app.pFloat(amount)
    this.all_integral_price = this.app.pFloat(points)
    // One line that costs points is enough to hide the store pick-up choice, and nothing in this
    // class shows it again.
    if (points > 0) this.is_show_to_the_store = false
  }

  purchase_explain() {
    this.app.request({
      url: '/store/settings',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        const settings = res.code === 200 ? res.data?.settings : undefined
        // An unusable answer leaves settingsLoaded false, so the order stays unpriced and the next
        // submit asks for the settings again.
        if (!settings || typeof settings !== 'object') return
        this.shop_set = settings
        this.settingsLoaded = true
        this.calc_freight()
      },
    })
  }

  sum_freight() {
    this.app.request({
      url: '/store/freight/list',
      method: 'POST',
      success: (res) => {
        const list = res.code === 200 ? res.data?.freights : undefined
        if (!Array.isArray(list)) return
        this.freights = list.filter((t) => t && typeof t === 'object')
        this.calc_freight()
      },
    })
  }

  /** Freight of the order once the settings and the templates are at hand. */
  calc_freight() {
    // Called from several places before everything has loaded; whichever of the settings and
    // templates comes last gets past this line. Until then real_order_num keeps its earlier value.
    if (!this.settingsLoaded || this.freights === null) return
    const result = sumFreight({
      lines: this.goods_list,
      templates: this.freights,
      province: this.address_null ? '' : String(this.addressData.province ?? ''),
      toTheStore: this.to_the_store,
      goodsAmount: num(this.order_num),
      immuneExpressCostSum: this.shop_set.immune_express_cost_sum ?? 0,
      singleExpressCost: this.shop_set.single_express_cost ?? 0,
    })
    this.is_region = result.undeliverable
    if (result.undeliverable) this.app.msg('订单中有不配送地区产品')
    this.freight = result.freight
    this.calc_real_order_num()
  }

  calc_real_order_num() {
    // Goods of 100 with freight 10 and a ticket of 30 give 80. With a ticket of 120 the sum is
    // -10, and the floor makes it 0, so the amount to pay is never negative.
    this.real_order_num = this.app.pFloat(Math.max(0, num(this.order_num) + this.freight - this.discount_price))
  }

  get_payments_type() {
    this.app.request({
      url: '/store/payments_type',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code === 200) this.app.storage.set('payments_type', res.data?.manner ?? null)
      },
    })
  }

  store_address_show() {
    requestAddresses(
      this.app,
      (records) => {
        if (!records.length) {
          this.address_null = true
          this.addressData = {}
          this.app.storage.set('address', null)
        } else {
          // The address marked as default wins; without one, the first record is taken, which
          // exists because the empty list was handled above. It is also stored, so that the next
          // shown() finds the same address.
          const chosen = records.find((a) => Number(a.is_default) === 1) ?? records[0]
          this.address_null = false
          this.addressData = chosen
          this.app.storage.set('address', chosen)
        }
        this.calc_freight()
      },
      () => this.discount_ticket_list(),
    )
  }

  discount_ticket_list() {
    this.app.request({
      url: `/store/discount_ticket/list/${part(1)}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        const list = res.code === 200 ? res.data?.tickets : undefined
        if (!Array.isArray(list)) return
        this.discount_ticket = list.filter((t) => t && typeof t === 'object')
        this.discount_btn = this.discount_ticket.length > 0
        this.discount_str = this.discount_btn ? '选择优惠券' : '暂无优惠券'
      },
    })
  }

  openAddressList() {
    this.app.nav.open('/pages/address/address?source=1')
  }

  /** Opens the ticket sheet, or closes it when it is shown. */
  toggleMask() {
    if (this.maskState === 0) {
      if (!this.discount_ticket.length) return this.app.msg('暂时没有可用的优惠券')
      // State 2 matches neither branch of this method, so taps during a transition are ignored.
      // Opening passes through it for 10 ms and closing for 300 ms.
      this.maskState = 2
      this.after(10, () => (this.maskState = 1))
    } else if (this.maskState === 1) {
      this.maskState = 2
      this.after(300, () => (this.maskState = 0))
    }
  }

  select_discount(ticket: DiscountTicket) {
    // The minimum is compared with the goods amount alone, before freight: with a sum_claim of
    // 100, goods of 80 are refused even if freight would lift the total above it, and goods of
    // exactly 100 pass.
    if (num(this.order_num) < num(ticket.sum_claim)) {
      return this.app.msg(`使用该优惠券必须满足订单金额大于 ：${ticket.sum_claim} 元`)
    }
    this.tickets_item = ticket
    this.app.msg(`您已选择：${ticket.name}`)
    this.discount_str = `已选择：[${ticket.name}]`
    this.discount_price = num(ticket.immune_sum)
    this.maskState = 0
    this.calc_real_order_num()
  }

  ehange_the_store(value: boolean) {
    this.freight = 0
    // Must be set before calc_freight runs, since sumFreight takes the delivery choice from it.
    this.to_the_store = value
    this.commodity_amount()
    this.calc_freight()
  }

  ehange_abandon_refund(value: boolean) {
    this.abandon_refund = value
  }

  /** The purchase request of this order; the payment screen adds the payment type. */
  purchaseRequest(): PurchaseRequest {
    const goodses: Record<string, number> = {}
    for (const line of this.goods_list) goodses[line.id] = num(line.number)
    const key: PurchaseRequest = {
      goodses: JSON.stringify(goodses),
      distribution_type: this.to_the_store ? 1 : 0,
      illustrate: this.illustrate,
      wx_channel: 'wap',
      abandon_refund: this.abandon_refund ? 1 : 0,
    }
    // The id goes along whenever an address is held, even for store pick-up; without an address
    // the key is left out altogether.
    if (!this.address_null && this.addressData.id !== undefined) key.address_id = Number(this.addressData.id)
    if (this.tickets_item.user_discount_ticket_id !== undefined) key.user_discount_ticket_id = this.tickets_item.user_discount_ticket_id
    return key
  }

  /** the freight has been computed: the amount to pay and the region check are known */
  get priced(): boolean {
    return this.settingsLoaded && this.freights !== null
  }

  submit() {
    if (!this.goods_list.length) return this.app.msg('没有要结算的商品')
    if (!this.priced) {
      // a failed load would hand the payment screen an amount without freight, or skip the region check
      if (!this.settingsLoaded) this.purchase_explain()
      if (this.freights === null) this.sum_freight()
      return this.app.msg('运费计算中，请稍后再试')
    }
    if (this.is_region) return this.app.msg('订单中有不配送地区产品')
    // Only delivery needs an address, so a store pick-up order goes on without one.
    if (!this.to_the_store && this.address_null) {
      this.app.msg('请填写收货地址')
      this.app.nav.open('/pages/address/address')
      return
    }
    const key = this.purchaseRequest()
    this.app.nav.open(path`/pages/money/pay?price=${this.real_order_num}&key=${JSON.stringify(key)}`)
  }
}
