/*
 * Checks the manager's list of majors: class and student counts, completion rates, newest dates,
 * sort keys and paging. The numbers all come from the classes and places written in beforeAll, and
 * the tests only read, so their order does not matter. A class in another school shares a major
 * and a student with this one, which would show up in the figures if schools were mixed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { at as schoolMoment } from '../teacher/fixtures'
import { addClass, addManagedSchool, addMajor, addStudentTo, addTerm, offerMajor, type ManagerWorld } from './fixtures'

let t: TestApp
let school: ManagerWorld
let repair: number
let cooking: number
let computing: number

/**
 * Asks for the first fifteen majors unless the given fields replace page or limit.
 */
const figures = async (fields: Record<string, unknown> = {}) =>
  (await school.post<Record<string, unknown>[]>('/api/teacher_manager/schoolMajorList', { page: 1, limit: 15, ...fields })).data

beforeAll(async () => {
  t = await createTestApp()
  t.clock.set(schoolMoment('2026-12-24', '10:00'))
  school = await addManagedSchool(t)
  const other = await addManagedSchool(t)
  repair = await addMajor(t, '汽车运用与维修')
  cooking = await addMajor(t, '中餐烹饪')
  computing = await addMajor(t, '计算机应用')
  // The opening stamps (March, December, June) do not follow the order of these calls, so sorting
  // by opening time gives a different result from the school's own order.
  await offerMajor(t, school.schoolId, repair, '已开设', schoolMoment('2026-03-01', '09:30').toISOString())
  await offerMajor(t, school.schoolId, cooking, '申请中', schoolMoment('2026-12-20', '14:05').toISOString())
  await offerMajor(t, school.schoolId, computing, '已开设', schoolMoment('2026-06-01', '08:00').toISOString())
  await offerMajor(t, other.schoolId, repair)
  const term = await addTerm(t, school.schoolId, '本学期', [repair, computing])
  const at = (month: number, day: number) =>
    schoolMoment(`2026-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`, '09:00').toISOString()
  // A finished class takes the same stamp for creation and completion, here 2 March. P1 completes
  // on 1 April and so supplies the latest completion, while the running P2 of 8 October is the
  // newest class.
  const theoryDone = await addClass(t, school.schoolId, {
    termId: term,
    majorId: repair,
    type: '理论',
    name: 'T1',
    finished: true,
    at: at(3, 2),
  })
  const theoryRunning = await addClass(t, school.schoolId, { termId: term, majorId: repair, type: '理论', name: 'T2', at: at(9, 1) })
  const practiceDone = await addClass(t, school.schoolId, {
    termId: term,
    majorId: repair,
    type: '实践',
    name: 'P1',
    finished: true,
    at: at(4, 1),
  })
  const practiceRunning = await addClass(t, school.schoolId, { termId: term, majorId: repair, type: '实践', name: 'P2', at: at(10, 8) })
  // No student is placed here. Computing thus ties with cooking on students, 0 each, but leads it
  // on classes, 1 to 0.
  await addClass(t, school.schoolId, { termId: term, majorId: computing, type: '理论', name: 'C1', at: at(7, 1) })
  // another school's class of the same major counts for that school only
  const otherTerm = await addTerm(t, other.schoolId, '本学期', [repair])
  // Dated 1 December, later than the own school's classes: if it leaked in, class_time_newest
  // would no longer be 8 October.
  const foreign = await addClass(t, other.schoolId, { termId: otherTerm, majorId: repair, type: '理论', name: 'X', at: at(12, 1) })
  // theory: three students, two finished (a finished class finishes its students); practice: two, one finished
  await addStudentTo(t, [
    [theoryDone, '已结业'],
    [practiceDone, '在读'],
  ])
  // The finished place is at the other school. Counted here by mistake, it would raise the
  // finished theory students from 2 to 3.
  await addStudentTo(t, [
    [theoryRunning, '在读'],
    [foreign, '已结业'],
  ])
  // The theory place is still '在读', but its class is finished, so it counts as finished. Theory
  // gives 2 of 3, rounded to 67; practice gives 1 of 2, or 50. The school has five places but
  // three students, and student_count_total is 3.
  await addStudentTo(t, [
    [theoryDone, '在读'],
    [practiceRunning, '在读'],
  ])
})
afterAll(() => t.close())

describe('the major list', () => {
  it('counts classes, students and completion rates of the own school', async () => {
    // Takes the first two entries by position, relying on the school's own order when no sort key
    // is sent.
    const [repairEntry, cookingEntry] = await figures()
    expect(repairEntry).toEqual({
      id: expect.any(Number),
      major_id: repair,
      status: '已开设',
      created_at: '2026-03-01 09:30',
      class_time_newest: '2026-10-08 09:00',
      // the class that finished last, not the newest one
      class_completion_newest: '2026-04-01 09:00',
      major_photo: '',
      major_name: '汽车运用与维修',
      parent_major_name: '汽车运用与维修类',
      parent_parent_major_name: '汽车运用与维修大类',
      class_count_total: 4,
      class_theory_completion: 1,
      class_theory_ongoing: 1,
      class_practice_completion: 1,
      class_practice_ongoing: 1,
      student_count_total: 3,
      class_theory_completion_student: 2,
      class_theory_completion_student_rate: 67,
      class_practice_completion_student: 1,
      class_practice_completion_student_rate: 50,
    })
    // A major without classes gives blank dates and rates of 0, although there are no students to
    // divide by.
    expect(cookingEntry).toMatchObject({
      status: '申请中',
      created_at: '2026-12-20 14:05',
      class_time_newest: '',
      class_completion_newest: '',
      class_count_total: 0,
      student_count_total: 0,
      class_theory_completion_student_rate: 0,
      class_practice_completion_student_rate: 0,
    })
  })

  // Ties keep the school's own order: cooking stays before computing when both have 0 students,
  // and repair before computing when both are '已开设'. Descending by newest class puts cooking last,
  // as it has no class date.
  it.each([
    ['no key: the school’s own order', {}, ['汽车运用与维修', '中餐烹饪', '计算机应用']],
    ['opening time', { sort_field: 'create_time', sort_type: 'DESC' }, ['中餐烹饪', '计算机应用', '汽车运用与维修']],
    ['students', { sort_field: 'student_count_total', sort_type: 'DESC' }, ['汽车运用与维修', '中餐烹饪', '计算机应用']],
    ['newest class', { sort_field: 'class_time_newest', sort_type: 'DESC' }, ['汽车运用与维修', '计算机应用', '中餐烹饪']],
    ['classes', { sort_field: 'class_count_total', sort_type: 'DESC' }, ['汽车运用与维修', '计算机应用', '中餐烹饪']],
    ['status: applied for first', { sort_field: 'status', sort_type: 'DESC' }, ['中餐烹饪', '汽车运用与维修', '计算机应用']],
  ])('orders by %s', async (_what, sort, order) => {
    expect((await figures(sort)).map((entry) => entry.major_name)).toEqual(order)
  })

  it('refuses a key outside the list and pages by limit', async () => {
    // An unknown sort key is answered with 400 and does not fall back to the school's own order.
    expect(await school.post('/api/teacher_manager/schoolMajorList', { sort_field: 'name; drop table school' })).toMatchObject({
      code: 400,
    })
    // Three majors at two a page leave the third one, computing, alone on page 2.
    expect((await figures({ limit: 2, page: 2 })).map((entry) => entry.major_name)).toEqual(['计算机应用'])
  })
})
