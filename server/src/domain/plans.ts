import {
  LEAVE_PENDING,
  LESSON_HELD,
  LESSON_SCHEDULED,
  LESSON_UNSCHEDULED,
  ROLL_CALL_CLOSED,
  ROLL_CALL_OPEN,
  type LessonStatus,
} from '@zanthry/contract/statuses'
import type { PlanDay, PlannedLesson } from '@zanthry/contract/shared'
import type { LessonDetail } from '@zanthry/contract/teacher/roll-call'
import type { ClassPlan, MonthPlan, ScheduleItem } from '@zanthry/contract/teacher/scheduling'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../db/schema'
import type { ClassRow } from '../queries/classes'
import { findContent, findCourse, listContents, type ContentRow } from '../queries/courses'
import { countLeavesByStatus } from '../queries/leave'
import {
  countScheduledContents,
  findLesson,
  findLessonOfContent,
  listLessons,
  listLessonsBetween,
  upsertLesson,
  type LessonRow,
} from '../queries/lessons'
import { classAccessDenied } from './access'
import { assertClassOngoing, classInfoOf } from './classes'
import { badRequest } from './errors'
import { formatMoment, lessonStatus, localDay, localMonth, momentOf, monthDays, rollCallState, shiftDay, timeAfter } from './lesson-time'
import { readTimeAndPlace, type PickedTimeAndPlace } from './time-and-place'
import { contentItemOf, courseInfoOf } from './videos'

export type { LessonRow }

export const lessonDayTime = (lesson: LessonRow) => ({ day: lesson.attend_class_date, time: lesson.attend_class_time })

/**
 * A lesson is held once its roll call has been finished or its end time has passed; until then it is
 * still to be held, and its row leads to the roll call.
 */
export function heldStatus(lesson: LessonRow, now: Date): LessonStatus {
  if (lesson.roll_call_finished_at !== null) return LESSON_HELD
  const end = momentOf({ day: lesson.attend_class_date, time: lesson.attend_class_time_end })
  return now.getTime() >= end.getTime() ? LESSON_HELD : LESSON_SCHEDULED
}

/**
 * heldStatus for many lessons at one moment: a lesson two days or more before or after today on the
 * schools' clocks is decided by its day alone (no clock's offset reaches a day), so a long plan reads the
 * clock for the lessons around today only.
 */
export function heldStatusAt(now: Date): (lesson: LessonRow) => LessonStatus {
  const today = localDay(now)
  const [dayBefore, dayAfter] = [shiftDay(today, -1), shiftDay(today, 1)]
  return (lesson) => {
    if (lesson.roll_call_finished_at !== null || lesson.attend_class_date < dayBefore) return LESSON_HELD
    return lesson.attend_class_date > dayAfter ? LESSON_SCHEDULED : heldStatus(lesson, now)
  }
}

export function plannedLesson(lesson: LessonRow, now: Date, status = heldStatus(lesson, now)): Static<typeof PlannedLesson> {
  return {
    id: lesson.id,
    status,
    course_content_name: lesson.course_content_name,
    attend_class_date: lesson.attend_class_date,
    attend_class_time: lesson.attend_class_time,
    attend_class_time_end: lesson.attend_class_time_end,
    attend_class_place: lesson.attend_class_place,
  }
}

/** Lessons (in time order) by day; a day is held once every lesson of it is held. */
export function planDays<L extends LessonRow, P>(
  lessons: readonly L[],
  now: Date,
  present: (lesson: L, status: LessonStatus) => P,
): Record<string, { status: number; list: P[] }> {
  const days: Record<string, { status: LessonStatus; list: P[] }> = {}
  const statusOf = heldStatusAt(now)
  for (const lesson of lessons) {
    const day = lesson.attend_class_date
    days[day] ??= { status: LESSON_HELD, list: [] }
    const status = statusOf(lesson)
    if (status !== LESSON_HELD) days[day].status = LESSON_SCHEDULED
    days[day].list.push(present(lesson, status))
  }
  return days
}

/** How many of the course's contents have a lesson, and how many still wait for one. */
function courseCounts(contents: readonly ContentRow[], lessons: readonly LessonRow[]) {
  const scheduled = new Set(lessons.map((lesson) => lesson.course_content_id))
  const courseCountArrange = contents.filter((content) => scheduled.has(content.id)).length
  return { courseCountArrange, courseCountWait: contents.length - courseCountArrange }
}

const contentsOf = (db: Kysely<DB>, row: ClassRow) => (row.course_id === null ? [] : listContents(db, row.course_id))

/** The month's lessons only; the counts come from SQL, so a class's history costs the month nothing. */
export async function monthPlan(db: Kysely<DB>, row: ClassRow, month: string | null, now: Date): Promise<Static<typeof MonthPlan>> {
  const { first, last } = monthDays(month ?? localMonth(now))
  const [counts, lessons] = await Promise.all([
    row.course_id === null ? { contents: 0, scheduled: 0 } : countScheduledContents(db, row.id, row.course_id),
    listLessonsBetween(db, row.id, first, last),
  ])
  const classPlanList: Record<string, Static<typeof PlanDay>> = planDays(lessons, now, (lesson, status) =>
    plannedLesson(lesson, now, status),
  )
  return { courseCountArrange: counts.scheduled, courseCountWait: counts.contents - counts.scheduled, classPlanList }
}

function scheduleItem(row: ClassRow, content: ContentRow, lesson: LessonRow | undefined, now: Date): Static<typeof ScheduleItem> {
  return {
    id: lesson?.id ?? null,
    status: lesson ? heldStatus(lesson, now) : LESSON_UNSCHEDULED,
    school_id: row.school_id,
    class_id: row.id,
    ...contentItemOf(content),
    attend_class_date: lesson ? formatMoment(lessonDayTime(lesson)) : '',
    attend_class_time: lesson?.attend_class_time ?? '',
    attend_class_time_end: lesson?.attend_class_time_end ?? '',
    attend_class_place: lesson?.attend_class_place ?? '',
  }
}

/** The class's course in order, each content with its lesson when it has one. */
export async function classSchedule(db: Kysely<DB>, row: ClassRow, now: Date): Promise<Static<typeof ClassPlan>> {
  const [course, contents, lessons] = await Promise.all([
    row.course_id === null ? undefined : findCourse(db, row.course_id),
    contentsOf(db, row),
    listLessons(db, row.id),
  ])
  const byContent = new Map(lessons.map((lesson) => [lesson.course_content_id, lesson]))
  return {
    classInfo: classInfoOf(row),
    course_info: courseInfoOf(course),
    courseContentList: contents.map((content) => scheduleItem(row, content, byContent.get(content.id), now)),
    ...courseCounts(contents, lessons),
  }
}

export interface ScheduleRequest extends PickedTimeAndPlace {
  /** The lesson, once it has one. */
  lessonId: number | null
  contentId: number
}

/** A lesson's content with the day, start, end and place it is to have. */
export interface PlannedSlot {
  content: ContentRow
  day: string
  time: string
  timeEnd: string
  place: string
}

/**
 * Checks a scheduling request and works out the lesson it asks for: the end follows from the
 * content's length. A held lesson stays as it was held.
 */
export async function plannedSlot(db: Kysely<DB>, row: ClassRow, request: ScheduleRequest, now: Date): Promise<PlannedSlot> {
  assertClassOngoing(row, now)
  const content = row.course_id === null ? undefined : await findContent(db, row.course_id, request.contentId)
  if (!content) throw classAccessDenied()
  if (request.lessonId !== null) {
    const named = await findLesson(db, row.id, request.lessonId)
    if (!named) throw classAccessDenied()
    if (named.course_content_id !== content.id) throw badRequest('课程安排与课程内容不一致')
  }
  const existing = await findLessonOfContent(db, row.id, content.id)
  if (existing && heldStatus(existing, now) === LESSON_HELD) {
    throw badRequest('该课程已结束，不能重新排课')
  }
  const { start, place } = readTimeAndPlace(request, '上课')
  if (lessonStatus(start.day, now) === LESSON_HELD) throw badRequest('上课日期已过，请重新选择')
  const timeEnd = timeAfter(start.time, content.duration_minutes)
  if (timeEnd === null) throw badRequest('课程须在当天结束，请选择更早的上课时间')
  return { content, day: start.day, time: start.time, timeEnd, place }
}

/** Gives a course content its lesson, or moves its lesson. */
export async function scheduleLesson(
  db: Kysely<DB>,
  row: ClassRow,
  request: ScheduleRequest,
  now: Date,
): Promise<Static<typeof ScheduleItem>> {
  const { content, ...slot } = await plannedSlot(db, row, request, now)
  const id = await upsertLesson(db, { classId: row.id, contentId: content.id, ...slot, at: now.toISOString() })
  return scheduleItem(row, content, await findLesson(db, row.id, id), now)
}

export async function lessonDetail(db: Kysely<DB>, lesson: LessonRow, now: Date): Promise<Static<typeof LessonDetail>> {
  const counts = await countLeavesByStatus(db, lesson.school_class_id, { lessonId: lesson.id })
  return {
    id: lesson.id,
    courseContentName: lesson.course_content_name,
    attendClassDate: lesson.attend_class_date,
    attendClassTime: lesson.attend_class_time,
    attendClassTimeEnd: lesson.attend_class_time_end,
    attendClassPlace: lesson.attend_class_place,
    studentLeaveCount: counts.get(LEAVE_PENDING) ?? 0,
    ...rollCallStates(lesson, now),
    attendClassTimeStamp: momentOf(lessonDayTime(lesson)).getTime(),
  }
}

/**
 * `status`: whether the roll call may begin (never again once the lesson is held); `editable`: whether
 * marks are still taken, which they are on the held-lesson result until the lesson's day has ended.
 */
function rollCallStates(lesson: LessonRow, now: Date) {
  const window = rollCallState(lessonDayTime(lesson), now)
  const held = heldStatus(lesson, now)
  return {
    status: held === LESSON_HELD && window === ROLL_CALL_OPEN ? ROLL_CALL_CLOSED : window,
    lessonStatus: held,
    editable: window === ROLL_CALL_OPEN,
  }
}
