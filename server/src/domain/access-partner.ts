import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { findPartnerCity } from '../queries/partner-cities'
import { findCitySchool, type CitySchoolRow } from '../queries/partner-schools'
import type { PartnerCity } from '../queries/partner-scopes'
import type { Account } from './accounts'
import { forbidden } from './errors'

/** The one answer for a school outside the partner's reach, whether it exists or not. */
export const NO_SCHOOL_ACCESS = '无权访问该学校'

export type CityOfPartner = NonNullable<Awaited<ReturnType<typeof findPartnerCity>>>

/** The city the partner works in; a partner account without one reaches no school. */
export async function requireCity(db: Kysely<DB>, account: Account): Promise<CityOfPartner> {
  const city = await findPartnerCity(db, account.id)
  if (!city) throw forbidden(NO_SCHOOL_ACCESS)
  return city
}

/** A school of the partner's city. */
export async function requireCitySchool(db: Kysely<DB>, city: PartnerCity, schoolId: number): Promise<CitySchoolRow> {
  const row = await findCitySchool(db, city, schoolId)
  if (!row) throw forbidden(NO_SCHOOL_ACCESS)
  return row
}

/** Said of a city school, which the partner sees anyway, that another partner (or nobody) reported. */
export const NOT_OWN_SCHOOL = '只能修改您报备的学校'

/** A school of the partner's city that this partner reported: only those may the partner change. */
export async function requireOwnSchool(db: Kysely<DB>, account: Account, city: PartnerCity, schoolId: number): Promise<CitySchoolRow> {
  const row = await requireCitySchool(db, city, schoolId)
  if (row.partner_id !== account.id) throw forbidden(NOT_OWN_SCHOOL)
  return row
}
