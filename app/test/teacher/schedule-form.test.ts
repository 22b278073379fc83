import { describe, expect, it } from 'vitest'
import { scheduleForm, scheduleProblem, type ScheduleItem } from '../../src/subpages/teacher/views/schedule-course/schedule-form'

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
    expect(Object.entries(form)).toEqual([
      ['id', 9],
      ['school_id', 3],
      ['class_id', 4],
      ['course_id', 5],
      ['course_content_id', 6],
      ['attend_class_date', '2025-03-10 09:00'],
      ['attend_class_place', '实训楼101'],
    ])
    expect(scheduleForm(item).id).toBe('')
    expect(Object.values(scheduleForm())).toEqual(['', '', '', '', '', '', ''])
  })

  it.each([
    ['', '', '请选择上课日期'],
    ['', '实训楼101', '请选择上课日期'],
    ['2025-03-10 09:00', '', '请选择上课地点'],
    ['2025-03-10 09:00', '实训楼101', null],
  ])('date "%s" and place "%s" → %s', (attend_class_date, attend_class_place, problem) => {
    expect(scheduleProblem({ attend_class_date, attend_class_place })).toBe(problem)
  })
})
