import type { Insertable } from 'kysely'
import { localDay, momentOf, timeAfter, type DayTime } from '../domain/lesson-time'
import type { SchoolClassPlanSignInTable, SchoolClassStudentLeaveTable } from '../db/schema'
import type { ClassKey, DemoClass } from './classes'
import { LESSON_MINUTES } from './courses'
import { daysOfMonth, isoAfter } from './clock'
import { insertRows, type SeedContext } from './context'

interface Pattern {
  /** Lessons fall on this day of the month and every `every` days after it… */
  firstDay: number
  every: number
  times: string[]
  /** …and today at these times, so that the home tab always has lessons to show. */
  todayTimes: string[]
  places: string[]
  /** How many contents stay unscheduled ("未排"). */
  unscheduled: number
}

const PATTERNS: Partial<Record<ClassKey, Pattern>> = {
  repairTheory: {
    firstDay: 1,
    every: 3,
    times: ['08:30', '10:20', '14:00'],
    todayTimes: ['08:30', '14:00'],
    places: ['教学楼 301', '教学楼 305', '多媒体教室 1'],
    unscheduled: 3,
  },
  // Practice lessons start at 15:50, after the same students' theory lessons.
  repairPractice: { firstDay: 2, every: 5, times: ['15:50'], todayTimes: ['15:50'], places: ['汽修实训车间'], unscheduled: 2 },
  computing: {
    firstDay: 2,
    every: 4,
    times: ['19:00', '08:30'],
    todayTimes: ['19:00'],
    places: ['计算机实训室 A201', '多媒体教室 1'],
    unscheduled: 2,
  },
}

interface Lesson {
  id: number
  start: Date
  end: Date
}

/** The month's lesson starts in time order; when there are more than contents, the farthest from today go. */
function monthSlots(now: Date, pattern: Pattern, limit: number): DayTime[] {
  const today = localDay(now)
  const slots: DayTime[] = []
  for (const [index, day] of daysOfMonth(now).entries()) {
    const date = index + 1
    if (day === today) {
      for (const time of pattern.todayTimes) slots.push({ day, time })
    } else if (date >= pattern.firstDay && (date - pattern.firstDay) % pattern.every === 0) {
      slots.push({ day, time: pattern.times[slots.length % pattern.times.length] })
    }
  }
  const distance = (slot: DayTime) => Math.abs(momentOf(slot).getTime() - now.getTime())
  while (slots.length > limit) {
    const farthest = slots.reduce((worst, slot, index) => (distance(slot) >= distance(slots[worst]) ? index : worst), 0)
    slots.splice(farthest, 1)
  }
  return slots
}

const REASONS = [
  '发烧了，需要去医院就诊',
  '家里有急事，需要回家处理',
  '参加市职业技能竞赛集训',
  '牙疼，已预约口腔医院',
  '代表学校参加篮球比赛',
  '回老家补办身份证',
]

type LeavePlan = [student: number, pick: 'held' | 'upcoming', position: number, status: '待批准' | '已同意' | '已拒绝']

/** Leave in every state; student 0 of the 汽修 classes (the demo student) has one of each. */
const LEAVES: Partial<Record<ClassKey, LeavePlan[]>> = {
  repairTheory: [
    [0, 'held', -1, '已同意'],
    [0, 'upcoming', 0, '待批准'],
    [0, 'upcoming', 1, '已拒绝'],
    [2, 'held', -1, '已同意'],
    [4, 'held', -2, '已拒绝'],
    [3, 'upcoming', 0, '待批准'],
    [5, 'upcoming', 0, '待批准'],
    [7, 'upcoming', 1, '已同意'],
  ],
  repairPractice: [[6, 'upcoming', 0, '待批准']],
  computing: [
    [0, 'upcoming', 0, '待批准'],
    [1, 'held', -1, '已同意'],
    [2, 'upcoming', 0, '已拒绝'],
  ],
}

/** The lesson at `position` (negative: from the end) of the wanted group, or of the other group when that is empty. */
function pickLesson(held: Lesson[], upcoming: Lesson[], pick: 'held' | 'upcoming', position: number): Lesson | undefined {
  const [wanted, other] = pick === 'held' ? [held, upcoming] : [upcoming, held]
  const list = wanted.length > 0 ? wanted : other
  return list.at(Math.max(-list.length, Math.min(position, list.length - 1)))
}

/** A roll-call mark that looks like a real class: mostly present, a few late, now and then absent. */
function markOf(student: number, lesson: number): '已到' | '迟到' | '旷课' {
  const turn = (student * 7 + lesson * 3) % 20
  if (turn === 0) return '旷课'
  if (turn === 1 || turn === 5) return '迟到'
  return '已到'
}

/** A demo lesson is one the teacher could have scheduled: scheduling refuses a lesson that runs past midnight. */
function lessonEnd(start: string): string {
  const end = timeAfter(start, LESSON_MINUTES)
  if (end === null) throw new Error(`a demo lesson starting at ${start} would end after midnight`)
  return end
}

/**
 * Lessons over the current month (held ones in the past, scheduled ones ahead, some today), the
 * roll call of every held lesson and leave requests in every state.
 */
export async function seedLessons({ db, now }: SeedContext, schoolClasses: Record<ClassKey, DemoClass>): Promise<void> {
  for (const [key, pattern] of Object.entries(PATTERNS) as [ClassKey, Pattern][]) {
    const schoolClass = schoolClasses[key]
    const contents = schoolClass.course.contents
    const slots = monthSlots(now, pattern, contents.length - pattern.unscheduled)
    const lessons: Lesson[] = []
    for (const [index, slot] of slots.entries()) {
      const end = lessonEnd(slot.time)
      const scheduledAt = isoAfter(momentOf(slot), -7 * 24 * 60)
      const { id } = await db
        .insertInto('school_class_plan')
        .values({
          school_class_id: schoolClass.id,
          course_content_id: contents[index],
          attend_class_date: slot.day,
          attend_class_time: slot.time,
          attend_class_time_end: end,
          attend_class_place: pattern.places[index % pattern.places.length],
          created_at: scheduledAt < now.toISOString() ? scheduledAt : now.toISOString(),
          updated_at: scheduledAt < now.toISOString() ? scheduledAt : now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      lessons.push({ id, start: momentOf(slot), end: momentOf({ day: slot.day, time: end }) })
    }
    const held = lessons.filter((lesson) => lesson.end <= now)
    const upcoming = lessons.filter((lesson) => lesson.end > now)

    const leaves: Insertable<SchoolClassStudentLeaveTable>[] = []
    const leaveOf = new Map<string, string>()
    for (const [position, [student, pick, lessonPosition, status]] of (LEAVES[key] ?? []).entries()) {
      const lesson = pickLesson(held, upcoming, pick, lessonPosition)
      const studentId = schoolClass.students[student]
      if (!lesson || studentId === undefined || leaveOf.has(`${lesson.id}:${studentId}`)) continue
      leaveOf.set(`${lesson.id}:${studentId}`, status)
      const asked = new Date(Math.min(lesson.start.getTime() - 24 * 3600 * 1000, now.getTime() - 3600 * 1000))
      const decided = status === '待批准' ? null : isoAfter(asked, 90)
      leaves.push({
        school_class_plan_id: lesson.id,
        student_id: studentId,
        reason: REASONS[position % REASONS.length],
        status,
        decided_by_id: decided ? schoolClass.teacherId : null,
        decided_at: decided,
        created_at: asked.toISOString(),
        updated_at: decided ?? asked.toISOString(),
      })
    }
    await insertRows(db, 'school_class_student_leave', leaves)

    // Students on granted leave are not called; a refused one who stayed away is absent.
    const signIns: Insertable<SchoolClassPlanSignInTable>[] = []
    for (const [lessonIndex, lesson] of held.entries()) {
      for (const [studentIndex, studentId] of schoolClass.students.entries()) {
        const leave = leaveOf.get(`${lesson.id}:${studentId}`)
        if (leave === '已同意') continue
        const at = isoAfter(lesson.start, 2 + (studentIndex % 10))
        signIns.push({
          school_class_plan_id: lesson.id,
          student_id: studentId,
          status: leave === '已拒绝' ? '旷课' : markOf(studentIndex, lessonIndex),
          marked_by_id: schoolClass.teacherId,
          created_at: at,
          updated_at: at,
        })
      }
    }
    await insertRows(db, 'school_class_plan_sign_in', signIns)
  }
}
