/*
 * Reads a school's teachers or coaches from `account`, together with figures on their classes and
 * course progress. The role picks the `school_class` column that ties a class to a person, and in
 * the list also which accounts match. The paged list and the lookup of one account share the same
 * figure expressions, so both work out a figure the same way.
 */
import type { AuditStatus } from '@zanthry/contract/constants'
import type { TeacherSortKey } from '@zanthry/contract/teacher-manager/teachers'
import { sql, type Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { likeContaining } from './like'

/** Teachers lead classes (`teacher_id`); coaches serve them (`base_manager_id`). */
export type StaffRole = 'teacher' | 'base_manager'
/**
 * The value goes into SQL as a column name, not as a bound parameter, so it has to come from this
 * fixed map.
 */
const CLASS_COLUMN: Record<StaffRole, 'teacher_id' | 'base_manager_id'> = { teacher: 'teacher_id', base_manager: 'base_manager_id' }

export interface StaffFilter {
  schoolId: number
  role: StaffRole
  status: AuditStatus
  nameContains: string
  /** Figure to sort by, largest first; newest applications first otherwise. */
  sortBy?: TeacherSortKey
}

/**
 * Counts and rates may arrive as strings, so convert them before doing arithmetic.
 */
export interface StaffFiguresRow {
  class_count_total: number | string
  class_count_ongoing: number | string
  completion_rate: number | string
  learning_rate: number | string
}

export interface StaffListRow extends StaffFiguresRow {
  id: number
  name: string
  photo: string | null
  mobile: string
  education: string | null
  sex: string | null
  birthday: string | null
  id_number: string | null
  audit_status: string
}

/**
 * The four figures of a teacher or coach, per row of `account`: classes led so far and now, the share
 * (per cent) of those classes' students who finished, and the share of the teachers' course watched.
 */
function figures(role: StaffRole) {
  const column = sql.ref(`school_class.${CLASS_COLUMN[role]}`)
  // Each figure is a subquery tied to the outer `account.id`, so the calling query must select
  // from `account`. Multiplying by 100 comes before dividing: with whole-number division 1 of 3
  // gives 100 / 3 = 33, not 0. With no students `nullif` turns the divisor into null and
  // `coalesce` makes the rate 0.
  return [
    sql<number | string>`(select count(*) from school_class where ${column} = account.id)`.as('class_count_total'),
    sql<number | string>`(select count(*) from school_class where ${column} = account.id and school_class.completed_at is null)`.as(
      'class_count_ongoing',
    ),
    sql<number | string>`coalesce((
      select sum(case when school_class_student.status = '已结业' then 1 else 0 end) * 100 / nullif(count(*), 0)
      from school_class_student inner join school_class on school_class.id = school_class_student.school_class_id
      where ${column} = account.id), 0)`.as('completion_rate'),
    sql<number | string>`coalesce((
      select count(*) * 100 / nullif((select count(*) from course_content inner join course on course.id = course_content.course_id where course.kind = 'teacher'), 0)
      from teacher_course_play
      inner join course_content on course_content.id = teacher_course_play.course_content_id
      inner join course on course.id = course_content.course_id
      where course.kind = 'teacher' and teacher_course_play.teacher_id = account.id), 0)`.as('learning_rate'),
  ] as const
}

/**
 * `StaffListRow` spells out these columns by hand; change both together.
 */
const STAFF_FIELDS = [
  'account.id',
  'account.name',
  'account.photo',
  'account.mobile',
  'account.education',
  'account.sex',
  'account.birthday',
  'account.id_number',
  'account.audit_status',
] as const

/**
 * `sortBy` is used as a column name and has to match an alias from `figures`. It is ordered first,
 * so `created_at` and then `id` only settle ties, which keeps rows from moving between pages.
 */
export async function listStaff(db: Kysely<DB>, filter: StaffFilter, page: { limit: number; offset: number }): Promise<StaffListRow[]> {
  const rows = await db
    .selectFrom('account')
    .select([...STAFF_FIELDS, ...figures(filter.role)])
    .where('account.school_id', '=', filter.schoolId)
    .where('account.role', '=', filter.role)
    .where('account.audit_status', '=', filter.status)
    .$if(filter.nameContains !== '', (q) => q.where(likeContaining(sql.ref<string>('account.name'), filter.nameContains)))
    .$if(filter.sortBy !== undefined, (q) => q.orderBy(sql.ref(filter.sortBy!), 'desc'))
    .orderBy('account.created_at', 'desc')
    .orderBy('account.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return rows
}

/**
 * The account is found by id alone, so pass its own role: another role raises no error but counts
 * classes through the wrong column. Throws when no account has the id.
 */
export async function findStaffFigures(db: Kysely<DB>, role: StaffRole, id: number): Promise<StaffFiguresRow> {
  const row = await db.selectFrom('account').select(figures(role)).where('account.id', '=', id).executeTakeFirstOrThrow()
  return row
}
