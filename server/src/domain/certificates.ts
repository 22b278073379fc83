/*
 * Answers a student's certificate list. The certificates and the school's name are read side by
 * side and then reshaped for the client, where a missing photo, school, teacher or verification
 * code becomes ''.
 */
import type { Certificates } from '@zanthry/contract/student/videos'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../db/schema'
import { listCertificates } from '../queries/certificates'
import { findSchoolName } from '../queries/schools'
import { verifyUrl } from './certificate-templates'

/** The student's certificates in force, each with the address that verifies it. */
export async function studentCertificates(
  db: Kysely<DB>,
  student: { id: number; name: string; photo: string | null; school_id: number | null },
  publicUrl: string,
): Promise<Static<typeof Certificates>> {
  // A student without a school costs no second query: Promise.all passes the plain undefined
  // through, and it ends as '' in the answer.
  const [certificates, schoolName] = await Promise.all([
    listCertificates(db, student.id),
    student.school_id === null ? undefined : findSchoolName(db, student.school_id),
  ])
  return {
    student_info: { student_name: student.name, student_photo: student.photo ?? '', school_name: schoolName ?? '' },
    certificate_list: certificates.map((row) => ({
      certificate: row.image_url,
      class_name: row.class_name,
      teacher_name: row.teacher_name ?? '',
      issued_on: row.issued_on,
      verify_url: row.code === null ? '' : verifyUrl(publicUrl, row.code),
    })),
  }
}
