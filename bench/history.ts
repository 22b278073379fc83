// What years of use leave in a database, for the benches that compare a route on today's data with the
// same route on `factor` times its history.
import type { Kysely } from 'kysely'
import type { DB } from '../server/src/db/schema'
import { DEMO_LOGINS } from '../server/src/seed/accounts'

const at = () => new Date().toISOString()

/** Lessons of a class in months before this one, `factor - 1` times its own, on contents of a course of their own. */
export async function addLessonHistory(db: Kysely<DB>, classId: number, factor: number): Promise<void> {
  const { count } = await db
    .selectFrom('school_class_plan')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('school_class_id', '=', classId)
    .executeTakeFirstOrThrow()
  const stamp = at()
  const course = await db
    .insertInto('course')
    .values({
      name: '往期课程',
      kind: 'class',
      major_id: null,
      cover: null,
      intro: null,
      summary: null,
      created_at: stamp,
      updated_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const total = Number(count) * (factor - 1)
  await db.transaction().execute(async (trx) => {
    for (let index = 0; index < total; index++) {
      const content = await trx
        .insertInto('course_content')
        .values({ course_id: course.id, name: `往期第${index + 1}课`, video: '', created_at: stamp, updated_at: stamp })
        .returning('id')
        .executeTakeFirstOrThrow()
      // spread over the two years before this month
      const day = new Date(Date.now() - (35 + (index % 700)) * 86_400_000).toISOString().slice(0, 10)
      await trx
        .insertInto('school_class_plan')
        .values({
          school_class_id: classId,
          course_content_id: content.id,
          attend_class_date: day,
          attend_class_time: '09:00',
          attend_class_time_end: '09:45',
          attend_class_place: '实训楼101',
          created_at: stamp,
          updated_at: stamp,
        })
        .execute()
    }
  })
}

/** The demo teacher's first class. */
export async function teachersFirstClass(db: Kysely<DB>): Promise<number> {
  const teacher = await db
    .selectFrom('account')
    .select('id')
    .where('mobile', '=', DEMO_LOGINS.teacher.mobile)
    .where('role', '=', 'teacher')
    .executeTakeFirstOrThrow()
  return (await db.selectFrom('school_class').select('id').where('teacher_id', '=', teacher.id).orderBy('id').executeTakeFirstOrThrow()).id
}

/**
 * Other schools like the demo's, `factor - 1` copies of each with their classes and the classes' members:
 * a platform that has grown `factor` times, each school's own figures unchanged.
 */
export async function addSchoolHistory(db: Kysely<DB>, factor: number): Promise<void> {
  const schools = await db.selectFrom('school').selectAll().execute()
  const majors = await db.selectFrom('school_major').selectAll().execute()
  const classes = await db.selectFrom('school_class').selectAll().execute()
  const members = await db.selectFrom('school_class_student').selectAll().execute()
  await db.transaction().execute(async (trx) => {
    for (let copy = 1; copy < factor; copy++) {
      for (const { id: schoolId, ...school } of schools) {
        const { id } = await trx
          .insertInto('school')
          .values({ ...school, name: `${school.name}（${copy}）` })
          .returning('id')
          .executeTakeFirstOrThrow()
        for (const { id: _major, ...major } of majors.filter((row) => row.school_id === schoolId)) {
          await trx
            .insertInto('school_major')
            .values({ ...major, school_id: id })
            .execute()
        }
        for (const { id: classId, ...schoolClass } of classes.filter((row) => row.school_id === schoolId)) {
          const past = await trx
            .insertInto('school_class')
            .values({ ...schoolClass, school_id: id })
            .returning('id')
            .executeTakeFirstOrThrow()
          const classMembers = members
            .filter((row) => row.school_class_id === classId)
            .map(({ id: _member, ...member }) => ({ ...member, school_class_id: past.id }))
          if (classMembers.length > 0) await trx.insertInto('school_class_student').values(classMembers).execute()
        }
      }
    }
  })
}

/** Each school's classes again, `factor - 1` finished copies of each with the same members: its earlier years. */
export async function addClassHistory(db: Kysely<DB>, factor: number): Promise<void> {
  const classes = await db.selectFrom('school_class').selectAll().execute()
  const members = await db.selectFrom('school_class_student').selectAll().execute()
  const stamp = at()
  await db.transaction().execute(async (trx) => {
    for (let copy = 1; copy < factor; copy++) {
      for (const { id: classId, ...schoolClass } of classes) {
        const past = await trx
          .insertInto('school_class')
          .values({ ...schoolClass, name: `${schoolClass.name}（往期${copy}）`, completed_at: schoolClass.completed_at ?? stamp })
          .returning('id')
          .executeTakeFirstOrThrow()
        const classMembers = members
          .filter((row) => row.school_class_id === classId)
          .map(({ id: _member, ...member }) => ({ ...member, school_class_id: past.id, status: '已结业' }))
        if (classMembers.length > 0) await trx.insertInto('school_class_student').values(classMembers).execute()
      }
    }
  })
}
