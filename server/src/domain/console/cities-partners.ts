/*
 * Shows operators the served cities and the partners with their figures, sets the city a partner
 * works in, and moves a school from one partner to another. The two writes depend on each other
 * through the city: a school can go only to a partner whose province and city names equal its own,
 * so setPartnerCity may have to come first. Both read their rows inside the transaction that
 * changes them and add an operation record there. A handover also adds an entry to the school's
 * status history.
 */
import { AUDIT_APPROVED } from '@zanthry/contract/constants'
import { ACCOUNT_DISABLED, CITY_SORTS, PARTNER_SORTS } from '@zanthry/contract/console/constants'
import type {
  CityListQuery,
  HandOverBody,
  PartnerCityBody,
  PartnerEntry,
  PartnerListQuery,
  RegionChoice,
} from '@zanthry/contract/console/cities-partners'
import { SCHOOL_STATUS_UNREPORTED } from '@zanthry/contract/partner/options'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../../db/schema'
import { findPartner, listPartnersWithFigures, listServedCities } from '../../queries/console/cities-partners'
import { updateAccount } from '../../queries/console/audits'
import { findConsoleSchool } from '../../queries/console/schools'
import { badRequest, notFound } from '../errors'
import { findRegion, provincesWithCities } from '../region-paths'
import { logOperation, type ConsoleContext } from './operation-log'
import { paged, pageRequest } from './paging'
import { recordStatusChange } from './schools'

const REPORTED = '已报备'

/** Provinces and their cities as the app's region list names them, for the console's pickers. */
export function regionChoices(): Static<typeof RegionChoice>[] {
  // A province without children gives an empty city list, so the picker still gets an array.
  return provincesWithCities().map((province) => ({ name: province.text, cities: (province.children ?? []).map((city) => city.text) }))
}

export async function servedCities(db: Kysely<DB>, query: Static<typeof CityListQuery>) {
  const request = pageRequest(query, CITY_SORTS)
  // Filters left out become '', the value the query receives for no filter.
  const { rows, total } = await listServedCities(db, {
    ...request,
    provinceName: query.province_name?.trim() ?? '',
    keyword: query.keyword?.trim() ?? '',
  })
  return paged(request, rows, total)
}

/** A partner's queue status, as the audit queue shows it. */
function partnerStatus(row: { audit_status: string; can_login: number }): string {
  // The switch matters only after approval: approved with can_login 0 shows as disabled, while a
  // pending account shows as pending whatever its can_login.
  if (row.audit_status === AUDIT_APPROVED && row.can_login !== 1) return ACCOUNT_DISABLED
  return row.audit_status
}

export async function partnersWithFigures(db: Kysely<DB>, query: Static<typeof PartnerListQuery>) {
  const request = pageRequest(query, PARTNER_SORTS)
  const { rows, total } = await listPartnersWithFigures(db, {
    ...request,
    provinceName: query.province_name?.trim() ?? '',
    cityName: query.city_name?.trim() ?? '',
    keyword: query.keyword?.trim() ?? '',
  })
  // Figures may arrive as null or as text, so each one goes through ?? 0 and Number() to reach the
  // client as a number.
  const list: Static<typeof PartnerEntry>[] = rows.map((row) => ({
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    province_name: row.partner_province_name ?? '',
    city_name: row.partner_city_name ?? '',
    status: partnerStatus(row),
    created_at: row.created_at,
    figures: {
      all_count: Number(row.all_count ?? 0),
      reported_count: Number(row.reported_count ?? 0),
      signing_count: Number(row.signing_count ?? 0),
      signed_count: Number(row.signed_count ?? 0),
      opened_count: Number(row.opened_count ?? 0),
      ended_count: Number(row.ended_count ?? 0),
    },
  }))
  return paged(request, list, total)
}

/** The only city whose schools the partner sees from now on. */
export async function setPartnerCity(db: Kysely<DB>, context: ConsoleContext, fields: Static<typeof PartnerCityBody>): Promise<void> {
  // The request carries names only. The codes come from the region list, so the four columns
  // stored below agree with each other, and an unknown pair is rejected before a transaction
  // opens.
  const region = findRegion(fields.province_name.trim(), fields.city_name.trim())
  if (!region) throw badRequest('所选省市不存在')
  await db.transaction().execute(async (trx) => {
    const partner = await findPartner(trx, fields.id)
    if (!partner) throw notFound('合伙人不存在')
    await updateAccount(trx, partner.id, {
      partner_province_code: region.province.code,
      partner_province_name: region.province.name,
      partner_city_code: region.city.code,
      partner_city_name: region.city.name,
      updated_at: context.now.toISOString(),
    })
    // The earlier names come from the row read before the update, so the record shows both the old
    // city and the new one.
    await logOperation(trx, context, {
      kind: 'partner',
      id: partner.id,
      action: '设置合伙人城市',
      before: { province_name: partner.partner_province_name, city_name: partner.partner_city_name },
      after: { province_name: region.province.name, city_name: region.city.name },
    })
  })
}

/**
 * Another partner of the school's city follows the school from now on; the school's status history
 * says so. A school nobody had reported counts as reported by the partner it is handed to.
 */
export async function handOverSchool(db: Kysely<DB>, context: ConsoleContext, fields: Static<typeof HandOverBody>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const school = await findConsoleSchool(trx, fields.school_id)
    if (!school) throw notFound('学校不存在')
    const partner = await findPartner(trx, fields.partner_id)
    if (!partner) throw notFound('合伙人不存在')
    // Both names must match exactly. A partner with no city set fails against a school that has
    // one.
    if (partner.partner_province_name !== school.province_name || partner.partner_city_name !== school.city_name) {
      throw badRequest('只能移交给学校所在城市的合伙人')
    }
    // Handing a school to its present partner would add a history entry with no change behind it.
    if (school.partner_id === partner.id) throw badRequest('该学校已由这位合伙人跟进')
    const stamp = context.now.toISOString()
    // Only an unreported school changes status here, and only then is reported_at set. A school
    // further along keeps its status and its original reporting time.
    const status = school.status === SCHOOL_STATUS_UNREPORTED ? REPORTED : school.status
    await trx
      .updateTable('school')
      .set({
        partner_id: partner.id,
        status,
        ...(school.status === SCHOOL_STATUS_UNREPORTED ? { reported_at: stamp } : {}),
        updated_at: stamp,
      })
      .where('id', '=', school.id)
      .execute()
    // A school with no partner so far shows 无 on the left of the arrow.
    const from = school.partner_name ?? '无'
    // A handover from 甲 to 乙 with the note 已沟通 reads 移交：甲 → 乙；已沟通. A blank note is dropped
    // together with its separator.
    const note = [`移交：${from} → ${partner.name}`, fields.note?.trim()].filter(Boolean).join('；')
    // Written even when from and to are the same status, because the note is what tells the
    // history of the handover.
    await recordStatusChange(trx, context, { schoolId: school.id, from: school.status, to: status, note })
    await logOperation(trx, context, {
      kind: 'school',
      id: school.id,
      action: '移交学校',
      before: { partner_id: school.partner_id, partner_name: school.partner_name, status: school.status },
      after: { partner_id: partner.id, partner_name: partner.name, status },
    })
  })
}
