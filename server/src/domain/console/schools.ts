/*
 * Lists and shows schools for the console, and writes the changes operators make to them, to their
 * status and to their teaching places. Input is trimmed and checked for emptiness before a
 * transaction opens; checks against stored rows run inside it, followed by the write and its
 * operation record. A status change also adds a line to the school's history, which the detail
 * view reads back. Columns that may be null are turned into empty texts on the way out.
 */
import { SCHOOL_STATUS_NEW } from '@zanthry/contract/onboarding-options'
import { SCHOOL_SORTS } from '@zanthry/contract/console/constants'
import type { SchoolDetail, SchoolForm, SchoolListQuery, SchoolStatusBody } from '@zanthry/contract/console/schools'
import type { Kysely, Transaction } from 'kysely'
import type { Static } from 'typebox'
import { isUniqueViolation } from '../../db/failures'
import type { DB } from '../../db/schema'
import {
  deletePlace,
  findConsoleSchool,
  findPlace,
  insertPlace,
  listConsoleSchools,
  listPlacesWithUse,
  listSchoolManagers,
  listStatusHistory,
  placeNameTaken,
  renamePlace,
} from '../../queries/console/schools'
import { insertStatusLog } from '../../queries/partner-schools'
import { findSchoolProfile } from '../../queries/school-profiles'
import { insertSchool } from '../../queries/schools'
import { signInRefusal } from '../accounts'
import { badRequest, notFound } from '../errors'
import { findRegion } from '../region-paths'
import { describeSchool, regionColumns } from '../school-profiles'
import { changedFields, logOperation, type ConsoleContext } from './operation-log'
import { paged, pageRequest } from './paging'

const text = (value: string | null | undefined) => value ?? ''
/**
 * Shared by creating and editing: neither looks for the name in advance here, both translate the
 * unique violation.
 */
const NAME_TAKEN = '该城市已有同名学校'

export async function consoleSchools(db: Kysely<DB>, query: Static<typeof SchoolListQuery>) {
  const request = pageRequest(query, SCHOOL_SORTS)
  // Missing text filters go to the query as empty strings, while status and grade stay undefined.
  const { rows, total } = await listConsoleSchools(db, {
    ...request,
    keyword: query.keyword?.trim() ?? '',
    provinceName: query.province_name?.trim() ?? '',
    cityName: query.city_name?.trim() ?? '',
    status: query.status,
    grade: query.grade,
  })
  return paged(
    request,
    rows.map((row) => ({ ...row, district_name: text(row.district_name), partner_name: text(row.partner_name) })),
    total,
  )
}

async function existing(db: Kysely<DB>, id: number) {
  const row = await findConsoleSchool(db, id)
  if (!row) throw notFound('学校不存在')
  return row
}

export async function consoleSchoolDetail(db: Kysely<DB>, id: number): Promise<Static<typeof SchoolDetail>> {
  // The four reads don't depend on one another, so they run at once. For an unknown id, existing
  // rejects and the whole call fails with its message.
  const [row, history, places, managers] = await Promise.all([
    existing(db, id),
    listStatusHistory(db, id),
    listPlacesWithUse(db, id),
    listSchoolManagers(db, id),
  ])
  // The named fields must follow the spread, or the row's nulls would overwrite the texts. A
  // history line shows the operator's name first, then the account's, else an empty text. A
  // manager who may sign in shows as 正常; one refused although 已审核 shows as 已停用; otherwise the
  // audit status itself is shown.
  return {
    ...row,
    district_name: text(row.district_name),
    partner_name: text(row.partner_name),
    supervise_name: text(row.supervise_name),
    supervise_mobile: text(row.supervise_mobile),
    supervise_identity: text(row.supervise_identity),
    remark: text(row.remark),
    source: text(row.source),
    history: history.map((entry) => ({
      id: entry.id,
      from_status: text(entry.from_status),
      to_status: entry.to_status,
      remark: text(entry.remark),
      by_name: entry.operator_name ?? entry.account_name ?? '',
      created_at: entry.created_at,
    })),
    places,
    managers: managers.map((manager) => ({
      id: manager.id,
      name: manager.name,
      mobile: manager.mobile,
      status: signInRefusal(manager) === null ? '正常' : manager.audit_status === '已审核' ? '已停用' : manager.audit_status,
      created_at: manager.created_at,
    })),
  }
}

/** The form's descriptive columns, trimmed; empty optional texts are stored as none. */
function describedColumns(fields: Static<typeof SchoolForm>) {
  // Blank optional texts become null through the || operator, while address and category fall back
  // to an empty text: a district of two spaces is stored as null, a missing address as "". A blank
  // name stays empty, so both callers must refuse it themselves.
  return {
    name: fields.name.trim(),
    district_name: fields.district_name?.trim() || null,
    address: fields.address?.trim() ?? '',
    grade: fields.grade,
    system: fields.system,
    category: fields.category ?? '',
    supervise_name: fields.supervise_name?.trim() || null,
    supervise_mobile: fields.supervise_mobile?.trim() || null,
    supervise_identity: fields.supervise_identity ?? null,
    remark: fields.remark?.trim() || null,
  }
}

/** A school the operators add: "待报备" like every new school, its source "系统". */
export async function createSchool(db: Kysely<DB>, context: ConsoleContext, fields: Static<typeof SchoolForm>): Promise<number> {
  // The stored codes and names are taken from the region found, not from the form's text. An
  // unknown province and city pair stops here.
  const region = findRegion(fields.province_name.trim(), fields.city_name.trim())
  if (!region) throw badRequest('请选择学校省市')
  const columns = describedColumns(fields)
  if (!columns.name) throw badRequest('请输入学校名称')
  const stamp = context.now.toISOString()
  try {
    // The await matters: returning the bare promise would let a unique violation escape the catch
    // below.
    return await db.transaction().execute(async (trx) => {
      const id = await insertSchool(trx, {
        ...columns,
        province_code: region.province.code,
        province_name: region.province.name,
        city_code: region.city.code,
        city_name: region.city.name,
        status: SCHOOL_STATUS_NEW,
        source: '系统',
        created_at: stamp,
        updated_at: stamp,
      })
      await logOperation(trx, context, {
        kind: 'school',
        id,
        action: '新增学校',
        after: { ...columns, province_name: region.province.name, city_name: region.city.name },
      })
      return id
    })
  } catch (error) {
    // Two schools of the same name created at once are caught here too, as the database decides.
    // Other errors pass on unchanged.
    if (isUniqueViolation(error)) throw badRequest(NAME_TAKEN)
    throw error
  }
}

export async function updateConsoleSchool(
  db: Kysely<DB>,
  context: ConsoleContext,
  id: number,
  fields: Static<typeof SchoolForm>,
): Promise<void> {
  const columns = describedColumns(fields)
  if (!columns.name) throw badRequest('请输入学校名称')
  try {
    await db.transaction().execute(async (trx) => {
      // The school is read twice on purpose: the profile feeds regionColumns and describeSchool,
      // and the console row is the "before" of the record. Both reads must come ahead of
      // describeSchool, or the old values would be gone.
      const current = await findSchoolProfile(trx, id)
      if (!current) throw notFound('学校不存在')
      const before = await existing(trx, id)
      // Later spreads win, so where both carry a field, the form's described columns replace what
      // regionColumns gives.
      const next = { ...regionColumns(current, fields.province_name, fields.city_name), ...columns, updated_at: context.now.toISOString() }
      await describeSchool(trx, current, next)
      // The stamp would show up as a change on every save, and the codes repeat what the names
      // tell, so both stay out of the record.
      const { updated_at: _stamp, province_code: _p, city_code: _c, district_code: _d, ...shown } = next
      // A name going from A to B with the same remark leaves only the name on both sides. Saving
      // without a change still adds a record, with both sides an empty object.
      const change = changedFields(before as Record<string, unknown>, shown as Record<string, unknown>)
      await logOperation(trx, context, { kind: 'school', id, action: '修改学校', ...change })
    })
  } catch (error) {
    if (isUniqueViolation(error)) throw badRequest(NAME_TAKEN)
    throw error
  }
}

/** A status change with the operator's note, in the school's status history. */
export async function changeConsoleSchoolStatus(
  db: Kysely<DB>,
  context: ConsoleContext,
  fields: Static<typeof SchoolStatusBody>,
): Promise<void> {
  const note = fields.note.trim()
  if (!note) throw badRequest('请填写变更说明')
  await db.transaction().execute(async (trx) => {
    const row = await existing(trx, fields.id)
    // Without this, the history would gain a line leading from a status to itself.
    if (row.status === fields.status) throw badRequest('学校已是该状态')
    const stamp = context.now.toISOString()
    await trx.updateTable('school').set({ status: fields.status, updated_at: stamp }).where('id', '=', row.id).execute()
    // The row was read before the update, so row.status still holds the old status here and in the
    // record below.
    await recordStatusChange(trx, context, { schoolId: row.id, from: row.status, to: fields.status, note })
    await logOperation(trx, context, {
      kind: 'school',
      id: row.id,
      action: '变更学校状态',
      before: { status: row.status },
      after: { status: fields.status, note },
    })
  })
}

/** A line of the school's status history written by an operator. */
export async function recordStatusChange(
  trx: Transaction<DB>,
  context: ConsoleContext,
  change: { schoolId: number; from: string; to: string; note: string },
): Promise<void> {
  // The author is an operator, so account_id stays null and the detail view takes the name from
  // the operator. An empty note is stored as null. Taking the caller's transaction keeps the line
  // together with the status change it describes.
  await insertStatusLog(trx, {
    school_id: change.schoolId,
    from_status: change.from,
    to_status: change.to,
    account_id: null,
    operator_id: context.operator.id,
    remark: change.note || null,
    created_at: context.now.toISOString(),
  })
}

export async function addPlace(db: Kysely<DB>, context: ConsoleContext, schoolId: number, name: string): Promise<number> {
  const placeName = name.trim()
  if (!placeName) throw badRequest('请输入地点名称')
  return db.transaction().execute(async (trx) => {
    // An unknown school is refused before the name is looked up. Names are compared within this
    // school, so two schools may use the same one.
    await existing(trx, schoolId)
    if (await placeNameTaken(trx, schoolId, placeName)) throw badRequest('该上课地点已存在')
    const id = await insertPlace(trx, { school_id: schoolId, name: placeName, created_at: context.now.toISOString() })
    await logOperation(trx, context, { kind: 'school_place', id, action: '新增上课地点', after: { school_id: schoolId, name: placeName } })
    return id
  })
}

/** A place keeps its lessons when renamed: they take the new name. */
export async function renameSchoolPlace(db: Kysely<DB>, context: ConsoleContext, id: number, name: string): Promise<void> {
  const placeName = name.trim()
  if (!placeName) throw badRequest('请输入地点名称')
  await db.transaction().execute(async (trx) => {
    const place = await findPlace(trx, id)
    if (!place) throw notFound('上课地点不存在')
    // An unchanged name ends here without a write or a record. The comparison uses the trimmed
    // name, so added spaces alone don't count as a change.
    if (place.name === placeName) return
    if (await placeNameTaken(trx, place.school_id, placeName, id)) throw badRequest('该上课地点已存在')
    // Gets the whole row, old name included, because the lessons held there are renamed along with
    // the place.
    await renamePlace(trx, place, placeName, context.now.toISOString())
    await logOperation(trx, context, {
      kind: 'school_place',
      id,
      action: '修改上课地点',
      before: { name: place.name },
      after: { name: placeName },
    })
  })
}

export async function removeSchoolPlace(db: Kysely<DB>, context: ConsoleContext, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const place = await findPlace(trx, id)
    if (!place) throw notFound('上课地点不存在')
    // A place that lessons use can't be deleted; the message points to renaming instead.
    if (place.in_use) throw badRequest('该上课地点已有课程使用，不能删除，可以修改名称')
    await deletePlace(trx, id)
    // The row is gone by now, so the record keeps its school and name from the earlier read.
    await logOperation(trx, context, {
      kind: 'school_place',
      id,
      action: '删除上课地点',
      before: { school_id: place.school_id, name: place.name },
    })
  })
}
