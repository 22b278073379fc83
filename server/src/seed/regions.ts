import { findRegion } from '../domain/region-paths'
import { regionTree } from '../services/regions'

export interface Region {
  province_code: string
  province_name: string
  city_code: string
  city_name: string
  district_code: string
  district_name: string
}

/**
 * Codes of a district (the city's first one when none is named) as the registration forms would
 * send them; the demo data names only places the forms offer.
 */
export function region(provinceName: string, cityName: string, districtName?: string): Region {
  const district =
    districtName ??
    regionTree()
      .find((province) => province.text === provinceName)
      ?.children.find((city) => city.text === cityName)?.children?.[0]?.text
  const place = district === undefined ? null : findRegion(provinceName, cityName, district)
  if (!place?.district) throw new Error(`the region data has no ${provinceName} ${cityName} ${districtName ?? ''}`)
  return {
    province_code: place.province.code,
    province_name: place.province.name,
    city_code: place.city.code,
    city_name: place.city.name,
    district_code: place.district.code,
    district_name: place.district.name,
  }
}
