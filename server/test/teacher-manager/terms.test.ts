/*
 * Exercises the routes that list, create and change a school's terms, called as that school's
 * manager. The app and three majors are created once, while `school` is replaced before every
 * case, so a list read back holds just the terms that case made. Cases check results through the
 * list route rather than the database. The test clock matters because a term sent without a name
 * is named from the current date.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { at } from '../teacher/fixtures'
import { addClass, addManagedSchool, addMajor, offerMajor, type ManagerWorld } from './fixtures'

interface TermEntry {
  school_academic_year_id: number
  name: string
  major_list: { major_id: number; major_name: string }[]
}

let t: TestApp
let school: ManagerWorld
let repair: number
let computing: number
let cooking: number

const terms = async () => (await school.post<TermEntry[]>('/api/teacher_manager/schoolAcademicYear', {})).data
/**
 * Majors travel as one comma-separated string of ids, so callers build template strings or wrap a
 * single id in String().
 */
const addTerm = (fields: Record<string, unknown>) => school.post<{ id: number }>('/api/teacher_manager/schoolAcademicYearAdd', fields)
const changeTerm = (fields: Record<string, unknown>) => school.post('/api/teacher_manager/schoolAcademicYearUp', fields)

beforeAll(async () => {
  t = await createTestApp()
  repair = await addMajor(t, '汽车运用与维修')
  computing = await addMajor(t, '计算机应用')
  cooking = await addMajor(t, '中餐烹饪')
})
/** A school of its own for every case, so names and terms do not carry over; its manager signs in at `moment`. */
async function freshSchool(moment: Date) {
  t.clock.set(moment)
  school = await addManagedSchool(t)
  // The majors are made once for the app, but offering them is per school and has to be repeated
  // for each new one.
  for (const major of [repair, computing, cooking]) await offerMajor(t, school.schoolId, major)
}
beforeEach(() => freshSchool(at('2026-12-24', '10:00')))
afterAll(() => t.close())

describe('creating a term', () => {
  it('names an unnamed term after the running term, then the terms after it, newest listed first', async () => {
    // The clock stands at 24 December 2026, in the first term of 2026-2027, so the second unnamed
    // term becomes the second of that year and the third the first of 2027-2028. The minute added
    // after each call keeps their creation times apart.
    for (const majors of [`${repair},${computing}`, String(repair), String(cooking)]) {
      expect(await addTerm({ major_id: majors, name: '' })).toMatchObject({ code: 200 })
      t.clock.advance(60_000)
    }
    const list = await terms()
    expect(list.map((term) => term.name)).toEqual(['2027-2028学年第一学期', '2026-2027学年第二学期', '2026-2027学年第一学期'])
    // Newest first puts the term created first at index 2, the one given two majors.
    expect(list[2].major_list).toEqual([
      { major_id: repair, major_name: '汽车运用与维修' },
      { major_id: computing, major_name: '计算机应用' },
    ])
  })

  it.each([
    ['February', at('2027-02-01', '09:00'), '2026-2027学年第二学期'],
    ['January', at('2027-01-31', '23:30'), '2026-2027学年第一学期'],
    ['September', at('2026-09-01', '00:10'), '2026-2027学年第一学期'],
    ['August', at('2026-08-31', '23:50'), '2025-2026学年第二学期'],
  ])('in %s the running term is the one named', async (_month, moment, name) => {
    // Replaces the school the hook made at the December clock. The moments sit on both sides of 1
    // February and 1 September; those near midnight would slip into the neighbouring month if the
    // date were read in a time zone some hours off.
    await freshSchool(moment)
    await addTerm({ major_id: String(repair) })
    expect((await terms())[0].name).toBe(name)
  })

  it.each([
    ['no major', { major_id: '' }, '请选择专业'],
    ['only commas', { major_id: ' , ,' }, '专业格式不正确'],
    ['a malformed list', { major_id: '1;2' }, '专业格式不正确'],
    ['a major twice', { major_id: '7, 7' }, '专业有重复'],
  ])('refuses %s', async (_what, fields, error) => {
    // An empty string counts as no choice, while commas without ids are a format error. The list
    // must also stay empty, so a refusal leaves no half-made term.
    expect(await addTerm(fields)).toMatchObject({ code: 400, error })
    expect(await terms()).toEqual([])
  })

  it('keeps names unique in the school', async () => {
    expect(await addTerm({ major_id: String(repair), name: '春季班' })).toMatchObject({ code: 200 })
    // Surrounding spaces do not make a name new: the padded one collides with the first.
    expect(await addTerm({ major_id: String(repair), name: ' 春季班 ' })).toMatchObject({ code: 400, error: '学期名称已存在' })
    expect((await terms()).length).toBe(1)
  })
})

describe('changing a term', () => {
  it('replaces its majors and renames it, keeping the name when none is sent', async () => {
    const { data } = await addTerm({ major_id: `${repair},${computing}` })
    const id = data.id
    expect(await changeTerm({ school_academic_year_id: id, major_id: `${computing},${cooking}`, name: '' })).toMatchObject({ code: 200 })
    let [term] = await terms()
    expect(term.name).toBe('2026-2027学年第一学期')
    expect(term.major_list.map((major) => major.major_id)).toEqual([computing, cooking])
    // The next statement opens with a semicolon because its bracket would otherwise be parsed as
    // an index into this call's result.
    await changeTerm({ school_academic_year_id: id, major_id: String(cooking), name: '秋季学期' })
    ;[term] = await terms()
    expect(term).toMatchObject({ name: '秋季学期', major_list: [{ major_id: cooking }] })
  })

  it('refuses to drop a major that has classes in the term, and changes nothing', async () => {
    const { data } = await addTerm({ major_id: `${repair},${computing}` })
    await addClass(t, school.schoolId, { termId: data.id, majorId: repair, type: '理论', name: '汽修1班' })
    const before = await terms()
    // Drops repair, which has a class, and sends a new name too: the refusal must hold back the
    // rename along with the majors.
    const reply = await changeTerm({ school_academic_year_id: data.id, major_id: String(computing), name: '新名字' })
    expect(reply).toMatchObject({ code: 400, error: '汽车运用与维修在本学期已有班级，不能移除' })
    expect(await terms()).toEqual(before)
  })

  it('refuses another term’s name', async () => {
    await addTerm({ major_id: String(repair), name: '甲' })
    const { data } = await addTerm({ major_id: String(repair), name: '乙' })
    expect(await changeTerm({ school_academic_year_id: data.id, major_id: String(repair), name: '甲' })).toMatchObject({
      code: 400,
      error: '学期名称已存在',
    })
    // Resending a term's own name is accepted, so the uniqueness check has to leave out the term
    // being changed.
    expect(await changeTerm({ school_academic_year_id: data.id, major_id: String(repair), name: '乙' })).toMatchObject({ code: 200 })
  })
})
