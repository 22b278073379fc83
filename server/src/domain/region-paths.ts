import type { ApiEnvelope } from '@zanthry/contract/envelope'
import type { RegionEntry } from '@zanthry/contract/file'
import type { Static } from 'typebox'
import { regionList, regionTree } from '../services/regions'
import { badRequest } from './errors'

type Region = Static<typeof RegionEntry>

export interface RegionStep {
  name: string
  code: string
}

/** A place in the region data, from the province down to the level that was named. */
export interface RegionPath {
  province: RegionStep
  city: RegionStep
  district?: RegionStep
}

const step = ({ text, value }: { text: string; value: string }): RegionStep => ({ name: text, code: value })

let provincesWithCitiesCache: Region[] | undefined

/** The two-level list exactly as "/api/file/area?level=2" serves it. */
export function provincesWithCities(): Region[] {
  provincesWithCitiesCache ??= (JSON.parse(regionList(2).body) as ApiEnvelope<Region[]>).data
  return provincesWithCitiesCache
}

/** Finds province, city and (when named) district by their names; null when they do not form one place. */
export function findRegion(provinceName: string, cityName: string, districtName?: string): RegionPath | null {
  const province = regionTree().find((entry) => entry.text === provinceName)
  const city = province?.children?.find((entry) => entry.text === cityName)
  if (!province || !city) return null
  if (districtName === undefined) return { province: step(province), city: step(city) }
  const district = city.children?.find((entry) => entry.text === districtName)
  return district ? { province: step(province), city: step(city), district: step(district) } : null
}

/**
 * The names of the region a six-digit code stands for, as far down as the data knows it
 * ("浙江省杭州市西湖区"); an old code that no longer exists gives its city or province.
 * A municipality names itself once ("北京市东城区"), a county-level city too ("湖北省仙桃市").
 */
export function regionNameOfCode(code: string): string {
  const province = regionTree().find((entry) => entry.value === code.slice(0, 2))
  if (!province) return ''
  const cities = province.children ?? []
  const byDistrict = cities.find((city) => city.children?.some((district) => district.value === code))
  const city = byDistrict ?? cities.find((entry) => entry.value === code.slice(0, 4) || entry.value === code)
  const district = byDistrict?.children?.find((entry) => entry.value === code)
  const names = [province.text, city?.text, district?.text].filter((name): name is string => Boolean(name))
  return names.filter((name, i) => name !== names[i - 1]).join('')
}

/** An account's home columns for the province, city and district chosen; a place that does not exist is refused. */
export function homeColumns(provinceName: string, cityName: string, districtName: string) {
  const home = findRegion(provinceName, cityName, districtName)
  if (!home?.district) throw badRequest('所选地址不存在')
  return {
    live_province_code: home.province.code,
    live_province_name: home.province.name,
    live_city_code: home.city.code,
    live_city_name: home.city.name,
    live_district_code: home.district.code,
    live_district_name: home.district.name,
  }
}
