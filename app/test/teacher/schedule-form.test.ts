/*
 * Checks the functions behind the scheduling form: the fields it sends, the first problem it
 * reports and the question it asks when lessons clash. They are called directly with small lesson
 * objects, so neither app nor server is needed.
 */
import { describe, expect, it } from 'vitest'
import {
  clashWarning,
  scheduleForm,
  scheduleProblem,
  type LessonClash,
  type ScheduleItem,
} from '../../src/subpages/teacher/views/schedule-course/schedule-form'

/**
 * A lesson not yet scheduled: no id, date or place. Cases spread it and set only what they are
 * about.
 */
const item: ScheduleItem = {
  id: null,
  status: 0,
  school_id: 3,
  class_id: 4,
  course_id: 5,
  course_content_id: 6,
  course_content_name: '第1课',
  course_content_duration: 45,
  course_content_video: '',
  attend_class_date: '',
  attend_class_time: '',
  attend_class_time_end: '',
  attend_class_place: '',
}

describe('schedule form', () => {
  it('takes the lesson’s fields in the order the server reads them, empty where the lesson has none', () => {
    const form = scheduleForm({ ...item, id: 9, attend_class_date: '2025-03-10 09:00', attend_class_place: '实训楼101' })
    // Compared as entries because `toEqual` on two objects ignores the order of their keys, and
    // the order is what matters here.
    expect(Object.entries(form)).toEqual([
      ['id', 9],
      ['school_id', 3],
      ['class_id', 4],
      ['course_id', 5],
      ['course_content_id', 6],
      ['attend_class_date', '2025-03-10 09:00'],
      ['attend_class_place', '实训楼101'],
    ])
    // A null id becomes an empty string, and without any lesson all seven fields are still present
    // and empty.
    expect(scheduleForm(item).id).toBe('')
    expect(Object.values(scheduleForm())).toEqual(['', '', '', '', '', '', ''])
  })

  it.each([
    ['', '', '请选择上课日期'],
    ['', '实训楼101', '请选择上课日期'],
    ['2025-03-10 09:00', '', '请选择上课地点'],
    ['2025-03-10 09:00', '实训楼101', null],
  ])('date "%s" and place "%s" → %s', (attend_class_date, attend_class_place, problem) => {
    // The date is checked first, so with both missing only the date is asked for; null means the
    // form can be sent.
    expect(scheduleProblem({ attend_class_date, attend_class_place })).toBe(problem)
  })
})

describe('clash warning', () => {
  // By default a clash within the same class; a case overrides just the fields that differ.
  const clash = (fields: Partial<LessonClash>): LessonClash => ({
    id: 1,
    class_id: 4,
    class_name: '汽修一班',
    course_content_name: '传动系统',
    attend_class_date: '2025-03-12',
    attend_class_time: '14:00',
    attend_class_time_end: '15:30',
    attend_class_place: '多媒体教室 1',
    same_class: true,
    ...fields,
  })

  it.each([
    ['a lesson of the class', [clash({})], '与「传动系统」14:00-15:30 多媒体教室 1 时间冲突，仍要保存吗？'],
    [
      'another class’s lesson in the place, after one of the class',
      [
        clash({}),
        clash({
          course_content_name: '制动系统',
          attend_class_time: '15:00',
          attend_class_time_end: '16:00',
          class_name: '汽修二班',
          same_class: false,
        }),
      ],
      '与「传动系统」14:00-15:30 多媒体教室 1、「制动系统」（汽修二班）15:00-16:00 多媒体教室 1 时间冲突，仍要保存吗？',
    ],
  ])('names %s', (_, clashes, warning) => {
    // The class is named only when it is another one: 汽修二班 appears in brackets, 汽修一班 does not.
    // Several clashes are joined with "、" into a single question.
    expect(clashWarning(clashes)).toBe(warning)
  })
})
