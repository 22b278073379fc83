import type { LessonClash } from '@zanthry/contract/teacher/scheduling'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../db/schema'
import type { ClassRow } from '../queries/classes'
import { listSchoolLessonsOnDay, type LessonRow, type LessonSchedule } from '../queries/lessons'
import { plannedSlot, type ScheduleRequest } from './plans'

/** The lesson being planned, as the clash rule sees it: what the save would store. */
export type SlotToCheck = Omit<LessonSchedule, 'at'>

type BookedLesson = Pick<
  LessonRow,
  'school_class_id' | 'course_content_id' | 'attend_class_date' | 'attend_class_time' | 'attend_class_time_end' | 'attend_class_place'
>

/** "多媒体教室 1" and "多媒体教室1" name one room: places are compared without spaces or case. */
const placeKey = (place: string) => place.replace(/\s+/g, '').toLowerCase()

/**
 * The lessons of the same day that the slot overlaps: every other lesson of its class, and the lessons
 * of other classes in its place. Times are "HH:MM" of one day, so text order is time order; a lesson
 * that ends as the other starts does not overlap it.
 */
export function clashingLessons<L extends BookedLesson>(slot: SlotToCheck, lessons: readonly L[]): L[] {
  return lessons.filter((lesson) => {
    const sameClass = lesson.school_class_id === slot.classId
    if (sameClass && lesson.course_content_id === slot.contentId) return false
    if (lesson.attend_class_date !== slot.day) return false
    if (!(lesson.attend_class_time < slot.timeEnd && slot.time < lesson.attend_class_time_end)) return false
    return sameClass || placeKey(lesson.attend_class_place) === placeKey(slot.place)
  })
}

/** What saving the request would overlap; the request is checked exactly as the save checks it. */
export async function scheduleClashes(
  db: Kysely<DB>,
  row: ClassRow,
  request: ScheduleRequest,
  now: Date,
): Promise<Static<typeof LessonClash>[]> {
  const { content, ...slot } = await plannedSlot(db, row, request, now)
  const sameDay = await listSchoolLessonsOnDay(db, row.school_id, slot.day)
  return clashingLessons({ classId: row.id, contentId: content.id, ...slot }, sameDay).map((lesson) => ({
    id: lesson.id,
    class_id: lesson.school_class_id,
    class_name: lesson.class_name,
    course_content_name: lesson.course_content_name,
    attend_class_date: lesson.attend_class_date,
    attend_class_time: lesson.attend_class_time,
    attend_class_time_end: lesson.attend_class_time_end,
    attend_class_place: lesson.attend_class_place,
    same_class: lesson.school_class_id === row.id,
  }))
}
