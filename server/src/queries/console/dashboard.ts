import { sql, type Kysely } from 'kysely'
import type { DB } from '../../db/schema'

// The dashboard's figures, each counted by the database: no rows are carried out to be counted.

export async function countSchoolsByCityAndStatus(db: Kysely<DB>) {
  const rows = await db
    .selectFrom('school')
    .select(['province_name', 'city_name', 'status', (eb) => eb.fn.countAll<number>().as('count')])
    .groupBy(['province_name', 'city_name', 'status'])
    .orderBy('province_name')
    .orderBy('city_name')
    .orderBy('status')
    .execute()
  return rows.map((row) => ({ ...row, count: Number(row.count) }))
}

export async function countApplicantsByRole(db: Kysely<DB>) {
  const rows = await db
    .selectFrom('account')
    .select(['role', (eb) => eb.fn.countAll<number>().as('count')])
    .where('audit_status', '=', '待审核')
    .groupBy('role')
    .orderBy('role')
    .execute()
  return rows.map((row) => ({ ...row, count: Number(row.count) }))
}

/** Classes not yet finished in their school's newest term. */
const runningClass = sql<boolean>`school_class.completed_at is null and school_class.school_academic_year_id = (
  select y.id from school_academic_year y where y.school_id = school_class.school_id order by y.created_at desc, y.id desc limit 1
)`

export async function countRunningClasses(db: Kysely<DB>): Promise<{ classes: number; students: number }> {
  const [classes, students] = await Promise.all([
    db
      .selectFrom('school_class')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where(runningClass)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('school_class_student')
      .innerJoin('school_class', 'school_class.id', 'school_class_student.school_class_id')
      .select((eb) => eb.fn.count<number>('school_class_student.student_id').distinct().as('count'))
      .where('school_class_student.status', '=', '在读')
      .where(runningClass)
      .executeTakeFirstOrThrow(),
  ])
  return { classes: Number(classes.count), students: Number(students.count) }
}

export interface WeekRange {
  /** "YYYY-mm-dd", the Monday. */
  start: string
  /** The next Monday. */
  end: string
}

/**
 * The week a lesson's day falls in, as its index in `weeks`, by comparing day texts (the same on both
 * databases). The days are written into the text (they are the server's own "YYYY-mm-dd"), so the
 * grouping repeats exactly the selected expression.
 */
function weekIndex(weeks: readonly WeekRange[]) {
  const cases = weeks.map(
    (week, index) =>
      sql`when school_class_plan.attend_class_date >= ${sql.lit(week.start)} and school_class_plan.attend_class_date < ${sql.lit(week.end)} then ${sql.lit(index)}`,
  )
  return sql<number>`case ${sql.join(cases, sql` `)} end`
}

/** Roll-call marks per week and status, for lessons held up to `today`; granted leave without a mark counts as "请假". */
export async function countAttendanceByWeek(db: Kysely<DB>, weeks: readonly WeekRange[], today: string) {
  const first = weeks[0].start
  const end = weeks[weeks.length - 1].end
  const [marks, leaves] = await Promise.all([
    db
      .selectFrom('school_class_plan_sign_in')
      .innerJoin('school_class_plan', 'school_class_plan.id', 'school_class_plan_sign_in.school_class_plan_id')
      .select([weekIndex(weeks).as('week'), 'school_class_plan_sign_in.status', (eb) => eb.fn.countAll<number>().as('count')])
      .where('school_class_plan.attend_class_date', '>=', first)
      .where('school_class_plan.attend_class_date', '<', end)
      .where('school_class_plan.attend_class_date', '<=', today)
      .groupBy([weekIndex(weeks), 'school_class_plan_sign_in.status'])
      .execute(),
    db
      .selectFrom('school_class_student_leave')
      .innerJoin('school_class_plan', 'school_class_plan.id', 'school_class_student_leave.school_class_plan_id')
      .select([weekIndex(weeks).as('week'), (eb) => eb.fn.countAll<number>().as('count')])
      .where('school_class_student_leave.status', '=', '已同意')
      .where('school_class_plan.attend_class_date', '>=', first)
      .where('school_class_plan.attend_class_date', '<', end)
      .where('school_class_plan.attend_class_date', '<=', today)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('school_class_plan_sign_in as mark')
              .select('mark.id')
              .whereRef('mark.school_class_plan_id', '=', 'school_class_student_leave.school_class_plan_id')
              .whereRef('mark.student_id', '=', 'school_class_student_leave.student_id'),
          ),
        ),
      )
      .groupBy(weekIndex(weeks))
      .execute(),
  ])
  return {
    marks: marks.map((row) => ({ week: Number(row.week), status: row.status, count: Number(row.count) })),
    leaves: leaves.map((row) => ({ week: Number(row.week), count: Number(row.count) })),
  }
}

/** Per major: the (exam, student) pairs with an attempt, and those with a passing one. */
export async function countPassesByMajor(db: Kysely<DB>) {
  const rows = await sql<{ major_id: number; major_name: string; sittings: number; passed: number }>`
    select school_class.major_id, major.name as major_name, count(*) as sittings, sum(best.passed) as passed
    from (
      select a.school_class_test_id, a.student_id, max(case when a.score_status = '合格' then 1 else 0 end) as passed
      from school_class_test_attempt a
      group by a.school_class_test_id, a.student_id
    ) best
    join school_class_test on school_class_test.id = best.school_class_test_id
    join school_class on school_class.id = school_class_test.school_class_id
    join major on major.id = school_class.major_id
    group by school_class.major_id, major.name
    order by major.name`.execute(db)
  return rows.rows.map((row) => ({ ...row, sittings: Number(row.sittings), passed: Number(row.passed) }))
}
