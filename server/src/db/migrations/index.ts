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
import * as selfCheckIn from './0017_self_check_in'
import * as watchedRanges from './0018_watched_ranges'
import * as operators from './0020_operators'
import * as operatorSessions from './0021_operator_sessions'
import * as consoleSignInFailures from './0022_console_sign_in_failures'
import * as operationLog from './0023_operation_log'
import * as contentPageVersions from './0024_content_page_versions'
import * as consoleDecisions from './0025_console_decisions'
import * as certificateTemplates from './0030_certificate_templates'
import * as videoJobs from './0031_video_jobs'
import * as questionBank from './0032_question_bank'
import * as consoleNotices from './0040_console_notices'
import * as coursePapers from './0041_course_papers'
import * as majorFigureIndexes from './0050_major_figure_indexes'
import * as keptMajorFigures from './0051_kept_major_figures'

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
  '0017_self_check_in': selfCheckIn,
  '0018_watched_ranges': watchedRanges,
  '0020_operators': operators,
  '0021_operator_sessions': operatorSessions,
  '0022_console_sign_in_failures': consoleSignInFailures,
  '0023_operation_log': operationLog,
  '0024_content_page_versions': contentPageVersions,
  '0025_console_decisions': consoleDecisions,
  '0030_certificate_templates': certificateTemplates,
  '0031_video_jobs': videoJobs,
  '0032_question_bank': questionBank,
  '0040_console_notices': consoleNotices,
  '0041_course_papers': coursePapers,
  '0050_major_figure_indexes': majorFigureIndexes,
  '0051_kept_major_figures': keptMajorFigures,
}
