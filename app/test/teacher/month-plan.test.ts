/*
 * Checks the plain functions behind the teacher's home without an app or a server. One
 * hand-written month plan feeds the tests of the marks, the day list and the month list, and a
 * table of cases covers which class becomes current for a stored id and a fetched list.
 */
import { describe, expect, it } from 'vitest'
import { chooseClass } from '../../src/pages/teacher/class-choice'
import { dayLessons, lessonPage, monthLessons, planMarks, type MonthPlan, type PlannedLesson } from '../../src/pages/teacher/month-plan'

const lesson = (id: number, status: number): PlannedLesson => ({
  id,
  status,
  course_content_name: `第${id}课`,
  attend_class_date: '2025-03-05',
  attend_class_time: '09:00',
  attend_class_time_end: '09:45',
  attend_class_place: '实训楼101',
})

/**
 * The key of 12 March stands before that of 10 March on purpose: a function that sorted the days
 * would fail the tests of order.
 */
const plan: MonthPlan = {
  courseCountArrange: 4,
  courseCountWait: 1,
  classPlanList: {
    '2025-03-05': { status: 1, list: [lesson(1, 1)] },
    '2025-03-07': { status: 0, list: [lesson(2, 0)] },
    '2025-03-12': { status: 2, list: [] },
    '2025-03-10': { status: 2, list: [lesson(3, 2), lesson(4, 2)] },
  },
}

describe('month plan', () => {
  it('marks the days held and to be held, in the reply’s order, and no other day', () => {
    // Status 0 on 7 March gives no mark, while 12 March is marked although its list is empty, so
    // the day's status decides and not its lessons.
    expect(planMarks(plan)).toEqual([
      { date: '2025-03-05', info: '1' },
      { date: '2025-03-12', info: '2' },
      { date: '2025-03-10', info: '2' },
    ])
    expect(planMarks(null)).toEqual([])
  })

  it.each([
    ['2025-03-10', [3, 4]],
    ['2025-03-07', [2]],
    ['2025-03-12', []],
    ['2025-03-11', []],
  ])('lists the lessons of %s', (key, ids) => {
    expect(dayLessons(plan, key).map((item) => item.id)).toEqual(ids)
  })

  it('joins the days’ lessons in the plan’s order for the list mode, whatever their status', () => {
    // The empty list of 12 March adds nothing, and lesson 2 is included although its day has no
    // mark.
    expect(monthLessons(plan).map((item) => item.id)).toEqual([1, 2, 3, 4])
    expect(monthLessons(null)).toEqual([])
  })

  it.each([
    [1, '/subpages/teacher/views/rollcall/end?id=7'],
    [2, '/subpages/teacher/views/rollcall/index?id=7'],
    [0, null],
    [3, null],
  ])('a lesson of status %i leads to %s', (status, page) => {
    expect(lessonPage({ id: 7, status })).toBe(page)
  })
})

describe('class choice', () => {
  // With two classes the stored value decides: an empty one opens the picker, but an id missing
  // from the list yields none.
  it.each([
    [5, [{ id: 6 }, { id: 5 }], { kind: 'stored' }],
    // the list could not be fetched: the stored class stays current
    [5, null, { kind: 'stored' }],
    ['', null, { kind: 'none' }],
    // a stored class the teacher no longer leads gives way to the only class, or to none
    [5, [], { kind: 'none' }],
    [5, [{ id: 6 }], { kind: 'only', id: 6 }],
    [5, [{ id: 6 }, { id: 7 }], { kind: 'none' }],
    ['', [], { kind: 'none' }],
    ['', [{ id: 6 }], { kind: 'only', id: 6 }],
    ['', [{ id: 6 }, { id: 7 }], { kind: 'pick' }],
  ] as const)('stored %j, classes %j → %j', (stored, classes, choice) => {
    expect(chooseClass(stored, classes)).toEqual(choice)
  })
})
