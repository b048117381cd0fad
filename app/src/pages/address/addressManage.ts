/*
 * Edits one address or enters a new one, decided by the id in the query: "-1" means new. The saved
 * address and the region tree are loaded independently, so either may arrive first. The form keeps
 * region names and codes side by side, while classes repeats the codes for the picker. submit runs
 * check first and goes back only after an accepted answer.
 */
import { Screen } from '@/core/screen'
import { part } from '@/core/paths'
import { provincesOf, regionNames, regionNodes, type RegionNode } from '@/shop/address-entry'
import type { ScreenQuery } from '@/core/types'
import { textOf } from '@/core/format'

export const DEFAULT_ON = '../../static/icon/is_default.png'
export const DEFAULT_OFF = '../../static/icon/un_default.png'
/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more. Anchored at both ends, so spaces, dashes
 * or a country prefix fail.
 */
const MOBILE = /^1[3-9]\d{9}$/

export interface AddressForm {
  id: string
  province: string
  province_id: string
  city: string
  city_id: string
  area: string
  area_id: string
  detail: string
  consignee: string
  mobile: string
  default: number
}

export default class AddressManageScreen extends Screen {
  addressData: AddressForm = {
    id: '',
    province: '',
    province_id: '',
    city: '',
    city_id: '',
    area: '',
    area_id: '',
    detail: '',
    consignee: '',
    mobile: '',
    default: 1,
  }
  /**
   * Follows addressData.default: every place that changes the flag must change this icon too.
   */
  default_src = DEFAULT_ON
  /** the picker's preset: the three region codes */
  classes: string[] = []
  /**
   * The tree as received, in which regionNames looks up codes; dataTree is the form of it that
   * regionNodes makes for the picker.
   */
  district: unknown = null
  dataTree: RegionNode[] = []
  loadModal = false
  /** "-1" for a new address */
  address_id = '-1'
  /** the region picker pop-up is open */
  pickerShown = false

  opened(query: ScreenQuery) {
    this.address_id = query.id ?? '-1'
    const editing = this.address_id !== '-1'
    this.app.nav.setTitle(editing ? '修改收货地址' : '新增收货地址')
    if (editing) this.load_address()
    this.useRegionTree(this.app.storage.get('district'))
    // the home screen stores the tree on start; fetch it when that never happened
    if (!this.dataTree.length) this.load_districts()
  }

  useRegionTree(tree: unknown) {
    this.district = tree
    this.dataTree = regionNodes(tree)
  }

  load_districts() {
    this.app.request({
      url: '/districts',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        // An answer without provinces is dropped before it can overwrite the stored tree or the
        // one in use.
        if (res.code !== 200 || !provincesOf(res.data).length) return
        this.app.storage.set('district', res.data)
        this.useRegionTree(res.data)
      },
    })
  }

  load_address() {
    this.app.request({
      url: `/store/address/detail/${part(this.address_id)}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        const address = res.code === 200 ? res.data?.address : undefined
        if (!address || typeof address !== 'object') return
        // The same object as addressData, not a copy, so the assignments below fill the form
        // directly.
        const form = this.addressData
        form.id = textOf(address.id)
        for (const key of ['province', 'province_id', 'city', 'city_id', 'area', 'area_id', 'mobile', 'consignee', 'detail'] as const) {
          form[key] = textOf(address[key])
        }
        // The answer calls the flag is_default, the form calls it default. "1" and 1 both give 1;
        // a missing or different value gives 0.
        form.default = Number(address.is_default) === 1 ? 1 : 0
        this.default_src = form.default === 1 ? DEFAULT_ON : DEFAULT_OFF
        // Presets the picker with the saved region, in the order province, city, area that
        // regionPicked also expects.
        this.classes = [form.province_id, form.city_id, form.area_id].map(String)
      },
    })
  }

  openPicker() {
    // With no tree there is nothing to pick from: the pop-up stays closed, the tree is requested
    // again, and the member has to tap once more after it arrives.
    if (!this.dataTree.length) {
      this.app.msg('地区数据加载中，请稍后再试')
      this.load_districts()
      return
    }
    this.pickerShown = true
  }

  closePicker() {
    this.pickerShown = false
  }

  /** The picker's choice: province, city and area codes, in that order. */
  regionPicked(codes: string[]) {
    // A code the picker leaves out becomes an empty string, so a choice of two levels clears the
    // old area code.
    const [province_id = '', city_id = '', area_id = ''] = codes.map(String)
    const names = regionNames(this.district, [province_id, city_id, area_id])
    Object.assign(this.addressData, { province_id, city_id, area_id, ...names })
    this.classes = [province_id, city_id, area_id]
    this.pickerShown = false
  }

  get regionText(): string {
    const { province, city, area } = this.addressData
    // Without a province the text is empty. When the area is empty, trim removes the space left
    // after the city.
    return province ? `${province} ${city} ${area}`.trim() : ''
  }

  toggleDefault() {
    if (this.addressData.default === 1) {
      this.addressData.default = 0
      this.default_src = DEFAULT_OFF
      this.app.msg('取消选择默认地址')
    } else {
      this.addressData.default = 1
      this.default_src = DEFAULT_ON
      this.app.msg('确定选择默认地址')
    }
  }

  /** The first failing check's message, or '' when the form may be sent. */
  check(): string {
    // Checks run in a fixed order and stop at the first failure. Name and detail are trimmed for
    // the test only; submit sends them as typed.
    const form = this.addressData
    if (form.consignee.trim() === '') return '请填写收货人姓名'
    if (!MOBILE.test(form.mobile)) return '请输入正确的手机号码'
    if (form.province === '') return '请选择收货地址省市区'
    if (form.detail.trim() === '') return '请填写详细地址信息'
    return ''
  }

  submit() {
    // loadModal doubles as the send guard: a second tap does nothing until the request has ended.
    if (this.loadModal) return
    const problem = this.check()
    if (problem) return this.app.msg(problem)
    const form = this.addressData
    // One flag, sent below as both is_default and default.
    const flag = form.default === 1 ? 1 : 0
    const data: Record<string, unknown> = {
      province: form.province,
      province_id: form.province_id,
      city: form.city,
      city_id: form.city_id,
      area: form.area,
      area_id: form.area_id,
      detail: form.detail,
      consignee: form.consignee,
      mobile: form.mobile,
      is_default: flag,
      default: flag,
    }
    const editing = this.address_id !== '-1'
    // The id from the loaded record comes first; the query's id stands in while that record has
    // not arrived.
    if (editing) data.address_id = form.id || this.address_id
    this.loadModal = true
    this.app.request({
      url: editing ? '/store/address/edit' : '/store/address/add',
      method: 'POST',
      hideLoading: true,
      data,
      success: (res) => {
        this.loadModal = false
        this.app.msg(res.message)
        if (res.code === 200) this.app.nav.back()
      },
      complete: () => {
        this.loadModal = false
      },
    })
  }
}
