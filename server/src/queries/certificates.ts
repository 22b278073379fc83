import type { Insertable, Kysely } from 'kysely'
import { SCORE_PASSED } from '@zanthry/contract/statuses'
import type { CertificateTable, DB } from '../db/schema'

export interface CertificateRow {
  image_url: string
  issued_on: string
  code: string | null
  class_name: string
  /**
   * Null when the class has no matching teacher account: that join is a left join, so the
   * certificate is still listed. The id settles the order within one issue date.
   */
  teacher_name: string | null
}

/** A student's certificates still in force, newest first. */
export async function listCertificates(db: Kysely<DB>, studentId: number): Promise<CertificateRow[]> {
  return db
    .selectFrom('certificate')
    .innerJoin('school_class', 'school_class.id', 'certificate.school_class_id')
    .leftJoin('account as teacher', 'teacher.id', 'school_class.teacher_id')
    .select([
      'certificate.image_url',
      'certificate.issued_on',
      'certificate.code',
      'school_class.name as class_name',
      'teacher.name as teacher_name',
    ])
    .where('certificate.student_id', '=', studentId)
    .where('certificate.revoked_at', 'is', null)
    .orderBy('certificate.issued_on', 'desc')
    .orderBy('certificate.id', 'desc')
    .execute()
}

/** What a class's certificates say about it: its name, school and major. */
export interface CertificateClass {
  id: number
  name: string
  school_name: string
  major_name: string | null
  completed_at: string | null
}

export async function findCertificateClass(db: Kysely<DB>, classId: number): Promise<CertificateClass | undefined> {
  return db
    .selectFrom('school_class')
    .innerJoin('school', 'school.id', 'school_class.school_id')
    .leftJoin('major', 'major.id', 'school_class.major_id')
    .select(['school_class.id', 'school_class.name', 'school.name as school_name', 'major.name as major_name', 'school_class.completed_at'])
    .where('school_class.id', '=', classId)
    .executeTakeFirst()
}

/** A member of a class with what a certificate asks of it, and the certificate the member already holds. */
export interface CertificateCandidateRow {
  student_id: number
  name: string
  /** An attempt at the class's exam passed (0/1). */
  passed: number
  /** The student's place in the class is finished (0/1); the class's own end counts separately. */
  member_finished: number
  certificate_id: number | null
  revoked_at: string | null
}

export async function listCertificateCandidates(db: Kysely<DB>, classId: number): Promise<CertificateCandidateRow[]> {
  const rows = await db
    .selectFrom('school_class_student as member')
    .innerJoin('account as student', 'student.id', 'member.student_id')
    .leftJoin('certificate', (join) =>
      join.onRef('certificate.student_id', '=', 'member.student_id').onRef('certificate.school_class_id', '=', 'member.school_class_id'),
    )
    .select((eb) => [
      'member.student_id',
      'student.name',
      eb
        .exists(
          eb
            .selectFrom('school_class_test_attempt as attempt')
            .innerJoin('school_class_test as test', 'test.id', 'attempt.school_class_test_id')
            .select('attempt.id')
            .whereRef('test.school_class_id', '=', 'member.school_class_id')
            .whereRef('attempt.student_id', '=', 'member.student_id')
            .where('attempt.score_status', '=', SCORE_PASSED),
        )
        .as('passed'),
      eb.case().when('member.status', '=', '已结业').then(1).else(0).end().as('member_finished'),
      'certificate.id as certificate_id',
      'certificate.revoked_at',
    ])
    .where('member.school_class_id', '=', classId)
    .orderBy('member.id')
    .execute()
  // PostgreSQL answers EXISTS as a boolean, SQLite as 0/1
  return rows.map((row) => ({ ...row, passed: Number(row.passed) }))
}

/** Inserts the certificates of students who hold none of the class yet; answers the students given one. */
export async function insertNewCertificates(db: Kysely<DB>, rows: Insertable<CertificateTable>[]): Promise<number[]> {
  if (rows.length === 0) return []
  const inserted = await db
    .insertInto('certificate')
    .values(rows)
    .onConflict((conflict) => conflict.columns(['student_id', 'school_class_id']).doNothing())
    .returning('student_id')
    .execute()
  return inserted.map((row) => row.student_id)
}

/** Revokes a certificate in force; false when there is none of that id or it was revoked already. */
export async function revokeCertificateRow(db: Kysely<DB>, id: number, reason: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('certificate')
    .set({ revoked_at: at, revoke_reason: reason })
    .where('id', '=', id)
    .where('revoked_at', 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

export async function certificateExists(db: Kysely<DB>, id: number): Promise<boolean> {
  return (await db.selectFrom('certificate').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

/** A class's certificates for the operator's list: holder, template, status. */
export async function listClassCertificates(db: Kysely<DB>, classId: number) {
  return db
    .selectFrom('certificate')
    .innerJoin('account as student', 'student.id', 'certificate.student_id')
    .leftJoin('certificate_template as template', 'template.id', 'certificate.template_id')
    .select([
      'certificate.id',
      'certificate.student_id',
      'student.name as student_name',
      'template.title as template_title',
      'certificate.code',
      'certificate.image_url',
      'certificate.pdf_url',
      'certificate.issued_on',
      'certificate.revoked_at',
      'certificate.revoke_reason',
    ])
    .where('certificate.school_class_id', '=', classId)
    .orderBy('certificate.id')
    .execute()
}

/** What the public verification page may show of a certificate: never a mobile or an ID number. */
export interface VerifiedCertificateRow {
  holder_name: string
  class_name: string
  school_name: string
  issued_on: string
  revoked_at: string | null
}

export async function findCertificateByCode(db: Kysely<DB>, code: string): Promise<VerifiedCertificateRow | undefined> {
  return db
    .selectFrom('certificate')
    .innerJoin('account as student', 'student.id', 'certificate.student_id')
    .innerJoin('school_class', 'school_class.id', 'certificate.school_class_id')
    .innerJoin('school', 'school.id', 'school_class.school_id')
    .select([
      'student.name as holder_name',
      'school_class.name as class_name',
      'school.name as school_name',
      'certificate.issued_on',
      'certificate.revoked_at',
    ])
    .where('certificate.code', '=', code)
    .executeTakeFirst()
}
