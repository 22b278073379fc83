import type { SelectQueryBuilder } from 'kysely'
import type { DB } from '../db/schema'

/** The city a partner works in, as the partner's account records it. */
export interface PartnerCity {
  provinceName: string
  cityName: string
}

/** Rows of schools in the partner's city, for `$call`. */
export function inPartnerCity(city: PartnerCity) {
  return <O>(query: SelectQueryBuilder<DB, 'school', O>) =>
    query.where('school.province_name', '=', city.provinceName).where('school.city_name', '=', city.cityName)
}
