/*
 * Builds a small school directly in the database for console tests and returns the ids of its
 * parts. The rows are inserted in order of dependence: the school, its place and term, the course
 * and its content, then the class and the lesson that join them. Timestamps come from the test
 * clock, while the lesson's date is fixed.
 */
import { createAccount } from '../../src/domain/accounts'
import { addSchool } from '../helpers/schools'
import { freshMobile, type TestApp } from '../helpers/test-app'

/** A school of 杭州市 with a class whose one lesson is held in "一号教室", and a partner of the city. */
export async function schoolWithLesson(t: TestApp, name: string) {
  const at = t.clock.now().toISOString()
  const stamps = { created_at: at, updated_at: at }
  const school = await addSchool(t, { name })
  const place = await t.db
    .insertInto('school_place')
    .values({ school_id: school, name: '一号教室', created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  const term = await t.db
    .insertInto('school_academic_year')
    .values({ school_id: school, name: '第一学期', ...stamps })
    .returning('id')
    .executeTakeFirstOrThrow()
  const course = await t.db
    .insertInto('course')
    .values({ name: '课程', kind: 'class', ...stamps })
    .returning('id')
    .executeTakeFirstOrThrow()
  const content = await t.db
    .insertInto('course_content')
    .values({ course_id: course.id, name: '第一课', video: 'v.mp4', ...stamps })
    .returning('id')
    .executeTakeFirstOrThrow()
  const schoolClass = await t.db
    .insertInto('school_class')
    .values({ school_id: school, school_academic_year_id: term.id, class_type: '理论', name: '一班', course_id: course.id, ...stamps })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The lesson refers to its place by name and not by id, so this text has to stay equal to the
  // name inserted into school_place above.
  const lesson = await t.db
    .insertInto('school_class_plan')
    .values({
      school_class_id: schoolClass.id,
      course_content_id: content.id,
      attend_class_date: '2025-03-03',
      attend_class_time: '09:00',
      attend_class_time_end: '10:00',
      attend_class_place: '一号教室',
      ...stamps,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The partner shares the school's city but is not linked to it: the school's partner_id is not
  // set here, so a test can do that itself.
  const partner = await createAccount(t.db, { role: 'partner', mobile: freshMobile(), name: '合伙人甲' }, t.clock.now())
  await t.db
    .updateTable('account')
    .set({ partner_province_name: '浙江省', partner_city_name: '杭州市' })
    .where('id', '=', partner)
    .execute()
  // The ids of the course and its content are not returned; a test that needs them has to read
  // them from the tables.
  return { school, place: place.id, term: term.id, schoolClass: schoolClass.id, lesson: lesson.id, partner }
}
