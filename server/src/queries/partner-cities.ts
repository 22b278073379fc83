/*
 * Looks up the province and city kept on an account's own row, only for accounts with the partner
 * role, and reshapes them into a PartnerCity with codes.
 */
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { preparedQuery } from './prepared'
import type { PartnerCity } from './scopes'

const partnerCity = preparedQuery((db, { accountId }: { accountId: number }) =>
  db
    .selectFrom('account')
    .select(['account.partner_province_code', 'account.partner_province_name', 'account.partner_city_code', 'account.partner_city_name'])
    .where('account.id', '=', accountId)
    .where('account.role', '=', 'partner'),
)

/** The partner's city with its codes, or undefined for an account without one. */
export async function findPartnerCity(
  db: Kysely<DB>,
  accountId: number,
): Promise<(PartnerCity & { provinceCode: string | null; cityCode: string | null }) | undefined> {
  const row = await partnerCity.first(db, { accountId })
  // Covers a missing row, another role, and a null or empty name alike. The codes are not checked,
  // so they can be null in the result.
  if (!row?.partner_province_name || !row.partner_city_name) return undefined
  return {
    provinceName: row.partner_province_name,
    cityName: row.partner_city_name,
    provinceCode: row.partner_province_code,
    cityCode: row.partner_city_code,
  }
}
