// The major figures the database keeps, beside the same counted afresh from every class and membership,
// the way the major list once counted them on each request.
import { sql, type Kysely } from 'kysely'
import type { DB } from '../../src/db/schema'

/**
 * One row keyed by column name, so a kept row and a recounted one can be compared whole.
 */
type Figures = Record<string, number | string | null>

/**
 * PostgreSQL's driver returns bigint counts and sums as text where SQLite gives numbers. Text made
 * of digits alone is converted, so "12" becomes 12, while timestamps and null pass through
 * unchanged.
 */
const numbers = (row: Record<string, unknown>): Figures =>
  Object.fromEntries(
    Object.entries(row).map(([key, value]) => [key, typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value]),
  ) as Figures

/**
 * Gives 1 or 0 per row for sum to add up: of three 理论 classes with two completed, theory_done is 1
 * + 1 + 0 = 2 and theory_running 1. Both arguments are spliced in as raw SQL, so pass only
 * literals written here.
 */
const of = (type: string, condition = 'true') => sql.raw(`case when c.class_type = '${type}' and ${condition} then 1 else 0 end`)
/**
 * A place is finished by its own status or because its class is completed. The brackets matter:
 * the text is joined on with "and", and without them a completed class of the other type would
 * count too. It needs both aliases, m and c.
 */
const finished = `(m.status = '已结业' or c.completed_at is not null)`
/**
 * Counts students, not places: someone in two 理论 classes of one major adds 1 here but 2 to
 * theory_places. The subquery refers to the outer row as figure, so it works only in a query with
 * that alias.
 */
const distinctStudents = (condition: string) =>
  sql<number>`(select count(distinct m.student_id) from school_class_student m join school_class c on c.id = m.school_class_id
    where c.school_id = figure.school_id and c.major_id = figure.major_id and ${sql.raw(condition)})`

/** Per school and major with a class: the figures counted from the classes and memberships themselves. */
export async function recountMajorFigures(db: Kysely<DB>): Promise<Figures[]> {
  // Memberships are not joined here, since a class with three students would then be summed three
  // times. A class without students still gives its major a row.
  const classes = db
    .selectFrom('school_class as c')
    .where('c.major_id', 'is not', null)
    .groupBy(['c.school_id', 'c.major_id'])
    .select([
      'c.school_id',
      'c.major_id',
      sql<number>`sum(${of('理论', 'c.completed_at is not null')})`.as('theory_done'),
      sql<number>`sum(${of('理论', 'c.completed_at is null')})`.as('theory_running'),
      sql<number>`sum(${of('实践', 'c.completed_at is not null')})`.as('practice_done'),
      sql<number>`sum(${of('实践', 'c.completed_at is null')})`.as('practice_running'),
      sql<string | null>`max(c.created_at)`.as('newest_class_at'),
      sql<string | null>`max(c.completed_at)`.as('newest_completed_at'),
    ])
    .as('figure')
  const rows = await db
    .selectFrom(classes)
    .selectAll('figure')
    .select([
      distinctStudents('true').as('student_count'),
      distinctStudents(`c.class_type = '理论'`).as('theory_students'),
      distinctStudents(`c.class_type = '理论' and ${finished}`).as('theory_finished_students'),
      distinctStudents(`c.class_type = '实践'`).as('practice_students'),
      distinctStudents(`c.class_type = '实践' and ${finished}`).as('practice_finished_students'),
    ])
    .orderBy('figure.school_id')
    .orderBy('figure.major_id')
    .execute()
  return rows.map(numbers)
}

/** Per school, major and student with a place there: the student's places, counted afresh. */
export async function recountMajorPlaces(db: Kysely<DB>): Promise<Figures[]> {
  // One row per membership before grouping, so a student in two 理论 classes, one of them completed,
  // gets theory_places 2 and theory_finished_places 1.
  const rows = await db
    .selectFrom('school_class_student as m')
    .innerJoin('school_class as c', 'c.id', 'm.school_class_id')
    .where('c.major_id', 'is not', null)
    .groupBy(['c.school_id', 'c.major_id', 'm.student_id'])
    .select([
      'c.school_id',
      'c.major_id',
      'm.student_id',
      sql<number>`sum(${of('理论')})`.as('theory_places'),
      sql<number>`sum(${of('理论', finished)})`.as('theory_finished_places'),
      sql<number>`sum(${of('实践')})`.as('practice_places'),
      sql<number>`sum(${of('实践', finished)})`.as('practice_finished_places'),
    ])
    .orderBy('c.school_id')
    .orderBy('c.major_id')
    .orderBy('m.student_id')
    .execute()
  return rows.map(numbers)
}

/** What the database keeps, in the recount's order and columns. */
export async function keptMajorFigures(db: Kysely<DB>): Promise<{ figures: Figures[]; places: Figures[] }> {
  // Takes every column, so one added to the table has to be added to the recount before the two
  // can match.
  const figures = await db.selectFrom('major_figure').selectAll().orderBy('school_id').orderBy('major_id').execute()
  const places = await db
    .selectFrom('major_figure_student')
    .selectAll()
    .orderBy('school_id')
    .orderBy('major_id')
    .orderBy('student_id')
    .execute()
  return { figures: figures.map(numbers), places: places.map(numbers) }
}

/** The kept figures and places beside their recount. */
export async function keptAndRecounted(db: Kysely<DB>) {
  // The queries run one after another, so a write made between them would show up as a difference.
  return {
    kept: await keptMajorFigures(db),
    recounted: { figures: await recountMajorFigures(db), places: await recountMajorPlaces(db) },
  }
}
