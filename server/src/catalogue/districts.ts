// The region tree the address form reads: one country node, its provinces, their cities, their areas.
import { areaList } from '@vant/area-data'
import type { District } from '@contract/catalogue'

let cached: { districts: District[] } | null = null

export function districtTree(): { districts: District[] } {
  if (cached) return cached
  const provinces = Object.entries(areaList.province_list).map(([code, name]) => {
    const prefix = code.slice(0, 2)
    const cities = Object.entries(areaList.city_list)
      .filter(([cityCode]) => cityCode.startsWith(prefix))
      .map(([cityCode, cityName]) => {
        const cityPrefix = cityCode.slice(0, 4)
        const areas = Object.entries(areaList.county_list)
          .filter(([areaCode]) => areaCode.startsWith(cityPrefix))
          .map(([areaCode, areaName]) => ({ adcode: areaCode, name: areaName, districts: [] }))
        return { adcode: cityCode, name: cityName, districts: areas }
      })
    return { adcode: code, name, districts: cities }
  })
  cached = { districts: [{ adcode: '100000', name: '中国', districts: provinces }] }
  return cached
}

export interface RegionCodes {
  province: string
  province_id: string
  city: string
  city_id: string
  area: string
  area_id: string
}

/** The node a code names among `nodes`; without a code, the one with exactly that name. */
function pick(nodes: District[], code: string, name: string): District | undefined {
  if (code !== '') return nodes.find((node) => node.adcode === code)
  return name === '' ? undefined : nodes.find((node) => node.name === name)
}

/**
 * Province, city and area of an address, checked against the region tree: each code must name a
 * node under the one above it, and the names are the tree's. A level sent without a code is found
 * by its exact name. Null when they do not make one place.
 */
export function regionOf(given: RegionCodes): RegionCodes | null {
  const [country] = districtTree().districts
  const province = pick(country.districts, given.province_id, given.province)
  const city = province && pick(province.districts, given.city_id, given.city)
  const area = city && pick(city.districts, given.area_id, given.area)
  if (!province || !city || !area) return null
  return { province: province.name, province_id: province.adcode, city: city.name, city_id: city.adcode, area: area.name, area_id: area.adcode }
}
