/*
 * Covers the manager's class list, its filter choices and the creation of classes for one seeded
 * school. The expected counts follow from the index arithmetic in beforeAll, so a change to that
 * loop changes the numbers in the filter table. The creation tests come last for a reason: one
 * adds a term stamped with the pinned clock, later than the seeded ones, after which a request
 * naming no term would no longer land in the twelve-class term.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addCourse, at } from '../teacher/fixtures'
import { addClass, addManagedSchool, addMajor, addTerm, offerMajor, type ManagerWorld } from './fixtures'

interface ClassEntry {
  school_class_id: number
  school_class_name: string
  major_name: string
  class_type: string
}
/**
 * classCount is the number of matches over the whole filter, while classList holds one page of at
 * most ten.
 */
interface ClassPage {
  classList: ClassEntry[]
  classCount: number
}

let t: TestApp
let school: ManagerWorld
let repair: number
let computing: number
let oldTerm: number
let term: number

const list = async (query: Record<string, unknown>) => (await school.post<ClassPage>('/api/teacher_manager/schoolClass', query)).data
const names = (page: ClassPage) => page.classList.map((entry) => entry.school_class_name)

beforeAll(async () => {
  t = await createTestApp()
  // Pinned before anything is seeded, because the fixtures take their default stamps from this
  // clock.
  t.clock.set(at('2026-12-24', '10:00'))
  school = await addManagedSchool(t)
  repair = await addMajor(t, '汽车运用与维修')
  computing = await addMajor(t, '计算机应用')
  for (const major of [repair, computing]) await offerMajor(t, school.schoolId, major)
  // The two terms get explicit stamps, February and September 2026, which makes the second one the
  // newest whatever the clock says.
  oldTerm = await addTerm(t, school.schoolId, '2025-2026学年第二学期', [repair], at('2026-02-01').toISOString())
  term = await addTerm(t, school.schoolId, '2026-2027学年第一学期', [repair, computing], at('2026-09-01').toISOString())
  await addClass(t, school.schoolId, { termId: oldTerm, majorId: repair, type: '理论', name: '上学期班' })
  // twelve classes of the current term: two of them created in 2025's last hour on the schools' clocks
  for (let index = 1; index <= 12; index += 1) {
    // Stamps rise with the index: 1 and 2 give 23:01 and 23:02 on 31 December 2025, 3 gives 08:03
    // and 12 gives 08:12 on 1 September 2026. Newest first therefore means 班级12 down to 班级01, and
    // the year filter finds 2 and 10.
    const created = index <= 2 ? at('2025-12-31', `23:0${index}`) : at('2026-09-01', `08:${String(index).padStart(2, '0')}`)
    // Multiples of 3 (3, 6, 9, 12) are computing, which makes 4; even numbers are practice, which
    // makes 6. Theory and computing together leave the odd multiples 3 and 9, hence 2.
    await addClass(t, school.schoolId, {
      termId: term,
      majorId: index % 3 === 0 ? computing : repair,
      type: index % 2 === 0 ? '实践' : '理论',
      name: `班级${String(index).padStart(2, '0')}`,
      at: created.toISOString(),
    })
  }
})
afterAll(() => t.close())

describe('the class list', () => {
  it('pages ten at a time, newest first, in the newest term when the page names none', async () => {
    // A blank term id counts as naming none and falls back to the newest term.
    const first = await list({ page: 1, school_academic_year_id: '' })
    expect(first.classCount).toBe(12)
    expect(names(first)).toEqual(['班级12', '班级11', '班级10', '班级09', '班级08', '班级07', '班级06', '班级05', '班级04', '班级03'])
    expect(names(await list({ page: 2, school_academic_year_id: term }))).toEqual(['班级02', '班级01'])
    // A page past the end is an empty list, not an error.
    expect((await list({ page: 3, school_academic_year_id: term })).classList).toEqual([])
    expect(names(await list({ page: 1, school_academic_year_id: String(oldTerm) }))).toEqual(['上学期班'])
  })

  // Filters are functions because computing is still unset when this describe body runs. The name
  // part '班级1' matches 班级10, 班级11 and 班级12 but not 班级01, where a 0 follows 班级.
  const cases: [string, () => Record<string, unknown>, number][] = [
    ['the kind', () => ({ class_type: '实践' }), 6],
    ['the major', () => ({ major_id: computing }), 4],
    ['the major as text', () => ({ major_id: String(computing) }), 4],
    ['the year the class was created', () => ({ year: 2025 }), 2],
    ['the year as text', () => ({ year: '2026' }), 10],
    ['a part of the name', () => ({ class_name: '班级1' }), 3],
    ['a name with a wildcard, taken literally', () => ({ class_name: '%' }), 0],
    ['kind and major together', () => ({ class_type: '理论', major_id: computing }), 2],
    ['empty choices, which filter nothing', () => ({ class_type: '', major_id: '', year: null, class_name: '' }), 12],
  ]
  it.each(cases)('filters by %s, counting every match', async (_what, filter, count) => {
    const page = await list({ page: 1, school_academic_year_id: term, ...filter() })
    expect(page.classCount).toBe(count)
    // With 12 matches the page carries 10 entries while classCount stays 12; with 6 matches both
    // are 6.
    expect(page.classList.length).toBe(Math.min(count, 10))
  })

  it('offers the kinds with practice first, the term’s majors and the years classes were created', async () => {
    // The reply is compared in order, so the sequence inside each group matters too. The 2025
    // choice comes from the two classes stamped on 31 December, although the term itself is
    // stamped September 2026.
    const { data } = await school.post('/api/teacher_manager/schoolClassOptions', { school_academic_year_id: term })
    expect(data).toEqual([
      {
        title: '班级类型',
        options: [
          { key: '实践', value: '实践' },
          { key: '理论', value: '理论' },
        ],
      },
      {
        title: '专业',
        options: [
          { key: repair, value: '汽车运用与维修' },
          { key: computing, value: '计算机应用' },
        ],
      },
      {
        title: '年份',
        options: [
          { key: 2026, value: '2026年' },
          { key: 2025, value: '2025年' },
        ],
      },
    ])
  })

  it('offers the majors of the named term, or of the newest when none is named', async () => {
    // Accepts '' as well as an id, to send the blank choice the page may hold.
    const majors = async (termId: number | '') =>
      (await school.post<{ major_name: string }[]>('/api/teacher_manager/schoolMajor', { school_academic_year_id: termId })).data.map(
        (major) => major.major_name,
      )
    expect(await majors(oldTerm)).toEqual(['汽车运用与维修'])
    expect(await majors('')).toEqual(['汽车运用与维修', '计算机应用'])
  })

  it('rejects a kind that is not one', async () => {
    // An unknown kind is an error, unlike a blank one, which filters nothing.
    expect(await school.post('/api/teacher_manager/schoolClass', { class_type: '其他' })).toMatchObject({ code: 400 })
  })
})

describe('creating a class', () => {
  const create = (fields: Record<string, unknown>) => school.post<{ id: number }>('/api/teacher_manager/schoolClassAdd', fields)
  // The create reply is used for its id alone; name, course and term are checked on the stored
  // row.
  const stored = (id: number) =>
    t.db
      .selectFrom('school_class')
      .select(['name', 'class_type', 'major_id', 'course_id', 'school_id', 'school_academic_year_id'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()

  it('names the class after major, kind and the next free number, and gives it the course of its kind', async () => {
    const theory = await addCourse(t, { majorId: repair, contents: [] })
    const practice = await addCourse(t, { majorId: repair, contents: [] })
    // Both courses belong to the same major, so class_type is what decides which of them the new
    // class gets.
    await t.db.updateTable('course').set({ class_type: '理论' }).where('id', '=', theory.courseId).execute()
    await t.db.updateTable('course').set({ class_type: '实践' }).where('id', '=', practice.courseId).execute()
    // A separate term keeps these classes out of the seeded term's counts and starts the numbering
    // without other classes.
    const own = await addTerm(t, school.schoolId, '命名学期', [repair, computing])
    // a hand-named class already holds number 2
    await addClass(t, school.schoolId, { termId: own, majorId: repair, type: '实践', name: '汽车运用与维修实践2班' })
    // Number 1 is free here, yet the result is 3: a gap below a taken number is not filled. The
    // second class then gets 4.
    const first = await create({ school_academic_year_id: own, major_id: repair, class_type: '实践', name: '' })
    const second = await create({ school_academic_year_id: own, major_id: repair, class_type: '实践', name: '' })
    // Sends no name at all, which is treated like the blank one. Its major has no course, so the
    // class is still created, with course_id null.
    const other = await create({ school_academic_year_id: own, major_id: computing, class_type: '理论' })
    expect(await stored(first.data.id)).toEqual({
      name: '汽车运用与维修实践3班',
      class_type: '实践',
      major_id: repair,
      course_id: practice.courseId,
      school_id: school.schoolId,
      school_academic_year_id: own,
    })
    expect((await stored(second.data.id)).name).toBe('汽车运用与维修实践4班')
    expect(await stored(other.data.id)).toMatchObject({ name: '计算机应用理论1班', course_id: null })
  })

  it.each([
    ['no major', () => ({ major_id: '', class_type: '理论' }), '请选择专业'],
    ['a name the term has', () => ({ major_id: repair, class_type: '理论', name: '班级01' }), '班级名称已存在'],
  ])('refuses %s', async (_what, fields, error) => {
    expect(await create({ school_academic_year_id: term, ...fields() })).toMatchObject({ code: 400, error })
  })

  it('refuses a major of the school that the term does not open', async () => {
    // The school offers computing, but oldTerm was opened with repair alone; the term's own majors
    // decide.
    expect(await create({ school_academic_year_id: oldTerm, major_id: computing, class_type: '理论' })).toMatchObject({
      code: 400,
      error: '本学期未开设该专业',
    })
  })

  it('asks for a term first at a school without one', async () => {
    // A new school has a manager but no term. Creating is refused there, while the list still
    // answers 200 with nothing in it.
    const empty = await addManagedSchool(t)
    expect(await empty.post('/api/teacher_manager/schoolClassAdd', { major_id: repair, class_type: '理论' })).toMatchObject({
      code: 400,
      error: '请先创建学期',
    })
    expect(await empty.post('/api/teacher_manager/schoolClass', {})).toMatchObject({ code: 200, data: { classList: [], classCount: 0 } })
  })
})
