/*
 * Lists a student's certificates, each with its class and the teacher of that class.
 */
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'

export interface CertificateRow {
  image_url: string
  issued_on: string
  class_name: string
  /**
   * Null when the class has no matching teacher account: that join is a left join, so the
   * certificate is still listed. The id settles the order within one issue date.
   */
  teacher_name: string | null
}

/** A student's certificates, newest first. */
export async function listCertificates(db: Kysely<DB>, studentId: number): Promise<CertificateRow[]> {
  return db
    .selectFrom('certificate')
    .innerJoin('school_class', 'school_class.id', 'certificate.school_class_id')
    .leftJoin('account as teacher', 'teacher.id', 'school_class.teacher_id')
    .select(['certificate.image_url', 'certificate.issued_on', 'school_class.name as class_name', 'teacher.name as teacher_name'])
    .where('certificate.student_id', '=', studentId)
    .orderBy('certificate.issued_on', 'desc')
    .orderBy('certificate.id', 'desc')
    .execute()
}
