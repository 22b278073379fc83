import { sql, type Kysely, type Selectable } from 'kysely'
import type { AccountTable, DB } from '../db/schema'
import { qualified } from './columns'
import { likeContaining } from './like'

const MEMBER_FIELDS = ['id', 'name', 'photo', 'mobile', 'sex', 'birthday', 'id_number', 'native_place', 'allow_adjust'] as const
export type MemberRow = Pick<Selectable<AccountTable>, (typeof MEMBER_FIELDS)[number]>
const MEMBER_COLUMNS = qualified('account', MEMBER_FIELDS)

/** The students of a class in the order they joined, optionally those whose name holds a text. */
export async function listMembers(db: Kysely<DB>, classId: number, nameContains = ''): Promise<MemberRow[]> {
  return db
    .selectFrom('school_class_student')
    .innerJoin('account', 'account.id', 'school_class_student.student_id')
    .select(MEMBER_COLUMNS)
    .where('school_class_student.school_class_id', '=', classId)
    .$if(nameContains !== '', (query) => query.where(likeContaining(sql.ref<string>('account.name'), nameContains)))
    .orderBy('school_class_student.id')
    .execute()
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

export async function countMembers(db: Kysely<DB>, classId: number): Promise<number> {
  const row = await db
    .selectFrom('school_class_student')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('school_class_student.school_class_id', '=', classId)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}
