/*
 * Checks that a teaching manager can read and change only what belongs to the own school. Two
 * schools of the same make are built once; the manager of `a` then calls the endpoints with ids
 * taken from `b`, and the database is compared before and after each refused call. The list
 * endpoints get no foreign id and must leave out the rows of `b` by themselves. The tests share
 * this data, which works because none of them changes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE_FORBIDDEN } from '@zanthry/contract/constants'
import { get, post } from '../helpers/requests'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addClass, addManagedSchool, addMajor, addTerm, offerMajor, type ManagerWorld } from './fixtures'
import { addPerson } from './people-fixtures'

/**
 * One school with its manager and one of each thing a request can name by id. `recommendationId`
 * is also the id of a school row, one the manager has recommended, and not the school the manager
 * belongs to.
 */
interface Side {
  world: ManagerWorld
  majorId: number
  termId: number
  classId: number
  recommendationId: number
  studentId: number
  teacherId: number
  coachId: number
}

let t: TestApp
/**
 * `a` is the side that makes the calls, `b` the one whose ids it must not reach.
 */
let a: Side
let b: Side

/**
 * Builds the steps in order, as each needs ids from those before: the major is offered by the
 * school, the term lists the major, and the class belongs to both.
 */
async function side(): Promise<Side> {
  const world = await addManagedSchool(t)
  // The school's id in the name tells the two majors apart, and the test of the majors' list
  // relies on it.
  const majorId = await addMajor(t, `专业${world.schoolId}`)
  await offerMajor(t, world.schoolId, majorId)
  const termId = await addTerm(t, world.schoolId, '2025-2026学年第一学期', [majorId])
  const classId = await addClass(t, world.schoolId, { termId, majorId, type: '理论', name: '理论1班' })
  const at = t.clock.now().toISOString()
  // A recommendation lives in the same table as the schools themselves and is tied to its manager
  // by `recommended_by_id`, so it is inserted here directly.
  const { id: recommendationId } = await t.db
    .insertInto('school')
    .values({ name: `推荐学校${world.schoolId}`, status: '已报备', recommended_by_id: world.managerId, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Everyone is created as already approved, so a status of 已拒绝 that slipped through would show as
  // a change in the snapshot.
  const person = async (role: 'student' | 'teacher' | 'base_manager') =>
    (await addPerson(t, { role, schoolId: world.schoolId, status: '已审核' })).id
  return {
    world,
    majorId,
    termId,
    classId,
    recommendationId,
    studentId: await person('student'),
    teacherId: await person('teacher'),
    coachId: await person('base_manager'),
  }
}

/** Everything a refused call could have changed. */
async function snapshot() {
  // Only these tables are compared. When one of the endpoints below starts to write to another
  // table, it has to be added here, or a change there would go unnoticed. `as const` keeps the
  // names as literals, which the typed query builder needs.
  const tables = [
    'school',
    'school_academic_year',
    'school_academic_year_major',
    'school_class',
    'school_status_log',
    'account',
    'school_class_student',
  ] as const
  // Rows are ordered by id because a database promises no order without it, and the same data
  // could then give two different strings.
  return JSON.stringify(await Promise.all(tables.map((table) => t.db.selectFrom(table).selectAll().orderBy('id').execute())))
}

beforeAll(async () => {
  t = await createTestApp()
  // One after the other, so that both sides are complete, with ids of their own, before the first
  // test runs.
  a = await side()
  b = await side()
})
afterAll(() => t.close())

describe('a teaching manager reaches only the own school', () => {
  // Each entry holds what is foreign, the endpoint and its payload. Payloads are functions because
  // `a` and `b` are still unset while the tests are collected. Many mix an own id with a foreign
  // one, such as the own student with a class of `b`: checking the first id alone would let those
  // through. A term that does not exist gets the same answer as a foreign one, so the reply does
  // not tell which ids are in use. A new endpoint that takes an id belongs in this table, with one
  // entry for each id it accepts.
  const cases: [string, string, () => Record<string, unknown>][] = [
    ['another school’s term', '/api/teacher_manager/schoolClass', () => ({ school_academic_year_id: b.termId })],
    ['a term that does not exist', '/api/teacher_manager/schoolClass', () => ({ school_academic_year_id: 999999 })],
    ['another school’s term', '/api/teacher_manager/schoolClassOptions', () => ({ school_academic_year_id: b.termId })],
    ['another school’s term', '/api/teacher_manager/schoolMajor', () => ({ school_academic_year_id: b.termId })],
    [
      'another school’s term',
      '/api/teacher_manager/schoolClassAdd',
      () => ({ school_academic_year_id: b.termId, major_id: b.majorId, class_type: '理论' }),
    ],
    [
      'another school’s major',
      '/api/teacher_manager/schoolClassAdd',
      () => ({ school_academic_year_id: a.termId, major_id: b.majorId, class_type: '理论' }),
    ],
    [
      'another school’s term',
      '/api/teacher_manager/schoolAcademicYearUp',
      () => ({ school_academic_year_id: b.termId, major_id: String(b.majorId), name: '改名' }),
    ],
    [
      'another school’s major',
      '/api/teacher_manager/schoolAcademicYearUp',
      () => ({ school_academic_year_id: a.termId, major_id: `${a.majorId},${b.majorId}` }),
    ],
    ['another school’s major', '/api/teacher_manager/schoolAcademicYearAdd', () => ({ major_id: String(b.majorId), name: '' })],
    ['another school', '/api/teacher_manager/schoolInfo', () => ({ school_id: b.world.schoolId })],
    [
      'another school',
      '/api/teacher_manager/schoolInfoUp',
      () => ({
        school_id: b.world.schoolId,
        name: '改名',
        province_name: '湖南省',
        city_name: '长沙市',
        system: '民办',
        grade: '大专',
        scale: 10,
        academic_year: '三年制',
      }),
    ],
    ['another manager’s recommendation', '/api/teacher_manager/recommendInfo', () => ({ school_id: b.recommendationId })],
    ['the own school, which is no recommendation', '/api/teacher_manager/recommendInfo', () => ({ school_id: a.world.schoolId })],
    [
      'another manager’s recommendation',
      '/api/teacher_manager/recommendInfoUp',
      () => ({ school_id: b.recommendationId, status: '终止推荐' }),
    ],
    ['another manager’s recommendation', '/api/teacher_manager/recommendInfoUp', () => ({ school_id: b.recommendationId, name: '改名' })],
    ['another school’s class', '/api/teacher_manager/schoolClassInfo', () => ({ class_id: b.classId })],
    ['another school’s class', '/api/teacher_manager/schoolClassUp', () => ({ class_id: b.classId, name: '改名' })],
    [
      'another school’s teacher',
      '/api/teacher_manager/schoolClassUp',
      () => ({ class_id: a.classId, name: '改名', teacher_id: b.teacherId }),
    ],
    ['another school’s student', '/api/teacher_manager/studentInfo', () => ({ student_id: b.studentId })],
    ['another school’s term', '/api/teacher_manager/studentInfo', () => ({ student_id: a.studentId, school_academic_year_id: b.termId })],
    ['another school’s student', '/api/teacher_manager/studentInfoUp', () => ({ student_id: b.studentId, name: '改名' })],
    ['another school’s major', '/api/teacher_manager/studentInfoUp', () => ({ student_id: a.studentId, apply_major_id: b.majorId })],
    ['another school’s class', '/api/teacher_manager/studentInfoUp', () => ({ student_id: a.studentId, class_type_theory_id: b.classId })],
    ['another school’s student', '/api/teacher_manager/studentClassUp', () => ({ student_id: b.studentId, class_id: a.classId })],
    ['another school’s class', '/api/teacher_manager/studentClassUp', () => ({ student_id: a.studentId, class_id: b.classId })],
    [
      'another school’s term',
      '/api/teacher_manager/studentClassUp',
      () => ({ student_id: a.studentId, class_id: a.classId, school_academic_year_id: b.termId }),
    ],
    ['another school’s student', '/api/teacher_manager/studentUp', () => ({ student_ids: String(b.studentId), status: '已拒绝' })],
    [
      'another school’s term',
      '/api/teacher_manager/studentUp',
      () => ({ student_ids: String(a.studentId), school_academic_year_id: b.termId, status: '已拒绝' }),
    ],
    ['another school’s major', '/api/teacher_manager/studentUp', () => ({ student_ids: String(a.studentId), major_id: b.majorId })],
    ['another school’s class', '/api/teacher_manager/studentUp', () => ({ student_ids: String(a.studentId), class_id: b.classId })],
    [
      'another school’s student',
      '/api/teacher_manager/studentDistributionUp',
      () => ({ student_ids: String(b.studentId), class_id: a.classId }),
    ],
    [
      'another school’s class',
      '/api/teacher_manager/studentDistributionUp',
      () => ({ student_ids: String(a.studentId), class_id: b.classId }),
    ],
    ['another school’s teacher', '/api/teacher_manager/teacherInfo', () => ({ teacher_id: b.teacherId })],
    ['another school’s coach', '/api/teacher_manager/baseManagerInfo', () => ({ base_manager_id: b.coachId })],
    ['a teacher as a coach', '/api/teacher_manager/baseManagerInfo', () => ({ base_manager_id: a.teacherId })],
    ['another school’s teacher', '/api/teacher_manager/teacherBatchAudit', () => ({ teacher_ids: String(b.teacherId), status: '已拒绝' })],
    [
      'another school’s coach',
      '/api/teacher_manager/baseManagerBatchAudit',
      () => ({ base_manager_ids: String(b.coachId), status: '已拒绝' }),
    ],
    [
      'another school’s teacher',
      '/api/teacher_manager/teacherDistributionClass',
      () => ({ teacher_id: b.teacherId, class_ids: String(a.classId) }),
    ],
    [
      'another school’s class',
      '/api/teacher_manager/teacherDistributionClass',
      () => ({ teacher_id: a.teacherId, class_ids: String(b.classId) }),
    ],
    ['another school’s teacher', '/api/teacher_manager/teacherUp', () => ({ teacher_id: b.teacherId, name: '改名' })],
    ['another school’s class', '/api/teacher_manager/teacherUp', () => ({ teacher_id: a.teacherId, class_ids: String(b.classId) })],
  ]
  it.each(cases)('%s is refused by %s, and nothing changes', async (_what, url, payload) => {
    // Taken anew for each case, so a change made by one case is not blamed on those after it.
    const before = await snapshot()
    const reply = await a.world.post(url, payload())
    // The whole refusal is fixed, with `data` null, so that nothing of the foreign record can come
    // along with the error.
    expect(reply).toMatchObject({ code: CODE_FORBIDDEN, error: '无权访问', data: null })
    // A refusal alone is not enough: a handler that writes first and checks later would answer the
    // same, and only this comparison shows it.
    expect(await snapshot()).toBe(before)
  })

  it('lists only the own classes, terms and recommendations', async () => {
    const classes = await a.world.post<{ classList: { school_class_id: number }[] }>('/api/teacher_manager/schoolClass', {})
    // toEqual on the full list of ids fails both when a row of `b` slips in and when the own one
    // is left out.
    expect(classes.data.classList.map((entry) => entry.school_class_id)).toEqual([a.classId])
    const terms = await a.world.post<{ school_academic_year_id: number }[]>('/api/teacher_manager/schoolAcademicYear', {})
    expect(terms.data.map((term) => term.school_academic_year_id)).toEqual([a.termId])
    // Recommendations and schools share one table, so this list and the next also check that they
    // are kept apart: the recommended school appears here, the own school only in `schoolList`.
    const recommended = await a.world.post<{ id: number }[]>('/api/teacher_manager/recommendList', { page: 1, limit: 15 })
    expect(recommended.data.map((entry) => entry.id)).toEqual([a.recommendationId])
    const schools = await a.world.post<{ id: number }[]>('/api/teacher_manager/schoolList', { page: 1, limit: 15 })
    expect(schools.data.map((entry) => entry.id)).toEqual([a.world.schoolId])
  })

  it('gives the majors of the own school only', async () => {
    // This endpoint lies outside the teaching manager's own paths and takes the school's id from
    // the caller, so it needs a check of its own. The answer has the one major offered by `a`,
    // though both majors are in the database.
    expect(await get(t, '/api/school/major', { school_id: String(a.world.schoolId) }, a.world.headers)).toMatchObject({
      code: 200,
      data: [{ major_id: a.majorId, major_name: `专业${a.world.schoolId}` }],
    })
    // The same manager asks with the id of `b` and is refused, rather than given an empty list.
    expect(await get(t, '/api/school/major', { school_id: String(b.world.schoolId) }, a.world.headers)).toMatchObject({
      code: CODE_FORBIDDEN,
    })
  })

  it('answers other roles with 无权访问', async () => {
    // The teacher belongs to the manager's own school, so the refusal can come only from the role
    // and not from the school.
    const teacher = await t.signIn({ role: 'teacher', school_id: a.world.schoolId })
    expect(await post(t, '/api/teacher_manager/schoolAcademicYear', {}, teacher.headers)).toMatchObject({
      code: CODE_FORBIDDEN,
      error: '无权访问',
    })
  })
})
