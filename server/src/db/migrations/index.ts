import type { Migration } from 'kysely'
import * as core from './0001_core'
import * as schoolsMajorsTerms from './0002_schools_majors_terms'
import * as courses from './0003_courses'
import * as classesLessons from './0004_classes_lessons'
import * as exams from './0005_exams'
import * as noticesCertificates from './0006_notices_certificates'
import * as schoolNameUnique from './0007_school_name_unique'
import * as courseClassType from './0010_course_class_type'
import * as rollCallFinished from './0011_roll_call_finished'
import * as accountClosure from './0012_account_closure'
import * as watchedRanges from './0018_watched_ranges'

/** Every migration in order; names sort as they must run. A migration never changes once shipped. */
export const migrations: Record<string, Migration> = {
  '0001_core': core,
  '0002_schools_majors_terms': schoolsMajorsTerms,
  '0003_courses': courses,
  '0004_classes_lessons': classesLessons,
  '0005_exams': exams,
  '0006_notices_certificates': noticesCertificates,
  '0007_school_name_unique': schoolNameUnique,
  '0010_course_class_type': courseClassType,
  '0011_roll_call_finished': rollCallFinished,
  '0012_account_closure': accountClosure,
  '0018_watched_ranges': watchedRanges,
}
