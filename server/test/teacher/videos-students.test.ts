/*
 * Covers the videos teachers study themselves and the students of a class. For the videos, a major
 * is tied to the class so that the teacher's course can be chosen by it, and plays are posted and
 * then read back as counts. For the students, four are put in the class and one in none, and the
 * roster, search and contacts routes must show only those of the class.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { post } from '../helpers/requests'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addClass, addCourse, addStudent, at, type ClassWorld } from './fixtures'

let t: TestApp
let world: ClassWorld

beforeEach(async () => {
  t = await createTestApp()
  t.clock.set(at('2025-03-10', '10:00'))
  world = await addClass(t)
})
afterEach(() => t.close())

describe('the teacher’s own course', () => {
  let general: { courseId: number; contentIds: number[] }
  let welding: { courseId: number; contentIds: number[] }

  // Runs after the outer beforeEach, which the update needs for world.classId. The major reaches
  // the teacher through the class; the general course has none and serves as the fallback.
  beforeEach(async () => {
    const { id: majorId } = await t.db.insertInto('major').values({ level: 1, name: '焊接' }).returning('id').executeTakeFirstOrThrow()
    await t.db.updateTable('school_class').set({ major_id: majorId }).where('id', '=', world.classId).execute()
    general = await addCourse(t, { kind: 'teacher', name: '带班通识', contents: [{ name: '班级管理', minutes: 20 }] })
    welding = await addCourse(t, {
      kind: 'teacher',
      name: '焊接教学法',
      majorId,
      contents: [
        { name: '安全规范', minutes: 30 },
        { name: '示范教学', minutes: 40 },
      ],
    })
  })

  type Course = {
    course_info: { course_id: number; course_name: string }
    course_content: { course_content_id: number; play_count: number }[]
  }
  const course = async (headers = world.teacher.headers) => (await post<Course>(t, '/api/teacher/teacherCourse', {}, headers)).data
  const play = (courseId: number, contentId: number) =>
    world.post('/api/teacher/teacherEvolveAdd', { course_id: courseId, course_content_id: contentId })

  it('is the teachers’ course of a major the teacher teaches, else the general one', async () => {
    expect((await course()).course_info).toMatchObject({ course_id: welding.courseId, course_name: '焊接教学法' })
    const newcomer = await t.signIn({ role: 'teacher' })
    expect((await course(newcomer.headers)).course_info.course_id).toBe(general.courseId)
  })

  it('counts every start of a video as one study', async () => {
    // The clock doesn't move between the two starts, and the second still counts.
    expect(await play(welding.courseId, welding.contentIds[1])).toMatchObject({ code: 200, data: { play_count: 1 } })
    expect(await play(welding.courseId, welding.contentIds[1])).toMatchObject({ code: 200, data: { play_count: 2 } })
    expect((await course()).course_content.map((item) => item.play_count)).toEqual([0, 2])
  })

  // The ids exist only once beforeEach has run, hence the functions. In the last case both ids are
  // real and belong to teachers' courses, so it is refused only because they don't go together.
  it.each([
    ['a video of another course', () => [general.courseId, general.contentIds[0]]],
    ['a video of the class course', () => [world.courseId, world.contentIds[0]]],
    ['a video named under the wrong course', () => [welding.courseId, general.contentIds[0]]],
  ])('does not count %s', async (_, video) => {
    const [courseId, contentId] = video()
    expect(await play(courseId, contentId)).toMatchObject({ code: 404, error: '未找到该课程视频' })
    expect(await t.db.selectFrom('teacher_course_play').select('id').execute()).toEqual([])
  })
})

describe('the class’s students', () => {
  beforeEach(async () => {
    await addStudent(t, world.classId, {
      name: '张三',
      sex: '男',
      id_number: '11010520050311002X',
      native_place: '北京市东城区',
      allow_adjust: 1,
    })
    await addStudent(t, world.classId, { name: '张伟' })
    await addStudent(t, world.classId, { name: '李四' })
    await addStudent(t, world.classId, { name: '100%学员' })
    // Belongs to no class but shares the character 张, so a search that isn't limited to the class
    // would find this student.
    await addStudent(t, null, { name: '张外班' })
  })

  type Roster = { class_info: { student_num: number }; student_list: Record<string, unknown>[]; student_count: number }
  const roster = async (student_name?: string) =>
    (await world.post<Roster>('/api/teacher/classStudent', { class_id: world.classId, student_name })).data

  it('lists the class’s students with their details, the ID number masked', async () => {
    const all = await roster()
    expect(all.student_list.map((row) => row.name)).toEqual(['张三', '张伟', '李四', '100%学员'])
    // The first six and last four characters of the ID number stay and the eight between become
    // asterisks. The birth date in it, 20050311, gives age 19 on 10 March 2025, one day before
    // turning 20.
    expect(all.student_list[0]).toEqual({
      id: expect.any(Number),
      name: '张三',
      photo: '',
      sex: '男',
      student_age: 19,
      native_place: '北京市东城区',
      mobile: expect.any(String),
      id_number: '110105********002X',
      allow_adjust: '是',
      watched_percent: 0,
    })
  })

  // % and _ are SQL LIKE wildcards; here they must be matched literally, so % finds one name and _
  // none. Spaces round the search are trimmed.
  it.each([
    ['张', ['张三', '张伟']],
    [' 李 ', ['李四']],
    ['%', ['100%学员']],
    ['_', []],
    ['王', []],
  ])('finds %j among this class only, and counts the whole class', async (search, names) => {
    const found = await roster(search)
    expect(found.student_list.map((row) => row.name)).toEqual(names)
    expect([found.student_count, found.class_info.student_num]).toEqual([4, 4])
  })

  it('groups the contacts by initial, "#" last', async () => {
    const reply = await world.post<{ initial: string; list: { name: string }[] }[]>('/api/teacher/classStudentContact', {
      class_id: world.classId,
    })
    // # sorts before the letters in character order, so putting it last takes a rule of its own.
    expect(reply.data.map((group) => [group.initial, group.list.map((contact) => contact.name)])).toEqual([
      ['L', ['李四']],
      ['Z', ['张三', '张伟']],
      ['#', ['100%学员']],
    ])
  })
})
