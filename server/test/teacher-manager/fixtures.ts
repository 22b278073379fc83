// A small school for the teaching manager's tests, written straight into the database: majors of the
// catalogue, the school's majors, a manager, terms, classes and their students.
import { freshMobile, type TestApp } from '../helpers/test-app'
import { post, type Envelope } from '../helpers/requests'
import { addSchool } from '../helpers/schools'

const stamps = (at: string) => ({ created_at: at, updated_at: at })

/** A level-3 major under a new group and category; its id. */
export async function addMajor(t: TestApp, name: string): Promise<number> {
  const insert = async (level: 1 | 2 | 3, majorName: string, parentId: number | null) =>
    (await t.db.insertInto('major').values({ level, name: majorName, parent_id: parentId }).returning('id').executeTakeFirstOrThrow()).id
  const category = await insert(1, `${name}大类`, null)
  const group = await insert(2, `${name}类`, category)
  return insert(3, name, group)
}

export async function offerMajor(
  t: TestApp,
  schoolId: number,
  majorId: number,
  status = '已开设',
  at = t.clock.now().toISOString(),
): Promise<number> {
  const row = await t.db
    .insertInto('school_major')
    .values({ school_id: schoolId, major_id: majorId, status, ...stamps(at) })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function addTerm(
  t: TestApp,
  schoolId: number,
  name: string,
  majorIds: number[],
  at = t.clock.now().toISOString(),
): Promise<number> {
  const { id } = await t.db
    .insertInto('school_academic_year')
    .values({ school_id: schoolId, name, ...stamps(at) })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (majorIds.length) {
    await t.db
      .insertInto('school_academic_year_major')
      .values(majorIds.map((major_id) => ({ school_academic_year_id: id, major_id })))
      .execute()
  }
  return id
}

export interface ClassSeed {
  termId: number
  majorId: number
  type: '理论' | '实践'
  name: string
  /** ISO stamp; the clock's now by default. */
  at?: string
  finished?: boolean
}

export async function addClass(t: TestApp, schoolId: number, seed: ClassSeed): Promise<number> {
  const at = seed.at ?? t.clock.now().toISOString()
  const { id } = await t.db
    .insertInto('school_class')
    .values({
      school_id: schoolId,
      school_academic_year_id: seed.termId,
      major_id: seed.majorId,
      class_type: seed.type,
      name: seed.name,
      completed_at: seed.finished ? at : null,
      ...stamps(at),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** A student in each of these classes, with the given place status ("在读" or "已结业"). */
export async function addStudentTo(t: TestApp, places: [classId: number, status: '在读' | '已结业'][]): Promise<number> {
  const at = t.clock.now().toISOString()
  const { id } = await t.db
    .insertInto('account')
    .values({ role: 'student', mobile: freshMobile(), name: '学员', audit_status: '已审核', ...stamps(at) })
    .returning('id')
    .executeTakeFirstOrThrow()
  for (const [school_class_id, status] of places) {
    await t.db
      .insertInto('school_class_student')
      .values({ school_class_id, student_id: id, status, ...stamps(at) })
      .execute()
  }
  return id
}

export interface ManagerWorld {
  schoolId: number
  managerId: number
  headers: { authorization: string }
  /** POST as this school's manager; the reply envelope. */
  post<T = unknown>(url: string, payload?: Record<string, unknown>): Promise<Envelope<T>>
}

/** A school with its teaching manager. */
export async function addManagedSchool(t: TestApp, name = `学校${freshMobile()}`): Promise<ManagerWorld> {
  const schoolId = await addSchool(t, { name, province_name: '湖南省', city_name: '长沙市' })
  const manager = await t.signIn({ role: 'teacher_manager', name: '陈主任', school_id: schoolId })
  return {
    schoolId,
    managerId: manager.id,
    headers: manager.headers,
    post: (url, payload = {}) => post(t, url, payload, manager.headers),
  }
}
