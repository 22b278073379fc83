/** Every key the app keeps on the device; nothing else is stored. */
export const STORAGE_KEYS = {
  token: 'token',
  userInfo: 'userInfo',
  /** full path (with query) of the page that was open when the login was lost */
  invalidPage: 'invalid_page',
  teacherClassId: 'teacherClassId',
  studentClassId: 'student_class_id',
  /** the teaching manager's current term */
  schoolAcademicYearId: 'school_academic_year_id',
  /** video resume record: { id, currentPlayTime } */
  playInfo: 'playInfo',
  /** prefix of the last replies of the reading pages, one record per account and request (serve/kept-replies.ts) */
  keptReply: 'kept_reply:',
} as const
