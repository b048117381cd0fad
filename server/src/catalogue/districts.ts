// The region tree the address form reads: one country node, its provinces, their cities, their areas.
import { areaList } from '@vant/area-data'
import type { District } from '../../../contract/catalogue'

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
