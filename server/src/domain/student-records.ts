import { CLASS_TYPE_PRACTICE, CLASS_TYPE_THEORY } from '@zanthry/contract/statuses'
import type { StudentInfoUpBody, StudentRecord } from '@zanthry/contract/teacher-manager/students'
import type { Kysely, Transaction, Updateable } from 'kysely'
import type { Static } from 'typebox'
import type { AccountTable, DB } from '../db/schema'
import type { SchoolClassRow } from '../queries/school-class-records'
import { findMajorName } from '../queries/school-majors'
import { updatePerson, type PersonRow } from '../queries/school-people'
import { joinClass, leaveClassesOfKind, listStudentClassesInTerm } from '../queries/school-students'
import type { TermRow } from '../queries/terms'
import { recheckSchoolPerson } from './access'
import { badRequest } from './errors'
import { idCardPhotoLink } from './id-card-links'
import { ageOf } from './person-details'
import { personChanges } from './person-edits'
import type { UploadLocation } from './uploads'
import { reachableMobile } from './closed-accounts'

type StudentRecordReply = Static<typeof StudentRecord>

/** The student's record with the names of the majors and of the term's theory and practice class. */
export async function studentRecord(
  db: Kysely<DB>,
  student: PersonRow,
  term: TermRow | null,
  context: { upload: Pick<UploadLocation, 'publicUrl' | 'urlSigningKey'>; now: Date },
): Promise<StudentRecordReply> {
  const { now } = context
  const [places, applied, given] = await Promise.all([
    term ? listStudentClassesInTerm(db, term.id, [student.id]) : [],
    student.apply_major_id === null ? undefined : findMajorName(db, student.apply_major_id),
    student.distribution_major_id === null ? undefined : findMajorName(db, student.distribution_major_id),
  ])
  const theory = places.find((place) => place.class_type === CLASS_TYPE_THEORY)
  const practice = places.find((place) => place.class_type === CLASS_TYPE_PRACTICE)
  return {
    student_id: student.id,
    school_id: student.school_id ?? 0,
    name: student.name,
    photo: student.photo ?? '',
    mobile: reachableMobile(student.mobile),
    sex: student.sex ?? '',
    age: ageOf(student, now),
    birthday: student.birthday ?? '',
    education: student.education ?? '',
    adjust: student.allow_adjust === 1 ? '是' : '否',
    native_place: student.native_place ?? '',
    major: student.major ?? '',
    id_number: student.id_number ?? '',
    idcard_url_face: idCardPhotoLink(context.upload, student.idcard_url_face, now),
    idcard_url_back: idCardPhotoLink(context.upload, student.idcard_url_back, now),
    apply_major_id: student.apply_major_id,
    major_name: applied ?? '',
    distribution_major_id: student.distribution_major_id,
    distribution_major_name: given ?? '',
    status: student.audit_status,
    class_type_theory_id: theory?.class_id ?? null,
    class_type_theory: theory?.class_name ?? '',
    class_type_practice_id: practice?.class_id ?? null,
    class_type_practice: practice?.class_name ?? '',
  }
}

type ClassKind = typeof CLASS_TYPE_THEORY | typeof CLASS_TYPE_PRACTICE

/**
 * Puts the student into the class. Only the student's class of the same kind in the class's term gives
 * way, so a theory and a practice change sent together cannot undo each other. With a term, the class
 * must be of it; with a kind, of that kind. A class never changes school or term, so the route's check holds.
 */
async function placeStudent(
  trx: Transaction<DB>,
  place: { studentId: number; schoolClass: SchoolClassRow; term: TermRow | null; kind?: ClassKind },
  now: Date,
): Promise<void> {
  const { schoolClass, term } = place
  if (place.kind && schoolClass.class_type !== place.kind)
    throw badRequest(place.kind === CLASS_TYPE_THEORY ? '理论班级须选择理论班' : '实践班级须选择实践班')
  if (term && term.id !== schoolClass.school_academic_year_id) throw badRequest('所选班级不在当前学期')
  await leaveClassesOfKind(trx, {
    studentId: place.studentId,
    termId: schoolClass.school_academic_year_id,
    classType: schoolClass.class_type,
    keepClassId: schoolClass.id,
  })
  await joinClass(trx, schoolClass.id, [place.studentId], now.toISOString())
}

/** Moves the student into the class, which must be of the term. */
export async function changeStudentClass(
  db: Kysely<DB>,
  student: PersonRow,
  schoolClass: SchoolClassRow,
  term: TermRow | null,
  now: Date,
): Promise<void> {
  await db.transaction().execute((trx) => placeStudent(trx, { studentId: student.id, schoolClass, term }, now))
}

/** A major field as sent: left out stays, empty clears; a major the route has found of the school. */
function majorChange(value: number | '' | null | undefined): number | null | undefined {
  if (value === undefined) return undefined
  return value === '' || value === null ? null : value
}

/** The classes the student edit form names, found of the school, and the term they must be in, if any. */
export interface StudentPlaces {
  theory?: SchoolClassRow
  practice?: SchoolClassRow
  term: TermRow | null
}

/** Writes the student edit form: its own fields and the classes it names, all or none. */
export async function changeStudentInfo(
  db: Kysely<DB>,
  found: PersonRow,
  fields: Static<typeof StudentInfoUpBody>,
  places: StudentPlaces,
  context: { publicUrl: string; now: Date },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // as the student is now: an account closed since the route's check keeps its erased fields erased
    const student = await recheckSchoolPerson(trx, found, 'student')
    const changes: Updateable<AccountTable> = await personChanges(trx, student, 'student', fields, context)
    const adjust = fields.adjust?.trim()
    if (adjust === '是' || adjust === '否') changes.allow_adjust = adjust === '是' ? 1 : 0
    const applied = majorChange(fields.apply_major_id)
    if (applied !== undefined) changes.apply_major_id = applied
    const given = majorChange(fields.distribution_major_id)
    if (given !== undefined) changes.distribution_major_id = given
    const classes = [
      [places.theory, CLASS_TYPE_THEORY],
      [places.practice, CLASS_TYPE_PRACTICE],
    ] as const
    for (const [schoolClass, kind] of classes) {
      if (schoolClass) await placeStudent(trx, { studentId: student.id, schoolClass, kind, term: places.term }, context.now)
    }
    await updatePerson(trx, student.id, changes)
  })
}
