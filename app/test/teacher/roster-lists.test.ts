/*
 * Checks the plain functions behind the teacher's contact, attendance and student lists, without
 * an app or a server. Each case hands over data shaped like a server reply and compares the result
 * with what the page is to show, order included.
 */
import { describe, expect, it } from 'vitest'
import { attendanceFigures, lessonHeading } from '../../src/subpages/teacher/views/attendance/attendance-rows'
import { indexedGroups, type ContactGroup } from '../../src/subpages/teacher/views/phone-books/contact-groups'
import { studentSummary } from '../../src/subpages/teacher/views/student-list/roster'

/**
 * Pads the id to four digits to keep the number at eleven: id 1 gives 13800000001.
 */
const contact = (id: number, name: string) => ({ id, name, photo: '', mobile: `1380000${String(id).padStart(4, '0')}` })

describe('contact index', () => {
  it.each<[string, ContactGroup[], Array<[string, string[]]>]>([
    [
      'keeps the reply’s order of letters, "#" where the server put it',
      [
        { initial: 'L', list: [contact(1, '李四')] },
        { initial: 'Z', list: [contact(2, '张三'), contact(3, '赵六')] },
        { initial: '#', list: [contact(4, '100%学员')] },
      ],
      [
        ['L', ['李四']],
        ['Z', ['张三', '赵六']],
        ['#', ['100%学员']],
      ],
    ],
    [
      'drops a letter with no one under it',
      [
        { initial: 'A', list: [] },
        { initial: 'L', list: [contact(1, '李四')] },
      ],
      [['L', ['李四']]],
    ],
    [
      'joins a letter sent twice into its first place',
      [
        { initial: 'Z', list: [contact(2, '张三')] },
        { initial: 'L', list: [contact(1, '李四')] },
        { initial: 'Z', list: [contact(3, '赵六')] },
      ],
      [
        ['Z', ['张三', '赵六']],
        ['L', ['李四']],
      ],
    ],
    ['shows nothing for no groups', [], []],
  ])('%s', (_, groups, shown) => {
    // Reduces each group to its letter and names, so a failure shows order and grouping without
    // the contact details.
    expect(indexedGroups(groups).map((group) => [group.initial, group.list.map((entry) => entry.name)])).toEqual(shown)
  })

  it('leaves the reply as it was', () => {
    const groups = [
      { initial: 'Z', list: [contact(2, '张三')] },
      { initial: 'Z', list: [contact(3, '赵六')] },
    ]
    // Joining the two Z groups must build a new list: pushing 赵六 onto the first group would make
    // the reply's own list two long.
    indexedGroups(groups)
    expect(groups[0]!.list).toHaveLength(1)
  })
})

describe('attendance rows', () => {
  it.each([
    [0, '安全教育（1）'],
    [1, '安全教育（2）'],
    [2, '安全教育（3）'],
  ])('row %i is headed by its place in the reply, whatever its title: %s', (index, heading) => {
    // The index counts from zero and the heading from one, so row 0 reads （1）; equal titles stay
    // distinguishable that way.
    expect(lessonHeading({ course_content_name: '安全教育' }, index)).toBe(heading)
  })

  it('shows the four figures in the order 已到, 迟到, 请假, 旷课', () => {
    const row = {
      school_class_plan_id: 1,
      course_content_name: '第1课',
      attend_class_date: '2025-03-10',
      arrive_count: 17,
      late_count: 2,
      leave_count: 1,
      absenteeism_count: 3,
    }
    // All four counts differ, so a label paired with the wrong field would show. Here 请假 comes
    // before 旷课, unlike in the roll-call tabs.
    expect(attendanceFigures(row).map(({ label, value }) => `${label} ${value}`)).toEqual(['已到 17', '迟到 2', '请假 1', '旷课 3'])
  })
})

describe('a student’s summary line', () => {
  it.each([
    [{ sex: '男', student_age: 19, native_place: '湖南省长沙市' }, ['男', '19岁', '湖南省长沙市']],
    [{ sex: '', student_age: null, native_place: '' }, []],
    [{ sex: '女', student_age: 0, native_place: '' }, ['女', '0岁']],
  ])('%j reads %j', (student, parts) => {
    // Empty text and a null age drop out of the line, but an age of 0 is a value and stays as
    // "0岁"; a plain truthiness test would lose it.
    expect(studentSummary(student)).toEqual(parts)
  })
})
