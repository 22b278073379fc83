/*
 * Reads who belongs to a class: the list of members, whether one student is in it, and how many
 * places it has. The list and the count go through `preparedQuery`, which keeps one plan per
 * database and combination of given values. Membership lives in `school_class_student`; only the
 * list joins `account`, for the personal details.
 */
import { sql, type Kysely, type Selectable } from 'kysely'
import type { AccountTable, DB } from '../db/schema'
import { qualified } from './columns'
import { likeContaining } from './like'
import { preparedQuery } from './prepared'

/**
 * The row type and the selected columns both derive from this list, so a field added here reaches
 * the two together. The names are tied to the `account` table because the joined table has an `id`
 * as well.
 */
const MEMBER_FIELDS = ['id', 'name', 'photo', 'mobile', 'sex', 'birthday', 'id_number', 'native_place', 'allow_adjust'] as const
export type MemberRow = Pick<Selectable<AccountTable>, (typeof MEMBER_FIELDS)[number]>
const MEMBER_COLUMNS = qualified('account', MEMBER_FIELDS)

// a search's LIKE pattern is made from its text, so only the unsearched list is prepared
const members = preparedQuery((db, { classId, nameContains }: { classId: number; nameContains?: string }) =>
  db
    .selectFrom('school_class_student')
    .innerJoin('account', 'account.id', 'school_class_student.student_id')
    .select(MEMBER_COLUMNS)
    .where('school_class_student.school_class_id', '=', classId)
    .$if(nameContains !== undefined, (query) => query.where(likeContaining(sql.ref<string>('account.name'), nameContains!)))
    .orderBy('school_class_student.id'),
)

/** The students of a class in the order they joined, optionally those whose name holds a text. */
export async function listMembers(db: Kysely<DB>, classId: number, nameContains = ''): Promise<MemberRow[]> {
  // An empty search becomes undefined because the plan's shape depends on which values are given.
  // Passed as '' it would count as given, add the `like` condition and lose the prepared plan.
  return members.all(db, { classId, nameContains: nameContains === '' ? undefined : nameContains })
}

export async function isMember(db: Kysely<DB>, classId: number, studentId: number): Promise<boolean> {
  const row = await db
    .selectFrom('school_class_student')
    .select('school_class_student.id')
    .where('school_class_student.school_class_id', '=', classId)
    .where('school_class_student.student_id', '=', studentId)
    .executeTakeFirst()
  return row !== undefined
}

const memberCount = preparedQuery((db, { classId }: { classId: number }) =>
  db
    .selectFrom('school_class_student')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('school_class_student.school_class_id', '=', classId),
)

export async function countMembers(db: Kysely<DB>, classId: number): Promise<number> {
  // `Number` is needed because the count may arrive as text. It counts rows of the class, and an
  // empty class gives 0.
  return Number((await memberCount.first(db, { classId }))?.count ?? 0)
}
