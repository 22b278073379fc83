import type { Static } from 'typebox'
import type { Kysely, Updateable } from 'kysely'
import { SCHOOL_GRADES, SCHOOL_SYSTEMS } from '@zanthry/contract/onboarding-options'
import type {
  SchoolEntry,
  SchoolInfo,
  SchoolInfoBody,
  SchoolInfoOptions,
  SchoolListQuery,
  SchoolOptions,
} from '@zanthry/contract/teacher-manager/schools'
import type { DB, SchoolTable } from '../db/schema'
import { findSchoolEntry, findSchoolProfile, schoolNameTaken, updateSchool, type SchoolProfileRow } from '../queries/school-profiles'
import type { Account } from './accounts'
import { badRequest, forbidden } from './errors'
import { findRegion, provincesWithCities } from './region-paths'

/** "学校学制": the lengths of schooling a school may give. */
export const ACADEMIC_YEARS = ['二年制', '三年制', '四年制', '五年制'] as const

const pickerOptions = (texts: readonly string[]) => texts.map((text) => ({ text, value: text }))

export const isOneOf = (options: readonly string[], value: string | null | undefined): boolean =>
  value !== null && value !== undefined && options.includes(value)

/** The pickers of a school form: provinces with their cities, types and attributes. */
export function schoolOptions(): Static<typeof SchoolOptions> {
  return { areaOptions: provincesWithCities(), gradeOptions: pickerOptions(SCHOOL_GRADES), systemOptions: pickerOptions(SCHOOL_SYSTEMS) }
}

export function schoolInfoOptions(): Static<typeof SchoolInfoOptions> {
  return { academicYearOptions: pickerOptions(ACADEMIC_YEARS), ...schoolOptions() }
}

/** The manager's own school, as the one entry of its list when the name matches. */
export async function ownSchoolList(
  db: Kysely<DB>,
  manager: Account,
  query: Static<typeof SchoolListQuery>,
): Promise<Static<typeof SchoolEntry>[]> {
  if ((query.page ?? 1) > 1 || manager.school_id === null) return []
  const row = await findSchoolEntry(db, manager.school_id, query.school_name?.trim() ?? '')
  return row ? [row] : []
}

/** The school the route found the manager's own. */
async function ownProfile(db: Kysely<DB>, schoolId: number): Promise<SchoolProfileRow> {
  const row = await findSchoolProfile(db, schoolId)
  if (!row) throw forbidden()
  return row
}

/** What a school form shows of a school. */
export function schoolDescription(row: SchoolProfileRow): Omit<Static<typeof SchoolInfo>, 'school_id'> {
  const { name, province_name, city_name, address, system, grade, scale } = row
  return { name, province_name, city_name, address, system, grade, scale, academic_year: row.academic_year ?? '' }
}

export async function ownSchoolInfo(db: Kysely<DB>, schoolId: number): Promise<Static<typeof SchoolInfo>> {
  const row = await ownProfile(db, schoolId)
  return { school_id: row.id, ...schoolDescription(row) }
}

/**
 * Province and city by name with their codes; the district is dropped when the city changes, since it
 * belonged to the old one.
 */
export function regionColumns(
  current: Pick<SchoolProfileRow, 'province_name' | 'city_name'>,
  provinceName: string,
  cityName: string,
): Updateable<SchoolTable> {
  const region = findRegion(provinceName.trim(), cityName.trim())
  if (!region) throw badRequest('请选择学校省市')
  const moved = region.province.name !== current.province_name || region.city.name !== current.city_name
  return {
    province_code: region.province.code,
    province_name: region.province.name,
    city_code: region.city.code,
    city_name: region.city.name,
    ...(moved ? { district_code: null, district_name: null } : {}),
  }
}

/**
 * Writes a school's descriptive columns, refusing a name another school of the same city already has
 * (a name is unique in its province and city).
 */
export async function describeSchool(db: Kysely<DB>, current: SchoolProfileRow, columns: Updateable<SchoolTable>): Promise<void> {
  const place = {
    id: current.id,
    name: typeof columns.name === 'string' ? columns.name : current.name,
    provinceName: typeof columns.province_name === 'string' ? columns.province_name : current.province_name,
    cityName: typeof columns.city_name === 'string' ? columns.city_name : current.city_name,
  }
  if (await schoolNameTaken(db, place)) throw badRequest('该城市已有同名学校')
  await updateSchool(db, current.id, columns)
}

/** The manager completes the own school's record; the pipeline status and partner stay as they are. */
export async function changeOwnSchool(db: Kysely<DB>, fields: Static<typeof SchoolInfoBody>, now: Date): Promise<void> {
  const current = await ownProfile(db, fields.school_id)
  const scale = fields.scale === '' || fields.scale === null || fields.scale === undefined ? 0 : fields.scale
  if (scale < 1) throw badRequest('请输入学校规模')
  if (!isOneOf(ACADEMIC_YEARS, fields.academic_year)) throw badRequest('请选择学校体制')
  if (!fields.name.trim()) throw badRequest('请输入学校名称')
  if (!isOneOf(SCHOOL_GRADES, fields.grade)) throw badRequest('请选择学校类型')
  if (!isOneOf(SCHOOL_SYSTEMS, fields.system)) throw badRequest('请选择学校属性')
  await describeSchool(db, current, {
    ...regionColumns(current, fields.province_name, fields.city_name),
    name: fields.name.trim(),
    address: fields.address?.trim() ?? current.address,
    system: fields.system,
    grade: fields.grade,
    scale,
    academic_year: fields.academic_year,
    updated_at: now.toISOString(),
  })
}
