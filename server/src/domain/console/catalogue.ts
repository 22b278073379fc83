/*
 * Maintains a three-level tree of majors and the list of majors each school offers, and pages
 * through classes for the console. Writes first check the entry and its input, then change the
 * table and add the operation record in one transaction, so neither is kept without the other. The
 * two halves meet at level 3: only such entries can be offered by a school, and an entry that a
 * school offers cannot be deleted from the tree.
 */
import { CONSOLE_CLASS_SORTS, SCHOOL_MAJOR_SORTS, type SchoolMajorStatus } from '@zanthry/contract/console/constants'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import {
  findMajorEntry,
  findSchoolMajor,
  listConsoleClasses,
  listMajorLevel,
  listSchoolMajors,
  nextMajorOrder,
  schoolMajorInUse,
  searchMajors,
  siblingIds,
  siblingNameTaken,
} from '../../queries/console/catalogue'
import { badRequest, notFound } from '../errors'
import { storedUploadName, type UploadLocation } from '../uploads'
import { logOperation, type ConsoleContext } from './operation-log'
import { paged, pageRequest } from './paging'

// The catalogue of majors (category → group → major) and which majors each school offers.

const SEARCH_LIMIT = 50
/**
 * The type ties this text to the contract's statuses, so a value the contract does not know fails
 * to compile.
 */
const OPENED: SchoolMajorStatus = '已开设'

/**
 * A missing parent becomes null, which stands for the top level throughout this code.
 */
export const majorLevel = (db: Kysely<DB>, parentId?: number) => listMajorLevel(db, parentId ?? null)
export const majorSearch = (db: Kysely<DB>, keyword = '') => searchMajors(db, keyword.trim(), SEARCH_LIMIT)

async function requireMajor(db: Kysely<DB>, id: number) {
  const major = await findMajorEntry(db, id)
  if (!major) throw notFound('专业不存在')
  return major
}

/** A picture of the console's uploads, or '' for none; stored as null. */
export async function checkedPicture(
  db: Kysely<DB>,
  location: UploadLocation,
  url: string | undefined,
  label: string,
): Promise<string | null> {
  // Spaces count as no picture. A given address must belong to a stored upload, and the trimmed
  // form is what is returned for saving.
  const text = url?.trim() ?? ''
  if (!text) return null
  if (!(await storedUploadName(db, text, location))) throw badRequest(`${label}无效，请重新上传`)
  return text
}

export async function addMajor(
  db: Kysely<DB>,
  location: UploadLocation,
  context: ConsoleContext,
  input: { parent_id?: number; name: string; photo?: string },
): Promise<{ id: number }> {
  const parentId = input.parent_id ?? null
  const parent = parentId === null ? null : await requireMajor(db, parentId)
  // Level 3 is the deepest, so it takes no children. This also keeps the level computed below
  // within 1 to 3.
  if (parent && parent.level === 3) throw badRequest('专业下不能再添加下级')
  const name = input.name.trim()
  if (!name) throw badRequest('请填写专业名称')
  const photo = await checkedPicture(db, location, input.photo, '专业图片')
  // The name check and the next position are read in the transaction that inserts the row, after
  // the input has passed its own checks.
  return db.transaction().execute(async (trx) => {
    if (await siblingNameTaken(trx, parentId, name)) throw badRequest('同级已有该名称')
    // One below the parent: without a parent 0 + 1 gives 1, and under a level 2 entry 2 + 1 gives
    // 3.
    const level = ((parent?.level ?? 0) + 1) as 1 | 2 | 3
    const row = await trx
      .insertInto('major')
      .values({ parent_id: parentId, level, name, photo, sort_order: await nextMajorOrder(trx, parentId) })
      .returning('id')
      .executeTakeFirstOrThrow()
    await logOperation(trx, context, { kind: 'major', id: row.id, action: '添加专业', after: { parent_id: parentId, level, name } })
    return { id: row.id }
  })
}

export async function renameMajor(db: Kysely<DB>, context: ConsoleContext, id: number, rawName: string): Promise<void> {
  const major = await requireMajor(db, id)
  const name = rawName.trim()
  if (!name) throw badRequest('请填写专业名称')
  // An unchanged name ends here, with no update and no operation record.
  if (name === major.name) return
  await db.transaction().execute(async (trx) => {
    // Names need to be unique only among entries with the same parent; the same name may stand
    // elsewhere in the tree.
    if (await siblingNameTaken(trx, major.parent_id, name, id)) throw badRequest('同级已有该名称')
    await trx.updateTable('major').set({ name }).where('id', '=', id).execute()
    await logOperation(trx, context, { kind: 'major', id, action: '重命名专业', before: { name: major.name }, after: { name } })
  })
}

/** The ids must be every entry of the level, each once. */
export function sameSet(given: readonly number[], stored: readonly number[]): boolean {
  // Three tests, because none is enough alone. Against stored 4, 5, 6, the list 4, 5 fails on
  // length, 4, 4, 5 on the repeated id, and 4, 5, 7 on the unknown one.
  return given.length === stored.length && new Set(given).size === given.length && given.every((id) => stored.includes(id))
}

export async function orderMajors(db: Kysely<DB>, context: ConsoleContext, parentId: number | undefined, ids: number[]): Promise<void> {
  const parent = parentId ?? null
  await db.transaction().execute(async (trx) => {
    // A partial list would leave the entries left out with old positions that collide with the new
    // ones, so the full level is required.
    if (!sameSet(ids, await siblingIds(trx, parent))) throw badRequest('排序须包含同级的全部专业')
    // Positions are rewritten from 1 in the order given: ids 9, 4, 7 get 1, 2, 3.
    for (const [index, id] of ids.entries())
      await trx
        .updateTable('major')
        .set({ sort_order: index + 1 })
        .where('id', '=', id)
        .execute()
    // The record is filed under the parent whose children moved; the top level has no parent, so
    // it is filed under 0.
    await logOperation(trx, context, { kind: 'major', id: parent ?? 0, action: '调整专业顺序', after: { ids } })
  })
}

export async function setMajorPicture(
  db: Kysely<DB>,
  location: UploadLocation,
  context: ConsoleContext,
  id: number,
  url: string,
): Promise<void> {
  const major = await requireMajor(db, id)
  // An empty address comes back as null, so sending '' removes the picture; the record then shows
  // it as ''.
  const photo = await checkedPicture(db, location, url, '专业图片')
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('major').set({ photo }).where('id', '=', id).execute()
    await logOperation(trx, context, {
      kind: 'major',
      id,
      action: '设置专业图片',
      before: { photo: major.photo },
      after: { photo: photo ?? '' },
    })
  })
}

export async function removeMajor(db: Kysely<DB>, context: ConsoleContext, id: number): Promise<void> {
  const major = await requireMajor(db, id)
  // The counts come with the entry itself. Children are tested first, so a branch has to be taken
  // down from its lowest level upwards.
  if (major.child_count > 0) throw badRequest('请先删除其下级专业')
  if (major.school_count > 0) throw badRequest('已有学校开设该专业，不能删除')
  if (major.course_count > 0) throw badRequest('该专业已有课程，不能删除')
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('major').where('id', '=', id).execute()
    await logOperation(trx, context, { kind: 'major', id, action: '删除专业', before: { name: major.name, level: major.level } })
  })
}

export async function schoolMajors(
  db: Kysely<DB>,
  query: {
    page?: number
    limit?: number
    sort?: (typeof SCHOOL_MAJOR_SORTS)[number]
    order?: 'asc' | 'desc'
    school_id?: number
    major_id?: number
    status?: string
  },
) {
  const page = pageRequest(query, SCHOOL_MAJOR_SORTS)
  // The keys of page are spread into the filter, so sorting, paging and filtering happen in the
  // query and total covers the filtered rows.
  const { list, total } = await listSchoolMajors(db, { ...page, schoolId: query.school_id, majorId: query.major_id, status: query.status })
  return paged(page, list, total)
}

export async function addSchoolMajor(db: Kysely<DB>, context: ConsoleContext, schoolId: number, majorId: number): Promise<{ id: number }> {
  const major = await requireMajor(db, majorId)
  // Categories and groups only arrange the tree; a school offers an entry of level 3.
  if (major.level !== 3) throw badRequest('请选择具体专业')
  const school = await db.selectFrom('school').select('id').where('id', '=', schoolId).executeTakeFirst()
  if (!school) throw notFound('学校不存在')
  const at = context.now.toISOString()
  return db.transaction().execute(async (trx) => {
    // The lookup ignores status, so a pair that is no longer open still counts as present. It is
    // reopened with setSchoolMajorStatus and not added a second time.
    const taken = await trx
      .selectFrom('school_major')
      .select('id')
      .where('school_id', '=', schoolId)
      .where('major_id', '=', majorId)
      .executeTakeFirst()
    if (taken) throw badRequest('该学校已有此专业')
    const row = await trx
      .insertInto('school_major')
      .values({ school_id: schoolId, major_id: majorId, status: OPENED, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    await logOperation(trx, context, {
      kind: 'school_major',
      id: row.id,
      action: '开设专业',
      after: { school_id: schoolId, major: major.name },
    })
    return { id: row.id }
  })
}

async function requireSchoolMajor(db: Kysely<DB>, id: number) {
  const row = await findSchoolMajor(db, id)
  if (!row) throw notFound('学校专业不存在')
  return row
}

export async function setSchoolMajorStatus(db: Kysely<DB>, context: ConsoleContext, id: number, status: SchoolMajorStatus): Promise<void> {
  const row = await requireSchoolMajor(db, id)
  // Setting the present status again leaves updated_at alone and adds no record.
  if (row.status === status) return
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('school_major').set({ status, updated_at: context.now.toISOString() }).where('id', '=', id).execute()
    await logOperation(trx, context, {
      kind: 'school_major',
      id,
      action: '修改开设状态',
      before: { status: row.status },
      after: { status },
    })
  })
}

export async function removeSchoolMajor(db: Kysely<DB>, context: ConsoleContext, id: number): Promise<void> {
  const row = await requireSchoolMajor(db, id)
  // Use is looked up by school and major, not by the id of this row, so the same major in use at
  // another school does not block the removal.
  if (await schoolMajorInUse(db, row.school_id, row.major_id)) throw badRequest('该校学期或班级已使用此专业，不能删除')
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('school_major').where('id', '=', id).execute()
    await logOperation(trx, context, {
      kind: 'school_major',
      id,
      action: '删除学校专业',
      before: { school_id: row.school_id, major_id: row.major_id },
    })
  })
}

export async function consoleClasses(
  db: Kysely<DB>,
  query: {
    page?: number
    limit?: number
    sort?: (typeof CONSOLE_CLASS_SORTS)[number]
    order?: 'asc' | 'desc'
    keyword?: string
    school_id?: number
  },
) {
  const page = pageRequest(query, CONSOLE_CLASS_SORTS)
  // A missing keyword becomes '', while a missing school id is passed on as undefined.
  const { list, total } = await listConsoleClasses(db, { ...page, keyword: query.keyword?.trim() ?? '', schoolId: query.school_id })
  return paged(page, list, total)
}
