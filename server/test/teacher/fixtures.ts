// Small worlds for the teacher tests, written straight into the database: a school with a term,
// a class course and a teachers' course, classes with their teachers, students and lessons.
import type { Insertable } from 'kysely'
import type { AccountTable } from '../../src/db/schema'
import { momentOf } from '../../src/domain/lesson-time'
import { freshMobile, type TestApp } from '../helpers/test-app'
import { post, type Envelope } from '../helpers/requests'
import { addSchool } from '../helpers/schools'

export { uploadPicture } from '../helpers/uploads'

/** A moment of the schools' calendar (the TIME_ZONE setting, whatever the host's). */
export const at = (day: string, time = '00:00'): Date => momentOf({ day, time })

/**
 * Both columns get the same moment from the test clock, so set the clock before planting rows. The
 * helpers spread this last, which keeps callers from overriding it.
 */
const stamps = (t: TestApp) => {
  const stamp = t.clock.now().toISOString()
  return { created_at: stamp, updated_at: stamp }
}

/**
 * Plants a course and its contents. contentIds follows the order of course.contents, and
 * sort_order counts from 0 in that same order, so an index into one is an index into the other.
 */
export async function addCourse(
  t: TestApp,
  course: { kind?: 'class' | 'teacher'; name?: string; majorId?: number | null; contents: { name: string; minutes: number }[] },
): Promise<{ courseId: number; contentIds: number[] }> {
  const { id: courseId } = await t.db
    .insertInto('course')
    .values({
      name: course.name ?? '示例课程',
      kind: course.kind ?? 'class',
      major_id: course.majorId ?? null,
      cover: 'http://campus.test/uploads/cover.png',
      intro: '课程介绍',
      summary: '课程简介',
      ...stamps(t),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const contentIds: number[] = []
  for (const [index, content] of course.contents.entries()) {
    // Awaited one at a time so that the ids are collected in course order.
    const { id } = await t.db
      .insertInto('course_content')
      .values({
        course_id: courseId,
        name: content.name,
        video: `http://campus.test/uploads/video-${index}.mp4`,
        duration_minutes: content.minutes,
        sort_order: index,
        ...stamps(t),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    contentIds.push(id)
  }
  return { courseId, contentIds }
}

/**
 * Plants an approved student, who also joins the class unless classId is null. Values in person
 * win over the defaults, role and audit_status included.
 */
export async function addStudent(t: TestApp, classId: number | null, person: Partial<Insertable<AccountTable>> = {}): Promise<number> {
  const { id } = await t.db
    .insertInto('account')
    .values({ role: 'student', mobile: freshMobile(), name: '学员', audit_status: '已审核', ...person, ...stamps(t) })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (classId !== null) await joinClass(t, classId, id)
  return id
}

/**
 * Adds a membership to an existing account, so a student can be put in a second class.
 */
export async function joinClass(t: TestApp, classId: number, studentId: number): Promise<void> {
  await t.db
    .insertInto('school_class_student')
    .values({ school_class_id: classId, student_id: studentId, ...stamps(t) })
    .execute()
}

/**
 * What a test needs to act as the teacher of one planted class: the ids for direct database work
 * and a post that already carries the teacher's credentials.
 */
export interface ClassWorld {
  schoolId: number
  classId: number
  courseId: number
  /**
   * In course order; addLesson picks from it by index.
   */
  contentIds: number[]
  teacher: { id: number; headers: { authorization: string } }
  /** POST as this class's teacher; the reply envelope. */
  post<T = unknown>(url: string, payload?: Record<string, unknown>): Promise<Envelope<T>>
}

export interface ClassOptions {
  name?: string
  classType?: '理论' | '实践'
  /** Minutes of each course content, in course order; three of 45 by default. */
  contentMinutes?: number[]
  /** Another class of the same teacher (and school). */
  teacherOf?: ClassWorld
}

/**
 * Builds a class with its own term and its own course on each call. With teacherOf the school and
 * teacher are reused, so one sign-in serves both classes; otherwise a new school is added and a
 * teacher of it signed in first, since the later rows refer to those ids.
 */
export async function addClass(t: TestApp, options: ClassOptions = {}): Promise<ClassWorld> {
  const schoolId = options.teacherOf?.schoolId ?? (await addSchool(t, { name: `学校${freshMobile()}` }))
  const teacher = options.teacherOf?.teacher ?? (await t.signIn({ role: 'teacher', name: '王老师', school_id: schoolId }))
  const { id: termId } = await t.db
    .insertInto('school_academic_year')
    .values({ school_id: schoolId, name: '2025春季学期', ...stamps(t) })
    .returning('id')
    .executeTakeFirstOrThrow()
  const minutes = options.contentMinutes ?? [45, 45, 45]
  // Minutes [45, 90] give 第1课 with 45 and 第2课 with 90.
  const { courseId, contentIds } = await addCourse(t, {
    contents: minutes.map((length, index) => ({ name: `第${index + 1}课`, minutes: length })),
  })
  const { id: classId } = await t.db
    .insertInto('school_class')
    .values({
      school_id: schoolId,
      school_academic_year_id: termId,
      class_type: options.classType ?? '理论',
      name: options.name ?? '数控一班',
      photo: null,
      teacher_id: teacher.id,
      course_id: courseId,
      ...stamps(t),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return {
    schoolId,
    classId,
    courseId,
    contentIds,
    teacher: { id: teacher.id, headers: teacher.headers },
    post: (url, payload = {}) => post(t, url, payload, teacher.headers),
  }
}

/**
 * Writes a lesson directly, past or future, without going through the endpoints. content is an
 * index into world.contentIds, not an id. end stays 09:45 unless given, so a lesson that starts
 * later needs its own end.
 */
export async function addLesson(
  t: TestApp,
  world: Pick<ClassWorld, 'classId' | 'contentIds'>,
  lesson: { content?: number; day: string; time?: string; end?: string; place?: string },
): Promise<number> {
  const { id } = await t.db
    .insertInto('school_class_plan')
    .values({
      school_class_id: world.classId,
      course_content_id: world.contentIds[lesson.content ?? 0],
      attend_class_date: lesson.day,
      attend_class_time: lesson.time ?? '09:00',
      attend_class_time_end: lesson.end ?? '09:45',
      attend_class_place: lesson.place ?? '实训楼101',
      ...stamps(t),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Plants a request in the wanted state. Just the status is set, even for 已同意: no deciding teacher
 * or time is written, unlike a decision made through the endpoint.
 */
export async function addLeave(
  t: TestApp,
  lessonId: number,
  studentId: number,
  status: '待批准' | '已同意' | '已拒绝' = '待批准',
): Promise<number> {
  const { id } = await t.db
    .insertInto('school_class_student_leave')
    .values({ school_class_plan_id: lessonId, student_id: studentId, reason: '家中有事', status, ...stamps(t) })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}
