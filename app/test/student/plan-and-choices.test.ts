/*
 * Pins down the plain rules behind a student's timetable, the lesson picker of a leave request and
 * the date on a certificate, with no page mounted and no server. The timetable and leave cases
 * read one plan keyed by day, which holds a finished lesson, two lessons to come and a day whose
 * list is empty. Leave requests are laid over that plan by lesson id, and the resulting choices go
 * on to a second rule that says whether anything is left to pick.
 */
import { describe, expect, it } from 'vitest'
import { dayLessons, isLessonOfNow, lessonLabel, planMarks, type StudentPlan } from '../../src/pages/student/student-plan'
import { anyChoosable, lessonChoices } from '../../src/subpages/student/views/leave/leave-choices'
import { chineseDate } from '../../src/subpages/student/views/mine/certificate-date'

/**
 * Status defaults to 2, a lesson still to come. The fixed hours 09:00 to 10:30 are what the
 * roll-call cases and the choice labels are worked out from.
 */
const lesson = (id: number, name: string, day: string, status = 2) => ({
  id,
  status,
  course_content_name: name,
  attend_class_date: day,
  attend_class_time: '09:00',
  attend_class_time_end: '10:30',
  attend_class_place: '教室',
  teacher_name: '王老师',
})

/**
 * Lessons 2 and 3 share a course name on different days, so a list that merged lessons by name
 * would fail. 2025-03-12 has a status but no lessons, which separates "the day is in the plan"
 * from "the day has a lesson".
 */
const plan: StudentPlan = {
  '2025-03-03': { status: 1, list: [lesson(1, '安全教育', '2025-03-03', 1)] },
  '2025-03-11': { status: 2, list: [lesson(2, '发动机', '2025-03-11')] },
  '2025-03-12': { status: 2, list: [] },
  '2025-03-14': { status: 2, list: [lesson(3, '发动机', '2025-03-14')] },
}

describe('the timetable', () => {
  it('marks every day with a lesson with its status, and no day without one', () => {
    expect(planMarks(plan)).toEqual([
      { date: '2025-03-03', info: '1' },
      { date: '2025-03-11', info: '2' },
      { date: '2025-03-14', info: '2' },
    ])
  })

  it('shows a tapped day’s lessons, and none for an empty day or one not in the plan', () => {
    expect(dayLessons(plan, '2025-03-11').map((entry) => entry.id)).toEqual([2])
    expect(dayLessons(plan, '2025-03-12')).toEqual([])
    expect(dayLessons(plan, '2025-03-20')).toEqual([])
  })

  it.each([
    [1, '已结束'],
    [2, '待上课'],
    [0, '待上课'],
  ])('labels status %i as %s', (status, label) => {
    expect(lessonLabel(status)).toBe(label)
  })

  // the lesson of 09:00-10:30 offers the check-in scanner while its roll call is open
  it.each([
    ['08:29', 2, false],
    ['08:30', 2, true],
    ['10:29', 2, true],
    ['10:30', 2, false],
    ['09:15', 1, false],
  ])('at %s a lesson of status %i is the lesson of now: %s', (time, status, now) => {
    // The window opens 30 minutes before the start and shuts at the end itself: 08:30 is in, 10:29
    // is in, 10:30 is out. At 09:15 the hour fits, but status 1 rules the lesson out. The date
    // string has no zone, so it is read as local time.
    expect(isLessonOfNow(lesson(4, '发动机', '2025-03-11', status), new Date(`2025-03-11T${time}:00`).getTime())).toBe(now)
  })
})

describe('the leave request’s lessons', () => {
  it('offers a blank choice, then each lesson still to come in day order with its day and time, the same course twice', () => {
    expect(lessonChoices(plan)).toEqual([
      { text: '', value: '' },
      { text: '发动机 03-11 09:00', value: 2 },
      { text: '发动机 03-14 09:00', value: 3 },
    ])
  })

  // The leave id is ten times the lesson id (20 for lesson 2), so a match made on the wrong id
  // finds nothing.
  const record = (lessonId: number, status: string) => ({
    school_class_student_leave_id: lessonId * 10,
    school_class_plan_id: lessonId,
    attend_class_date: '',
    attend_class_time: '',
    status,
    course_content_name: '发动机',
    reason: '生病',
    teacher_name: '王老师',
  })

  it.each([
    ['待批准', { text: '发动机 03-11 09:00 已申请', value: 2, disabled: true }, false],
    ['已同意', { text: '发动机 03-11 09:00 已申请', value: 2, disabled: true }, false],
    ['已拒绝', { text: '发动机 03-11 09:00', value: 2 }, true],
  ])('marks a lesson whose request is %s as asked, unless refused', (status, choice, left) => {
    // The plan is cut down to one day, so index 0 is the blank choice and index 1 the lesson. Once
    // that lesson is disabled nothing is choosable, which shows that the blank entry does not
    // count.
    const choices = lessonChoices({ '2025-03-11': plan['2025-03-11'] }, [record(2, status)])
    expect(choices[1]).toEqual(choice)
    expect(anyChoosable(choices)).toBe(left)
  })

  it('has nothing to choose for a plan with no lesson to come', () => {
    expect(anyChoosable(lessonChoices({ '2025-03-03': plan['2025-03-03'] }))).toBe(false)
  })
})

describe('the certificate date', () => {
  it.each([
    ['2026-12-29', '2026年12月29日'],
    ['2026-01-05', '2026年1月5日'],
    ['', ''],
  ])('%j reads %j', (day, text) => {
    // Month and day lose their leading zero: 2026-01-05 reads 1月5日.
    expect(chineseDate(day)).toBe(text)
  })
})
