import {
  LEAVE_GRANTED,
  ROLL_CALL_CLOSED,
  ROLL_CALL_NOT_YET,
  ROLL_CALL_OPENS_MINUTES_BEFORE,
  SIGN_IN_ABSENT,
  SIGN_IN_ARRIVED,
  SIGN_IN_LATE,
  SIGN_IN_ON_LEAVE,
  SIGN_IN_TABS,
  SIGN_IN_UNMARKED,
  type MarkStatus,
} from '@zanthry/contract/statuses'
import type { AttendanceRow, RollCallStudent, SignInResult } from '@zanthry/contract/teacher/roll-call'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../db/schema'
import type { ClassRow } from '../queries/classes'
import { leaveKeys, lessonStudentKey } from '../queries/leave'
import { finishRollCall, listLessons, type LessonRow } from '../queries/lessons'
import { listMembers } from '../queries/members'
import { listRollCallMarks, upsertRollCallMark } from '../queries/roll-call-marks'
import { requireMember } from './access'
import { badRequest } from './errors'
import { rollCallState } from './lesson-time'
import { ageOf } from './person-details'
import { lessonDayTime } from './plans'
import { countByStatus } from './statistics'
import { reachableMobile } from './closed-accounts'

/** A member's status in a lesson: the teacher's mark, else granted leave, else not called yet. */
function signInStatusOf(mark: string | undefined, onLeave: boolean): string {
  return mark ?? (onLeave ? SIGN_IN_ON_LEAVE : SIGN_IN_UNMARKED)
}

/** Members of the class with their status in each lesson, keyed "lesson:student". */
export async function classStatuses(db: Kysely<DB>, classId: number, lessonId?: number) {
  const [marks, onLeave] = await Promise.all([
    listRollCallMarks(db, classId, lessonId),
    leaveKeys(db, classId, { lessonId, status: LEAVE_GRANTED }),
  ])
  const marked = new Map(marks.map((mark) => [lessonStudentKey(mark.school_class_plan_id, mark.student_id), mark.status]))
  return (lesson: number, student: number) => {
    const key = lessonStudentKey(lesson, student)
    return signInStatusOf(marked.get(key), onLeave.has(key))
  }
}

/** Everyone to call: members not on granted leave for the lesson. */
export async function rollCallStudents(db: Kysely<DB>, lesson: LessonRow, now: Date): Promise<Static<typeof RollCallStudent>[]> {
  const [members, onLeave, marks] = await Promise.all([
    listMembers(db, lesson.school_class_id),
    leaveKeys(db, lesson.school_class_id, { lessonId: lesson.id, status: LEAVE_GRANTED }),
    listRollCallMarks(db, lesson.school_class_id, lesson.id),
  ])
  const marked = new Map(marks.map((mark) => [mark.student_id, mark.status]))
  return members
    .filter((member) => !onLeave.has(lessonStudentKey(lesson.id, member.id)))
    .map((member) => ({
      student_id: member.id,
      student_photo: member.photo ?? '',
      student_name: member.name,
      student_age: ageOf(member, now),
      student_mobile: reachableMobile(member.mobile),
      status: signInStatusOf(marked.get(member.id), false),
    }))
}

/** Marks can be given from shortly before the start until the end of the lesson's day, and not after. */
function assertRollCallOpen(lesson: LessonRow, now: Date): void {
  const state = rollCallState(lessonDayTime(lesson), now)
  if (state === ROLL_CALL_NOT_YET) throw badRequest(`点名尚未开始，开课前${ROLL_CALL_OPENS_MINUTES_BEFORE}分钟开始点名`)
  if (state === ROLL_CALL_CLOSED) throw badRequest('该课程已结束，点名结果不能修改')
}

export async function markStudent(
  db: Kysely<DB>,
  lesson: LessonRow,
  mark: { studentId: number; status: MarkStatus; markedBy: number },
  now: Date,
): Promise<void> {
  await requireMember(db, { id: mark.studentId }, lesson.school_class_id)
  assertRollCallOpen(lesson, now)
  await upsertRollCallMark(db, {
    lessonId: lesson.id,
    studentId: mark.studentId,
    status: mark.status,
    markedBy: mark.markedBy,
    at: now.toISOString(),
  })
}

/** "点名完成": from now on the lesson is held. A roll call that has not opened yet cannot be finished. */
export async function finishLessonRollCall(db: Kysely<DB>, lesson: LessonRow, now: Date): Promise<void> {
  if (rollCallState(lessonDayTime(lesson), now) === ROLL_CALL_NOT_YET) {
    throw badRequest(`点名尚未开始，开课前${ROLL_CALL_OPENS_MINUTES_BEFORE}分钟开始点名`)
  }
  await finishRollCall(db, lesson.id, now.toISOString())
}

/** The result tabs of a lesson and the members under the asked-for one. */
export async function signInResult(db: Kysely<DB>, lesson: LessonRow, status: string, now: Date): Promise<Static<typeof SignInResult>> {
  const [members, statusOf] = await Promise.all([
    listMembers(db, lesson.school_class_id),
    classStatuses(db, lesson.school_class_id, lesson.id),
  ])
  const rows = members.map((member) => ({ member, status: statusOf(lesson.id, member.id) }))
  return {
    statistics: countByStatus(
      rows.map((entry) => entry.status),
      SIGN_IN_TABS,
    ),
    signInList: rows
      .filter((row) => row.status === status)
      .map(({ member, status }) => ({
        student_id: member.id,
        student_photo: member.photo ?? '',
        student_name: member.name,
        student_sex: member.sex ?? '',
        student_age: ageOf(member, now),
        status,
      })),
  }
}

/** The lessons that have an attendance record: those whose roll call has opened, in lesson order. */
export function lessonsOnRecord<L extends LessonRow>(lessons: readonly L[], now: Date): L[] {
  return lessons.filter((lesson) => rollCallState(lessonDayTime(lesson), now) !== ROLL_CALL_NOT_YET)
}

/** Per lesson whose roll call has opened, in lesson order: how many members arrived, came late, were on leave or absent. */
export async function attendance(db: Kysely<DB>, row: ClassRow, now: Date): Promise<Static<typeof AttendanceRow>[]> {
  const [lessons, members, statusOf] = await Promise.all([listLessons(db, row.id), listMembers(db, row.id), classStatuses(db, row.id)])
  return lessonsOnRecord(lessons, now).map((lesson) => {
    const statuses = members.map((member) => statusOf(lesson.id, member.id))
    const count = (wanted: string) => statuses.filter((status) => status === wanted).length
    return {
      school_class_plan_id: lesson.id,
      course_content_name: lesson.course_content_name,
      attend_class_date: lesson.attend_class_date,
      arrive_count: count(SIGN_IN_ARRIVED),
      late_count: count(SIGN_IN_LATE),
      leave_count: count(SIGN_IN_ON_LEAVE),
      absenteeism_count: count(SIGN_IN_ABSENT),
    }
  })
}
