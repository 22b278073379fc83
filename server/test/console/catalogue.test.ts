/*
 * Builds up the teaching catalogue through the console API and checks the rules that tie its parts
 * together: majors in three levels, schools that offer them, and courses with ordered contents.
 * Tests start from a fresh branch made by `majorPath` and pass on the ids they get back, while the
 * app and the operator are shared. Rows the console calls here do not create, such as terms and
 * plays, are inserted directly. `operationsOf` then shows which writes left a record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createClass } from '../../src/domain/term-classes'
import { addSchool } from '../helpers/schools'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { uploadPicture } from '../helpers/uploads'
import { signedInOperator, type ConsoleSession } from './console-client'
import { operationsOf } from './content-fixtures'

let t: TestApp
let staff: ConsoleSession
beforeAll(async () => {
  t = await createTestApp()
  staff = await signedInOperator(t, '运营')
})
afterAll(() => t.close())

/**
 * Asserts success before reading the id, so a refused preparation step fails here and shows its
 * reply, instead of passing an undefined id on to later calls.
 */
const idOf = (reply: { code: number; data: unknown; error: string }) => {
  expect(reply).toMatchObject({ code: 200 })
  return (reply.data as { id: number }).id
}

async function majorPath() {
  // Entries with the same parent may not share a name, and the database is shared, so the category
  // gets a random suffix. The two names below it can repeat because their parent is new each time.
  const category = idOf(await staff.post('/api/console/majors/add', { name: `加工制造类${Math.random()}` }))
  const group = idOf(await staff.post('/api/console/majors/add', { parent_id: category, name: '机械设计制造类' }))
  const major = idOf(await staff.post('/api/console/majors/add', { parent_id: group, name: '数控技术应用' }))
  return { category, group, major }
}

describe('专业目录', () => {
  it('adds three levels, renames, orders and pictures them, each write with its record', async () => {
    const { category, group, major } = await majorPath()
    // `major` is already on the third and last level.
    expect(await staff.post('/api/console/majors/add', { parent_id: major, name: '再下一级' })).toMatchObject({
      code: 400,
      error: '专业下不能再添加下级',
    })
    expect(await staff.post('/api/console/majors/add', { parent_id: group, name: '数控技术应用' })).toMatchObject({
      code: 400,
      error: '同级已有该名称',
    })
    const second = idOf(await staff.post('/api/console/majors/add', { parent_id: group, name: '模具制造技术' }))
    expect(await staff.post('/api/console/majors/rename', { id: second, name: '模具制造' })).toMatchObject({ code: 200 })
    // An order must name all children of the parent. `group` has two, so a list with `second`
    // alone is refused; the full list puts `second` ahead of `major`, as the listing below
    // confirms.
    expect(await staff.post('/api/console/majors/order', { parent_id: group, ids: [second] })).toMatchObject({ code: 400 })
    expect(await staff.post('/api/console/majors/order', { parent_id: group, ids: [second, major] })).toMatchObject({ code: 200 })
    // An address from elsewhere is refused as a picture, whereas the one that `uploadPicture`
    // returns is accepted.
    expect(await staff.post('/api/console/majors/picture', { id: second, photo: 'https://elsewhere.test/x.png' })).toMatchObject({
      code: 400,
    })
    const photo = await uploadPicture(t)
    expect(await staff.post('/api/console/majors/picture', { id: second, photo })).toMatchObject({ code: 200 })

    const level = await staff.get('/api/console/majors', { parent_id: group })
    expect((level.data as { name: string; level: number; photo: string }[]).map((row) => [row.name, row.level, row.photo])).toEqual([
      ['模具制造', 3, photo],
      ['数控技术应用', 3, ''],
    ])
    expect((await staff.get('/api/console/majors', { parent_id: category })).data).toMatchObject([{ id: group, child_count: 2 }])
    // Four additions are recorded, three from `majorPath` and one for `second`, followed by the
    // rename, the order and the picture. The four refused calls above left no record. The list is
    // compared exactly, so writing majors in a test placed before this one could break it.
    expect((await operationsOf(t, 'major')).map((row) => row.action)).toEqual([
      '添加专业',
      '添加专业',
      '添加专业',
      '添加专业',
      '重命名专业',
      '调整专业顺序',
      '设置专业图片',
    ])
  })

  it('opens a major for a school, which the school list then shows with its status; one in use stays', async () => {
    const { major, group } = await majorPath()
    const school = await addSchool(t, { name: '开设专业学校' })
    // A group is on the second level; a school can offer only an entry of the third.
    expect(await staff.post('/api/console/school-majors/add', { school_id: school, major_id: group })).toMatchObject({
      code: 400,
      error: '请选择具体专业',
    })
    const offered = idOf(await staff.post('/api/console/school-majors/add', { school_id: school, major_id: major }))
    expect(await staff.post('/api/console/school-majors/add', { school_id: school, major_id: major })).toMatchObject({
      code: 400,
      error: '该学校已有此专业',
    })
    expect(await staff.post('/api/console/school-majors/status', { id: offered, status: '申请中' })).toMatchObject({ code: 200 })
    const listed = await staff.get('/api/console/school-majors', { school_id: school })
    expect(listed.data).toMatchObject({
      total: 1,
      list: [{ id: offered, major_name: '数控技术应用', status: '申请中', school_name: '开设专业学校' }],
    })
    // The offer blocks the removal even though its status is merely "申请中", so it is the existence
    // of the offer that counts, not whether teaching has been opened.
    expect(await staff.post('/api/console/majors/remove', { id: major })).toMatchObject({
      code: 400,
      error: '已有学校开设该专业，不能删除',
    })
    // The duplicate offer and the attempt with a group were refused and do not appear.
    expect((await operationsOf(t, 'school_major')).map((row) => row.action)).toEqual(['开设专业', '修改开设状态'])
  })
})

describe('课程与内容', () => {
  it('gives a new class the newest course of its major and kind', async () => {
    const { major } = await majorPath()
    const course = (name: string, class_type: '理论' | '实践') =>
      staff.post('/api/console/courses/create', { name, major_id: major, class_type, intro: '介绍' })
    // `older` and `newer` share major and kind, so creating the second takes `is_current` away
    // from the first. `practice` is the only one of its kind and stays current beside them.
    const older = idOf(await course('数控理论（旧）', '理论'))
    const newer = idOf(await course('数控理论', '理论'))
    const practice = idOf(await course('数控实训', '实践'))
    // By creation the order would be older, newer, practice; the expected list differs, which
    // shows that the sort by name is applied.
    const listed = await staff.get('/api/console/courses', { major_id: major, sort: 'name', order: 'asc' })
    expect((listed.data as { list: { id: number; is_current: boolean }[] }).list.map((row) => [row.id, row.is_current])).toEqual([
      [practice, true],
      [newer, true],
      [older, false],
    ])

    const school = await addSchool(t, { name: '新班学校' })
    const at = t.clock.now().toISOString()
    // The term and the school's link to the major are written straight to the tables.
    // `createClass` is handed the term row itself, hence the three returned columns.
    const term = await t.db
      .insertInto('school_academic_year')
      .values({ school_id: school, name: '第一学期', created_at: at, updated_at: at })
      .returning(['id', 'school_id', 'name'])
      .executeTakeFirstOrThrow()
    await t.db.insertInto('school_academic_year_major').values({ school_academic_year_id: term.id, major_id: major }).execute()
    await t.db
      .insertInto('school_major')
      .values({ school_id: school, major_id: major, status: '已开设', created_at: at, updated_at: at })
      .execute()
    // No course is passed to `createClass`; it has to be found from the major and the kind. For
    // '理论' that must be `newer` and not `older`, for '实践' the practical course.
    for (const [kind, expected] of [
      ['理论', newer],
      ['实践', practice],
    ] as const) {
      const classId = await createClass(t.db, term, { school_academic_year_id: term.id, class_type: kind, major_id: major }, t.clock.now())
      const row = await t.db.selectFrom('school_class').select('course_id').where('id', '=', classId).executeTakeFirstOrThrow()
      expect(row.course_id).toBe(expected)
    }
  })

  it("keeps a course's contents in the order given, and one in use cannot be removed", async () => {
    const { major } = await majorPath()
    const course = idOf(await staff.post('/api/console/courses/create', { name: '排序课程', major_id: major, class_type: '理论' }))
    const ids = []
    // Awaited one at a time so that the contents are created in this order: `ids[0]` is 第一课 and
    // `ids[2]` is 第三课.
    for (const name of ['第一课', '第二课', '第三课'])
      ids.push(idOf(await staff.post('/api/console/courses/contents/add', { course_id: course, name, duration_minutes: 40 })))
    // As with majors, a partial list is refused: `ids[1]` is missing here.
    expect(await staff.post('/api/console/courses/contents/order', { course_id: course, ids: [ids[2], ids[0]] })).toMatchObject({
      code: 400,
    })
    expect(await staff.post('/api/console/courses/contents/order', { course_id: course, ids: [ids[2], ids[0], ids[1]] })).toMatchObject({
      code: 200,
    })
    // Changing name and duration must not move the content: it stays last, where the order above
    // has put it.
    expect(
      await staff.post('/api/console/courses/contents/update', { id: ids[1], name: '第二课（修订）', duration_minutes: 30 }),
    ).toMatchObject({ code: 200 })
    const detail = await staff.get('/api/console/courses/detail', { id: course })
    expect(
      (detail.data as { contents: { name: string; duration_minutes: number; job: null }[] }).contents.map((row) => [
        row.name,
        row.duration_minutes,
        row.job,
      ]),
    ).toEqual([
      ['第三课', 40, null],
      ['第一课', 40, null],
      ['第二课（修订）', 30, null],
    ])
    const user = await t.signIn({ role: 'teacher' })
    // A single recorded play is enough to make `ids[0]` count as in use. `ids[2]` has none and is
    // not scheduled, so it can be removed below.
    await t.db
      .insertInto('teacher_course_play')
      .values({ teacher_id: user.id, course_content_id: ids[0], first_played_at: '2025-01-01', last_played_at: '2025-01-01' })
      .execute()
    expect(await staff.post('/api/console/courses/contents/remove', { id: ids[0] })).toMatchObject({
      code: 400,
      error: '该内容已排课或已被观看，不能删除',
    })
    expect(await staff.post('/api/console/courses/contents/remove', { id: ids[2] })).toMatchObject({ code: 200 })
    // `arrayContaining` ignores order and further entries, such as the repeated additions.
    expect((await operationsOf(t, 'course_content')).map((row) => row.action)).toEqual(
      expect.arrayContaining(['添加课程内容', '修改课程内容', '删除课程内容']),
    )
    // Reordering is recorded under the course, whose list changes, and not under the single
    // contents.
    expect((await operationsOf(t, 'course')).map((row) => row.action)).toContain('调整课程内容顺序')
  })
})
