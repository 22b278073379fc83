import type { SelectQueryBuilder } from 'kysely'
import type { DB } from '../db/schema'

// Who may see which rows, as query filters applied with `$call`, so that a list and the access rule
// for one row of it cannot drift apart:
//
//   db.selectFrom('school_class').select(…).$call(ledBy(teacherId)).where('school_class.id', '=', classId)
//
// One scope per role and the table that role's reach starts from: a teacher's classes (`ledBy`), a
// student's classes through their membership (`memberOf`), a teaching manager's school (`ofSchool`)
// and a partner's city (`inPartnerCity`).

/** The classes a teacher leads. */
export function ledBy(teacherId: number) {
  return <O>(query: SelectQueryBuilder<DB, 'school_class', O>) => query.where('school_class.teacher_id', '=', teacherId)
}

/** The class memberships of a student. */
export function memberOf(studentId: number) {
  return <O>(query: SelectQueryBuilder<DB, 'school_class_student', O>) => query.where('school_class_student.student_id', '=', studentId)
}

/** The city a partner works in, as the partner's account records it. */
export interface PartnerCity {
  provinceName: string
  cityName: string
}

/** The schools in a partner's city. */
export function inPartnerCity(city: PartnerCity) {
  return <O>(query: SelectQueryBuilder<DB, 'school', O>) =>
    query.where('school.province_name', '=', city.provinceName).where('school.city_name', '=', city.cityName)
}

/** The classes of a teaching manager's school. */
export function ofSchool(schoolId: number) {
  return <O>(query: SelectQueryBuilder<DB, 'school_class', O>) => query.where('school_class.school_id', '=', schoolId)
}
