/*
 * Creates classes and what happens in them: enrolment, scheduled lessons, roll call, leave
 * requests and video plays. Everything below `school_class` goes when the class is deleted, with
 * sign-ins and leave requests following through their plan. Upwards the links are stricter: a
 * school, a term or a scheduled course content cannot be deleted while rows here use it. Tables
 * are created parents first so that each reference finds its target.
 */
import { sql } from 'kysely'
import { createTableWithId, withTimestamps, type MigrationDb } from './helpers'

export async function up(db: MigrationDb): Promise<void> {
  // School and term carry no delete action, so deleting either fails while a class refers to it,
  // even though a school's other rows cascade. Major, teacher, base manager and course are looser
  // links: the class stays and the column becomes null, so readers must cope with a class that has
  // none of them.
  await createTableWithId(db, 'school_class')
    .addColumn('school_id', 'integer', (c) => c.notNull().references('school.id'))
    .addColumn('school_academic_year_id', 'integer', (c) => c.notNull().references('school_academic_year.id'))
    .addColumn('major_id', 'integer', (c) => c.references('major.id').onDelete('set null'))
    .addColumn('class_type', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('photo', 'text')
    .addColumn('teacher_id', 'integer', (c) => c.references('account.id').onDelete('set null'))
    .addColumn('base_manager_id', 'integer', (c) => c.references('account.id').onDelete('set null'))
    .addColumn('course_id', 'integer', (c) => c.references('course.id').onDelete('set null'))
    .addColumn('preset_student_num', 'integer')
    .addColumn('completed_at', 'text')
    .$call(withTimestamps)
    .addCheckConstraint('school_class_type_check', sql`class_type in ('理论', '实践')`)
    .execute()
  await db.schema
    .createIndex('school_class_school_year_idx')
    .on('school_class')
    .columns(['school_id', 'school_academic_year_id'])
    .execute()
  // The index above starts with `school_id`, so it does not help a search by term alone, nor the
  // check made when a term is deleted.
  await db.schema.createIndex('school_class_year_idx').on('school_class').column('school_academic_year_id').execute()
  await db.schema.createIndex('school_class_teacher_idx').on('school_class').column('teacher_id').execute()
  await db.schema.createIndex('school_class_base_manager_idx').on('school_class').column('base_manager_id').execute()
  await db.schema.createIndex('school_class_major_idx').on('school_class').column('major_id').execute()

  await createTableWithId(db, 'school_class_banner')
    .addColumn('school_class_id', 'integer', (c) => c.notNull().references('school_class.id').onDelete('cascade'))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createIndex('school_class_banner_class_idx')
    .on('school_class_banner')
    .column('school_class_id')
    .execute()

  // A student has one row per class. Enrolling again after a change of status must update that
  // row, as a second insert is refused.
  await createTableWithId(db, 'school_class_student')
    .addColumn('school_class_id', 'integer', (c) => c.notNull().references('school_class.id').onDelete('cascade'))
    .addColumn('student_id', 'integer', (c) => c.notNull().references('account.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('在读'))
    .$call(withTimestamps)
    .addUniqueConstraint('school_class_student_unique', ['school_class_id', 'student_id'])
    .execute()
  await db.schema
    .createIndex('school_class_student_student_idx')
    .on('school_class_student')
    .column('student_id')
    .execute()

  // A class schedules a content at most once, so moving a lesson means updating its row.
  // `course_content_id` has no delete action: once a lesson is planned, deleting its content
  // fails, and so does deleting the course that would cascade to it.
  await createTableWithId(db, 'school_class_plan')
    .addColumn('school_class_id', 'integer', (c) => c.notNull().references('school_class.id').onDelete('cascade'))
    .addColumn('course_content_id', 'integer', (c) => c.notNull().references('course_content.id'))
    .addColumn('attend_class_date', 'text', (c) => c.notNull())
    .addColumn('attend_class_time', 'text', (c) => c.notNull())
    .addColumn('attend_class_time_end', 'text', (c) => c.notNull())
    .addColumn('attend_class_place', 'text', (c) => c.notNull())
    .$call(withTimestamps)
    .addUniqueConstraint('school_class_plan_unique', ['school_class_id', 'course_content_id'])
    .execute()
  // Serves a class's timetable in order of day and start. The values are text, so this depends on
  // zero padding: "08:30" sorts before "10:00", but "8:30" would sort after it.
  await db.schema
    .createIndex('school_class_plan_day_idx')
    .on('school_class_plan')
    .columns(['school_class_id', 'attend_class_date', 'attend_class_time'])
    .execute()
  await db.schema
    .createIndex('school_class_plan_content_idx')
    .on('school_class_plan')
    .column('course_content_id')
    .execute()

  // One mark per student and lesson, so correcting a mark updates the row. `status` has neither a
  // default nor a check; the writer decides the value. The mark survives the deletion of the
  // account that set it.
  await createTableWithId(db, 'school_class_plan_sign_in')
    .addColumn('school_class_plan_id', 'integer', (c) =>
      c.notNull().references('school_class_plan.id').onDelete('cascade'),
    )
    .addColumn('student_id', 'integer', (c) => c.notNull().references('account.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('marked_by_id', 'integer', (c) => c.references('account.id').onDelete('set null'))
    .$call(withTimestamps)
    .addUniqueConstraint('school_class_plan_sign_in_unique', ['school_class_plan_id', 'student_id'])
    .execute()
  await db.schema
    .createIndex('school_class_plan_sign_in_student_idx')
    .on('school_class_plan_sign_in')
    .column('student_id')
    .execute()

  // A request starts as "待批准" with both decision columns null. Because of the unique pair, a
  // student who was refused cannot insert another request for the same lesson; the existing row
  // has to be changed or removed first.
  await createTableWithId(db, 'school_class_student_leave')
    .addColumn('school_class_plan_id', 'integer', (c) =>
      c.notNull().references('school_class_plan.id').onDelete('cascade'),
    )
    .addColumn('student_id', 'integer', (c) => c.notNull().references('account.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('待批准'))
    .addColumn('decided_by_id', 'integer', (c) => c.references('account.id').onDelete('set null'))
    .addColumn('decided_at', 'text')
    .$call(withTimestamps)
    .addUniqueConstraint('school_class_student_leave_unique', ['school_class_plan_id', 'student_id'])
    .addCheckConstraint('school_class_student_leave_status_check', sql`status in ('待批准', '已同意', '已拒绝')`)
    .execute()
  await db.schema
    .createIndex('school_class_student_leave_student_idx')
    .on('school_class_student_leave')
    .column('student_id')
    .execute()

  // The class is part of the key: a student who watches the same content in two classes gets two
  // rows with separate counts.
  await createTableWithId(db, 'student_course_play')
    .addColumn('student_id', 'integer', (c) => c.notNull().references('account.id').onDelete('cascade'))
    .addColumn('school_class_id', 'integer', (c) => c.notNull().references('school_class.id').onDelete('cascade'))
    .addColumn('course_content_id', 'integer', (c) =>
      c.notNull().references('course_content.id').onDelete('cascade'),
    )
    .addColumn('play_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text')
    .addColumn('first_played_at', 'text', (c) => c.notNull())
    .addColumn('last_played_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('student_course_play_unique', ['student_id', 'school_class_id', 'course_content_id'])
    .execute()
  // `school_class_id` comes second in the unique key, so reading a whole class's progress needs an
  // index of its own.
  await db.schema
    .createIndex('student_course_play_class_idx')
    .on('student_course_play')
    .column('school_class_id')
    .execute()
}
