/*
 * Follows the attendance export from asking for a link to reading the downloaded workbook, then
 * tries links that were altered, have expired or belong to a teacher who lost the class. Asking
 * needs the teacher's login, while opening sends no token and relies on what the link itself
 * carries. Each case builds its own app, because some move the clock or take the class from its
 * teacher.
 */
import ExcelJS from 'exceljs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addClass, addLeave, addLesson, addStudent, at, type ClassWorld } from './fixtures'

let t: TestApp
let world: ClassWorld
let lessons: number[]
let students: number[]

/**
 * Writes the sign-in row straight to the database, so past lessons can be marked whatever the
 * clock says.
 */
const mark = (lessonId: number, studentId: number, status: string) =>
  t.db
    .insertInto('school_class_plan_sign_in')
    .values({
      school_class_plan_id: lessonId,
      student_id: studentId,
      status,
      marked_by_id: world.teacher.id,
      created_at: '2025-03-01',
      updated_at: '2025-03-01',
    })
    .execute()

beforeEach(async () => {
  t = await createTestApp()
  t.clock.set(at('2025-03-10', '10:00'))
  // The slash is there for the file name, where it must come out as an underscore.
  world = await addClass(t, { name: '汽修/一班' })
  lessons = [
    await addLesson(t, world, { content: 0, day: '2025-03-05' }),
    await addLesson(t, world, { content: 1, day: '2025-03-07' }),
    // still to come: no column
    await addLesson(t, world, { content: 2, day: '2025-03-20' }),
  ]
  students = [
    await addStudent(t, world.classId, { name: '张三' }),
    await addStudent(t, world.classId, { name: '李四' }),
    await addStudent(t, world.classId, { name: '王五' }),
  ]
  const [zhang, li, wang] = students
  await mark(lessons[0], zhang, '已到')
  await mark(lessons[0], li, '迟到')
  // 王五 gets an approved leave instead of a mark, and the sheet must still show 请假 for that lesson.
  await addLeave(t, lessons[0], wang, '已同意')
  await mark(lessons[1], zhang, '旷课')
  await mark(lessons[1], li, '已到')
  // 王五 was not called in the second lesson
})
afterEach(() => t.close())

type Link = { url: string; file_name: string }
/**
 * The default is evaluated at each call, so it picks up the class of the running case.
 */
const askLink = (classId = world.classId) => world.post<Link>('/api/teacher/classSignInExport', { class_id: classId })
/**
 * Strips the origin, as inject needs just the path, and passes no headers, so the request is
 * anonymous.
 */
const open = (url: string) => t.app.inject({ url: url.replace('http://campus.test', '') })

async function sheetRows(body: Buffer): Promise<unknown[][]> {
  const workbook = new ExcelJS.Workbook()
  await workbook.xlsx.load(body as unknown as ExcelJS.Buffer)
  const rows: unknown[][] = []
  // ExcelJS numbers cells from 1 and leaves index 0 of `values` empty; slice(1) drops that gap.
  workbook.worksheets[0]!.eachRow((row) => rows.push((row.values as unknown[]).slice(1)))
  return rows
}

describe('the attendance export', () => {
  it('downloads by a link without the login token: a row per student, a column per lesson on record, the totals', async () => {
    const link = await askLink()
    expect(link.code).toBe(200)
    expect(link.data.file_name).toBe('汽修_一班考勤2025-03-05至2025-03-07.xlsx')
    expect(link.data.url).not.toContain(world.teacher.headers.authorization)

    const reply = await open(link.data.url)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
    // The plain filename is an ASCII fallback; filename* carries the Chinese name, percent-encoded
    // as UTF-8.
    expect(reply.headers['content-disposition']).toBe(
      `attachment; filename="attendance_2025-03-05_2025-03-07.xlsx"; filename*=UTF-8''${encodeURIComponent('汽修_一班考勤2025-03-05至2025-03-07.xlsx')}`,
    )
    expect(reply.headers['cache-control']).toBe('private, no-store')
    const rows = await sheetRows(reply.rawPayload)
    // Two lesson columns, then four totals. 李四 was late once and present once, giving 1, 1, 0, 0.
    // 王五's 未点名 is shown in its column but adds to no total.
    expect(rows[0]).toEqual(['学员', '第1课（2025-03-05）', '第2课（2025-03-07）', '已到', '迟到', '旷课', '请假'])
    // the students in the order they joined, as the roster lists them
    expect(rows.slice(1)).toEqual([
      ['张三', '已到', '旷课', 1, 0, 1, 0],
      ['李四', '迟到', '已到', 1, 1, 0, 0],
      ['王五', '请假', '未点名', 0, 0, 0, 1],
    ])
  })

  it('refuses a class with no lesson on record yet', async () => {
    // Led by the same teacher, so the refusal comes from the lack of records and not from access:
    // the one lesson is ten days ahead of the clock.
    const fresh = await addClass(t, { teacherOf: world })
    await addLesson(t, fresh, { day: '2025-03-20' })
    expect(await askLink(fresh.classId)).toMatchObject({ code: 400, error: '暂无考勤记录，无法导出' })
  })
})

describe('who may download the attendance', () => {
  // a link for a class the teacher does not lead is refused with the other class routes (access.test.ts)
  it.each([
    [
      'another class',
      (url: string, other: ClassWorld) => url.replace(`/attendance/${world.classId}?`, `/attendance/${other.classId}?`),
      404,
    ],
    ['another teacher', (url: string, other: ClassWorld) => url.replace(/teacher=\d+/, `teacher=${other.teacher.id}`), 404],
    // its first character turned to another, whichever it was
    [
      'a changed signature',
      (url: string) => url.replace(/signature=(.)/, (_, first: string) => `signature=${first === 'A' ? 'B' : 'A'}`),
      404,
    ],
    ['no signature', (url: string) => url.replace(/&signature=.*/, ''), 400],
  ])('opens nothing for a link turned to %s', async (_, turn, code) => {
    const other = await addClass(t)
    const { data } = await askLink()
    // Each change leaves the rest of the link as issued, so a swapped class or teacher arrives
    // with a signature made for the original. That mismatch gives 404, while a link with no
    // signature at all is a malformed request, 400.
    const reply = await open(turn(data.url, other))
    expect(reply.headers['content-type']).toContain('application/json')
    expect(reply.json()).toMatchObject({ code, data: null })
  })

  it('opens nothing once the link has expired, or once the teacher no longer leads the class', async () => {
    const { data } = await askLink()
    t.clock.advance(121 * 1000)
    expect((await open(data.url)).json()).toMatchObject({ error: '链接已失效，请重新导出' })

    // Asked for after the clock moved, so this link is still fresh when opened. Its refusal
    // therefore comes from the lost class, which means leadership is checked again on opening and
    // not just when the link is issued.
    const fresh = await askLink()
    await t.db.updateTable('school_class').set({ teacher_id: null }).where('id', '=', world.classId).execute()
    expect((await open(fresh.data.url)).json()).toMatchObject({ code: 403, error: '无权访问该班级' })
  })
})
