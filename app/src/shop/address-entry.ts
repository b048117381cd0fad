// Addresses as the address list keeps them, and the region tree turned into picker nodes.
import type { Address } from '@contract/checkout'
import type { District } from '@contract/catalogue'
import type { ScreenApp } from '../core/types'
import { textOf } from '../core/format'

export interface SwipeOption {
  text: '默认' | '删除'
  color: string
}

/** An address with its default mark, masked number and swipe buttons. */
export interface AddressEntry extends Omit<Address, 'is_default'> {
  default: number
  smobile: string
  options: SwipeOption[]
}

// theme tones that keep the buttons' white text readable (4.5 : 1)
export const SWIPE_OPTIONS: SwipeOption[] = [
  { text: '默认', color: 'var(--tv-accent-deep)' },
  { text: '删除', color: 'var(--tv-brand)' },
]

/** "13912345678" → "139****5678"; anything but 11 digits unchanged. */
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

export function addressEntry(address: Partial<Address>): AddressEntry {
  const mobile = textOf(address.mobile)
  return {
    id: Number(address.id),
    detail: textOf(address.detail),
    province: textOf(address.province),
    city: textOf(address.city),
    area: textOf(address.area),
    province_id: textOf(address.province_id),
    city_id: textOf(address.city_id),
    area_id: textOf(address.area_id),
    mobile,
    consignee: textOf(address.consignee),
    default: Number(address.is_default) === 1 ? 1 : 0,
    smobile: maskMobile(mobile),
    options: SWIPE_OPTIONS.map((o) => ({ ...o })),
  }
}

/** Asks for the member's addresses; `found` gets the records of a successful answer. */
export function requestAddresses(app: ScreenApp, found: (records: Address[]) => void, complete?: () => void): void {
  app.request({
    url: '/store/address/show',
    method: 'POST',
    hideLoading: true,
    success: (res) => {
      const list = res.code === 200 ? res.data?.addresses : undefined
      if (Array.isArray(list)) found(list.filter((a) => a && typeof a === 'object'))
    },
    complete,
  })
}

/** The address stored under "address", or null when it holds none. */
export function storedAddress(value: unknown): (Partial<Address> & { id: number }) | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const record = value as Partial<Address>
  return record.id === undefined || record.id === null ? null : (record as Partial<Address> & { id: number })
}

export interface RegionNode {
  value: string
  text: string
  children?: RegionNode[]
}

const isDistrict = (value: unknown): value is District =>
  !!value && typeof value === 'object' && typeof (value as District).name === 'string'

const children = (node: unknown): District[] =>
  isDistrict(node) && Array.isArray(node.districts) ? node.districts.filter(isDistrict) : []

/** The provinces of a stored region tree ({ districts: [country] }); [] for anything else. */
export function provincesOf(tree: unknown): District[] {
  if (!tree || typeof tree !== 'object') return []
  const top = (tree as { districts?: unknown }).districts
  return Array.isArray(top) && top.length ? children(top[0]) : []
}

/** Picker nodes of province → city → area; provinces without a city list are left out. */
export function regionNodes(tree: unknown): RegionNode[] {
  return provincesOf(tree)
    .filter((province) => children(province).length > 0)
    .map((province) => ({
      value: String(province.adcode),
      text: province.name,
      children: children(province).map((city) => {
        const areas = children(city)
        const node: RegionNode = { value: String(city.adcode), text: city.name }
        if (areas.length) node.children = areas.map((a) => ({ value: String(a.adcode), text: a.name }))
        return node
      }),
    }))
}

/** The names of the chosen codes, each looked up among all nodes of its level; '' when not found. */
export function regionNames(tree: unknown, codes: string[]): { province: string; city: string; area: string } {
  const provinces = provincesOf(tree)
  const cities = provinces.flatMap(children)
  const areas = cities.flatMap(children)
  const find = (list: District[], code: string | undefined) =>
    code === undefined || code === '' ? '' : (list.find((d) => String(d.adcode) === code)?.name ?? '')
  return { province: find(provinces, codes[0]), city: find(cities, codes[1]), area: find(areas, codes[2]) }
}
