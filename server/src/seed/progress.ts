/*
 * Fills in what people have achieved so far: certificates for the finished class, and play records
 * for teachers and students. Both functions work from classes, courses and staff that are already
 * in the database, and they pick people and videos by list position, so the order of those lists
 * decides who gets what.
 */
import { localDay } from '../domain/lesson-time'
import { randomCode } from '../support/random-code'
import type { ClassKey, DemoClass } from './classes'
import { isoBefore } from './clock'
import { insertRows, type SeedContext } from './context'
import type { CourseIds } from './courses'
import type { StaffIds } from './people'

/** Certificates for everyone who finished last term's class, dated the day it finished, each with its verification code. */
export async function seedCertificates({ db, now, media }: SeedContext, classes: Record<ClassKey, DemoClass>): Promise<void> {
  // Read back from the table, so that the certificates agree with the date stored on the class.
  const finished = await db
    .selectFrom('school_class')
    .select('completed_at')
    .where('id', '=', classes.finished.id)
    .executeTakeFirstOrThrow()
  // The certificate shows a calendar day, while `created_at` keeps the full timestamp; without a
  // completion time both fall back to `now`.
  const issuedOn = localDay(new Date(finished.completed_at ?? now.toISOString()))
  await insertRows(
    db,
    'certificate',
    classes.finished.students.map((student_id) => ({
      student_id,
      school_class_id: classes.finished.id,
      image_url: media.certificate,
      code: randomCode(),
      issued_on: issuedOn,
      created_at: finished.completed_at ?? now.toISOString(),
    })),
  )
}

/** Study progress: the teachers' own course, and the first lessons the demo students watched. */
export async function seedPlays(
  { db, now }: SeedContext,
  teacherCourse: CourseIds,
  staff: StaffIds,
  classes: Record<ClassKey, DemoClass>,
): Promise<void> {
  // How many of the teachers' course videos each teacher has watched.
  const watched = [3, 1, teacherCourse.contents.length]
  // Teacher 0 has played three videos, teacher 1 one, and teacher 2 the whole course. Later videos
  // get later dates, and first and last play lie ten days apart.
  await insertRows(
    db,
    'teacher_course_play',
    staff.teachers.flatMap((teacher_id, teacher) =>
      teacherCourse.contents.slice(0, watched[teacher]).map((course_content_id, index) => ({
        teacher_id,
        course_content_id,
        play_count: 1 + ((teacher + index) % 3),
        first_played_at: isoBefore(now, 20 - index),
        last_played_at: isoBefore(now, 10 - index),
      })),
    ),
  )
  // The first six students have watched 4, 3, 2, 4, 3 and 2 videos from the start of the course,
  // so their progress differs. First plays run from 15 days ago for the first video to 12 for the
  // fourth, last plays from 6 to 3.
  const theory = classes.repairTheory
  await insertRows(
    db,
    'student_course_play',
    theory.students.slice(0, 6).flatMap((student_id, student) =>
      theory.course.contents.slice(0, 4 - (student % 3)).map((course_content_id, index) => ({
        student_id,
        school_class_id: theory.id,
        course_content_id,
        play_count: 1 + ((student + index) % 3),
        status: '观看完成',
        first_played_at: isoBefore(now, 15 - index),
        last_played_at: isoBefore(now, 6 - index),
      })),
    ),
  )
}
