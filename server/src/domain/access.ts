import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { findLedClass, leadsClassAtSchool, type ClassRow } from '../queries/classes'
import { findLesson, type LessonRow } from '../queries/lessons'
import { isMember } from '../queries/members'
import type { Account } from './accounts'
import { forbidden } from './errors'

// Every role's rule for the rows it may reach. A route calls one of these right after its schema,
// with the signed-in account, and hands the row it answers to the domain. A missing row and someone
// else's row answer the same failure, so ids cannot be probed.

/** The one answer for a class, or a lesson, student or request of a class, outside the caller's reach. */
const NO_CLASS_ACCESS = '无权访问该班级'
export const classAccessDenied = () => forbidden(NO_CLASS_ACCESS)

/** The account a rule is checked for; only its id, so a domain rule may also name a student it was given. */
type Caller = Pick<Account, 'id'>

/** The class, when the teacher leads it. */
export async function requireClass(db: Kysely<DB>, teacher: Caller, classId: number): Promise<ClassRow> {
  const row = await findLedClass(db, teacher.id, classId)
  if (!row) throw classAccessDenied()
  return row
}

/** The lesson, when it is one of a class the teacher leads. */
export async function requireLesson(db: Kysely<DB>, teacher: Caller, classId: number, lessonId: number): Promise<LessonRow> {
  const row = await requireClass(db, teacher, classId)
  const lesson = await findLesson(db, row.id, lessonId)
  if (!lesson) throw classAccessDenied()
  return lesson
}

/** Fails unless the student belongs to the class. */
export async function requireMember(db: Kysely<DB>, student: Caller, classId: number): Promise<void> {
  if (!(await isMember(db, classId, student.id))) throw classAccessDenied()
}

/**
 * Fails unless the account belongs to the school: its teaching manager, or a teacher of it or leading
 * one of its classes. The answer is "无权访问".
 */
export async function requireSchool(
  db: Kysely<DB>,
  account: Pick<Account, 'id' | 'role' | 'school_id'>,
  schoolId: number,
): Promise<void> {
  if (account.school_id === schoolId && (account.role === 'teacher_manager' || account.role === 'teacher')) return
  if (account.role === 'teacher' && (await leadsClassAtSchool(db, account.id, schoolId))) return
  throw forbidden()
}
