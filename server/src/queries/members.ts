import { sql, type Kysely } from 'kysely'
import type { DB } from '../db/schema'

export interface MemberRow {
  id: number
  name: string
  photo: string | null
  mobile: string
  sex: string | null
  birthday: string | null
  id_number: string | null
  native_place: string | null
  allow_adjust: number
}

const MEMBER_COLUMNS = [
  'account.id',
  'account.name',
  'account.photo',
  'account.mobile',
  'account.sex',
  'account.birthday',
  'account.id_number',
  'account.native_place',
  'account.allow_adjust',
] as const

/** `like` reads "%" and "_" as wildcards; a typed name means them literally. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The students of a class in the order they joined, optionally those whose name holds a text. */
export async function listMembers(db: Kysely<DB>, classId: number, nameContains = ''): Promise<MemberRow[]> {
  return db
    .selectFrom('school_class_student')
    .innerJoin('account', 'account.id', 'school_class_student.student_id')
    .select(MEMBER_COLUMNS)
    .where('school_class_student.school_class_id', '=', classId)
    .$if(nameContains !== '', (query) =>
      query.where(sql<boolean>`${sql.ref('account.name')} like ${containing(nameContains)} escape '\\'`),
    )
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
