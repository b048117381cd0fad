/*
 * Keeps the shopping cart: quantities, ticks, totals and removals. A showing draws the stored cart
 * at once and replaces it when the server's list arrives. Quantity changes stay local until the
 * screen is hidden or an order is started; then to_purchase_update sends them together. Code that
 * changes cartList, a tick or a quantity calls calcTotal afterwards, since the totals are plain
 * fields.
 */
import { part } from '@/core/paths'
import { cartLineFromRecord, hasPoints, storedCartLines } from '@/shop/cart-lines'
import { GoodsLinesScreen } from '@/shop/goods-lines'
import type { CartLine } from '@contract/checkout'


/** Money to two decimals without trailing zeros: 12.50 → "12.5". */
const moneyText = (value: number) => String(Number(value.toFixed(2)))

export default class CartScreen extends GoodsLinesScreen<CartLine> {
  total = '0'
  allChecked = false
  item_length = 0
  all_integral_price = 0
  /** cart record ids whose removal is under way */
  removing: number[] = []

  shown() {
    // Guests stop here, before any request or stored cart is touched.
    if (!this.signedIn()) return
    this.pages.reset()
    this.get_to_purchase_list()
    const stored = this.app.storage.get('cart')
    // Both '' and null mean that no cart is stored.
    if (stored !== '' && stored !== null) {
      this.cartList = storedCartLines(stored)
      this.calcTotal()
    }
  }

  hasPoints(line: CartLine): boolean {
    return hasPoints(line)
  }

  hidden() {
    if (this.hasLogin) this.to_purchase_update()
  }

  get_to_purchase_list() {
    this.loadModal = true
    const asked = this.pages.load(this.app, {
      url: (page) => `/store/to_purchase/list/${part(page)}`,
      // Records that cartLineFromRecord cannot turn into a line come back as null and are left
      // out. Without a goodses array the result is undefined, not an empty cart.
      items: (data) => (Array.isArray(data.goodses) ? data.goodses.map(cartLineFromRecord).filter((line): line is CartLine => line !== null) : undefined),
      add: (lines) => {
        this.cartList = lines
        this.calcTotal()
      },
      complete: () => {
        this.loading = false
        this.loadModal = false
      },
    })
    // When load starts no request, the overlay raised above has to be lowered here.
    if (!asked) this.loadModal = false
  }

  /** Sends every line's quantity keyed by its cart record id. */
  to_purchase_update() {
    // Two lines with record ids 12 and 15 and quantities 3 and 1 are sent as the text
    // {"12":3,"15":1}.
    const quantities: Record<string, number> = {}
    for (const line of this.cartList) quantities[line.to_purchase_id] = line.number
    this.app.request({
      url: '/store/to_purchase/update',
      method: 'POST',
      hideLoading: true,
      data: { to_purchase_update_list: JSON.stringify(quantities) },
      success: (res) => {
        // Stored only once the server has accepted the quantities, and as copies, so later taps do
        // not alter the stored lines.
        if (res.code === 200) this.app.storage.set('cart', this.cartList.map((line) => ({ ...line })))
      },
    })
  }

  calcTotal() {
    this.empty = this.cartList.length === 0
    if (this.empty) return
    this.item_length = this.cartList.length
    let money = 0
    let points = 0
    let unticked = false
    for (const line of this.cartList) {
      if (line.checked) money += Number(line.price) * line.number
      else unticked = true
      points += Number(line.integral_price) * line.number
    }
    this.allChecked = !unticked
    this.all_integral_price = points
    this.total = moneyText(money)
    // Points are appended only when there are some. One ticked line at 12.50 with 10 points each
    // and quantity 3 gives "37.5 + 积分 30".
    if (points !== 0) this.total = `${this.total} + 积分 ${points}`
  }

  /** Toggles one line, or every line when no index is given. */
  check(index?: number) {
    if (index === undefined) {
      // With even one line unticked, allChecked is false and the tap ticks everything; only a
      // fully ticked cart is unticked.
      const checked = !this.allChecked
      for (const line of this.cartList) line.checked = checked
      this.allChecked = checked
    } else {
      const line = this.cartList[index]
      if (!line) return
      line.checked = !line.checked
    }
    this.calcTotal()
  }

  _calcValue(type: 'minus' | 'plus', index: number) {
    const line = this.cartList[index]
    if (!line) return
    if (type === 'minus') {
      // The quantity never goes below 1 here; taking a line out is left to deleteCartItem.
      if (line.number <= 1) {
        line.minDisabled = true
        return
      }
      line.number--
    } else {
      line.minDisabled = false
      // A limit of 0 means none. With a limit of 3, a tap at 2 gives 3, and the next tap shows the
      // message and leaves the quantity at 3.
      if (line.limits > 0 && line.number >= line.limits) {
        this.app.msg(`此产品限购${line.limits}件哦`)
        line.maxDisabled = true
        return
      }
      line.number++
    }
    this.calcTotal()
  }

  deleteCartItem(index: number) {
    const line = this.cartList[index]
    // A second tap on a line whose removal is still running sends nothing; other lines can be
    // removed meanwhile.
    if (!line || this.removing.includes(line.to_purchase_id)) return
    const id = line.to_purchase_id
    this.removing.push(id)
    this.loadModal = true
    this.app.request({
      url: `/store/to_purchase/remove/${part(id)}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code !== 200) return
        // Matched by record id, because the index may point to another line by the time the answer
        // arrives. The line stays visible until the server accepts.
        this.cartList = this.cartList.filter((l) => l.to_purchase_id !== id)
        this.calcTotal()
      },
      complete: () => {
        this.removing = this.removing.filter((r) => r !== id)
        this.loadModal = false
      },
    })
  }

  async clearCart() {
    const confirmed = await this.app.ui.confirm({ content: '清空购物车？' })
    if (!confirmed) return
    this.loadModal = true
    this.app.request({
      url: '/store/to_purchase/remove_all',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code !== 200) return
        this.cartList = []
        this.calcTotal()
      },
      complete: () => {
        this.loadModal = false
      },
    })
  }

  createOrder() {
    if (!this.cartList.length) return
    this.to_purchase_update()
    // The lines are handed to the order page through storage, so they must be written before it
    // opens. They are copies, independent of this screen's list.
    this.app.storage.set('goods_item', this.cartList.map((line) => ({ ...line })))
    this.app.nav.open('/pages/order/createOrder')
  }
}
