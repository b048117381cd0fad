/*
 * Requests the member's addresses on each showing and lets one be chosen, made the default,
 * removed or edited. Storage key 'address' holds the address in use: the methods here write it,
 * and chooseAddress goes back once it is set. An accepted default change or removal requests the
 * whole list again instead of patching swipeList.
 */
import { Screen } from '@/core/screen'
import { part, path } from '@/core/paths'
import { addressEntry, requestAddresses, storedAddress, type AddressEntry } from '@/shop/address-entry'
import type { ScreenQuery } from '@/core/types'

export default class AddressScreen extends Screen {
  swipeList: AddressEntry[] = []
  loadModal = false
  /** how the list was opened (1: from checkout); kept, not acted on */
  source: string | number = 0
  /** a set-default request is under way */
  local = false

  opened(query: ScreenQuery) {
    this.source = query.source ?? 0
    this.swipeList = []
  }

  shown() {
    this.store_address_show()
  }

  hidden() {
    // Leaving without a choice still stores the address when it is the sole one; with two or more,
    // none is picked.
    if (storedAddress(this.app.storage.get('address')) === null && this.swipeList.length === 1) {
      this.app.storage.set('address', { ...this.swipeList[0] })
    }
  }

  store_address_show() {
    requestAddresses(this.app, (records) => {
      this.swipeList = records.map(addressEntry)
      // A sole address counts as chosen at once. With none or several, storage stays as it was.
      if (records.length === 1) this.app.storage.set('address', records[0])
    })
  }

  /** Chooses the address for the next order and goes back. */
  chooseAddress(entry: AddressEntry) {
    this.app.storage.set('address', { ...entry })
    this.app.nav.back()
  }

  /** A swipe button, told apart by its text. */
  swipeTapped(entry: AddressEntry, text: string) {
    if (text === '默认') this.update_default(entry)
    else if (text === '删除') this.address_remove(entry)
  }

  update_default(entry: AddressEntry) {
    if (this.local) return
    this.local = true
    this.loadModal = true
    this.app.request({
      url: `/store/address/set_default/${part(entry.id)}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        this.local = false
        this.loadModal = false
        this.app.msg(res.message)
        if (res.code !== 200) return
        // The entry was read before the change, so its copy gets default 1 here; the list itself
        // catches up with the request that follows.
        this.app.storage.set('address', { ...entry, default: 1 })
        this.store_address_show()
      },
      complete: () => {
        this.local = false
        this.loadModal = false
      },
    })
  }

  address_remove(entry: AddressEntry) {
    this.loadModal = true
    this.app.request({
      url: `/store/address/remove/${part(entry.id)}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        this.loadModal = false
        if (res.code !== 200) return
        const stored = storedAddress(this.app.storage.get('address'))
        // Number() on both sides lets "7" match 7. Removing another address leaves the stored one
        // alone.
        if (stored && Number(stored.id) === Number(entry.id)) this.app.storage.set('address', null)
        this.app.msg(res.message)
        this.store_address_show()
      },
      complete: () => {
        this.loadModal = false
      },
    })
  }

  editAddress(entry: AddressEntry) {
    this.app.nav.open(path`/pages/address/addressManage?id=${entry.id}`)
  }

  addAddress() {
    this.app.nav.open('/pages/address/addressManage?id=-1')
  }
}
