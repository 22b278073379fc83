// Status values of lessons, roll calls, leave requests and exams, shared by the teacher's, the
// student's and the teaching manager's pages and the server. Plain tables: the app imports them at run time.

/** A scheduled lesson's state, read from the clock: held once its day has ended. */
export const LESSON_HELD = 1
export const LESSON_SCHEDULED = 2
/** A course content that has no date yet (scheduling list only). */
export const LESSON_UNSCHEDULED = 0
export type LessonStatus = typeof LESSON_HELD | typeof LESSON_SCHEDULED

/** Whether a lesson's roll call may run now: it opens before the start and closes when the day ends. */
export const ROLL_CALL_NOT_YET = 0
export const ROLL_CALL_OPEN = 1
export const ROLL_CALL_CLOSED = 2
export type RollCallState = typeof ROLL_CALL_NOT_YET | typeof ROLL_CALL_OPEN | typeof ROLL_CALL_CLOSED
export const ROLL_CALL_OPENS_MINUTES_BEFORE = 30

export const SIGN_IN_ARRIVED = '已到'
export const SIGN_IN_LATE = '迟到'
export const SIGN_IN_ABSENT = '旷课'
/** Students on granted leave are counted so without being called. */
export const SIGN_IN_ON_LEAVE = '请假'
/** Members whom the roll call has not reached (yet). */
export const SIGN_IN_UNMARKED = '未点名'
/** The marks a teacher gives. */
export const MARK_STATUSES = [SIGN_IN_ARRIVED, SIGN_IN_LATE, SIGN_IN_ABSENT] as const
export type MarkStatus = (typeof MARK_STATUSES)[number]
/** Tabs of a roll-call result, present even when nobody has the status. */
export const SIGN_IN_TABS = [SIGN_IN_ARRIVED, SIGN_IN_LATE, SIGN_IN_ABSENT, SIGN_IN_ON_LEAVE] as const
/** "SIGN_IN" while calling the roll, "EDIT" for a later change; both only while the roll call is open. */
export const MARK_TYPES = ['SIGN_IN', 'EDIT'] as const
export type MarkType = (typeof MARK_TYPES)[number]

export const LEAVE_PENDING = '待批准'
export const LEAVE_GRANTED = '已同意'
export const LEAVE_REFUSED = '已拒绝'
export const LEAVE_STATUSES = [LEAVE_PENDING, LEAVE_GRANTED, LEAVE_REFUSED] as const
export type LeaveStatus = (typeof LEAVE_STATUSES)[number]
export const LEAVE_DECISIONS = [LEAVE_GRANTED, LEAVE_REFUSED] as const
export type LeaveDecision = (typeof LEAVE_DECISIONS)[number]

/** A student's place in the class exam, the tabs of the teacher's results page. */
export const EXAM_NOT_TAKEN = '未参加'
export const EXAM_TAKEN = '已参加'
export const EXAM_PASSED = '已通过'
export const EXAM_FAILED = '未通过'
export const EXAM_STATES = [EXAM_NOT_TAKEN, EXAM_TAKEN, EXAM_PASSED, EXAM_FAILED] as const
export type ExamState = (typeof EXAM_STATES)[number]

export const SCORE_PASSED = '合格'
export const SCORE_FAILED = '不合格'

export const CLASS_TYPE_THEORY = '理论'
export const CLASS_TYPE_PRACTICE = '实践'
export const CLASS_TYPES = [CLASS_TYPE_THEORY, CLASS_TYPE_PRACTICE] as const
export type ClassType = (typeof CLASS_TYPES)[number]

/** Longest class name the settings accept. */
export const CLASS_NAME_MAX = 30
/** Longest lesson or exam place. */
export const PLACE_MAX = 100
/** Pictures of one practice result. */
export const PRACTICE_IMAGES_MAX = 3
