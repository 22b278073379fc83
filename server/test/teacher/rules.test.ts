/*
 * Checks the small domain rules as tables of input and expected result, with no app or database
 * started. Lesson-time parsing and roll-call windows come first, followed by status counts,
 * contact grouping, person details and exam results. Moments come from the `at` fixture, so the
 * expected answers don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { groupByInitial, initialOf } from '../../src/domain/contact-groups'
import { examStanding } from '../../src/domain/exam-standing'
import { lessonStatus, monthDays, parseMoment, rollCallState, timeAfter } from '../../src/domain/lesson-time'
import { ageOf, maskIdNumber } from '../../src/domain/person-details'
import { countByStatus } from '../../src/domain/statistics'
import { at } from './fixtures'

describe('lesson time', () => {
  it.each([
    ['2025-03-10 09:05', { day: '2025-03-10', time: '09:05' }],
    [' 2024-02-29 23:59 ', { day: '2024-02-29', time: '23:59' }],
    ['2025-02-29 09:00', null],
    ['2025-13-01 09:00', null],
    ['2025-03-10 24:00', null],
    ['2025-03-10 9:05', null],
    ['2025-03-10', null],
    ['2025-03-10T09:05', null],
    ['', null],
  ])('reads %j as %j', (text, expected) => {
    // Blanks around the text are tolerated, but the hour needs two digits and a blank must
    // separate day and time. The calendar is checked too: 29 February passes in 2024, a leap year,
    // and gives null in 2025.
    expect(parseMoment(text)).toEqual(expected)
  })

  it.each([
    ['08:29', 0],
    ['08:30', 1],
    ['09:00', 1],
    ['23:59', 1],
  ])('a 09:00 lesson at %s on its day has roll-call state %i', (time, state) => {
    // The roll call opens 30 minutes before the start, that minute included, and stays open past
    // the lesson until the day's last minute.
    expect(rollCallState({ day: '2025-03-10', time: '09:00' }, at('2025-03-10', time))).toBe(state)
  })

  it('closes the roll call and counts the lesson held once its day has ended', () => {
    const lesson = { day: '2025-03-10', time: '09:00' }
    // The two codes differ: a lesson status of 2 turns to 1 at midnight, while the roll call moves
    // to 2 at that same moment.
    expect(lessonStatus(lesson.day, at('2025-03-10', '23:59'))).toBe(2)
    expect(lessonStatus(lesson.day, at('2025-03-11', '00:00'))).toBe(1)
    expect(rollCallState(lesson, at('2025-03-11', '00:00'))).toBe(2)
    expect(rollCallState(lesson, at('2025-03-09', '12:00'))).toBe(0)
  })

  it.each([
    ['09:00', 45, '09:45'],
    ['23:00', 59, '23:59'],
    ['23:30', 30, null],
    ['10:15', 0, '10:15'],
  ])('%s plus %i minutes is %j within the day', (time, minutes, expected) => {
    // 23:00 plus 59 reaches the last valid minute; 23:30 plus 30 would be 24:00, which is no time
    // of that day, hence null.
    expect(timeAfter(time, minutes)).toBe(expected)
  })

  it.each([
    ['2024-02', '2024-02-29'],
    ['2025-02', '2025-02-28'],
    ['2025-12', '2025-12-31'],
  ])('month %s ends on %s', (month, last) => {
    expect(monthDays(month)).toEqual({ first: `${month}-01`, last })
  })
})

describe('statistics', () => {
  it('keeps the fixed tabs first, zero when absent, then other statuses in order of appearance', () => {
    expect(countByStatus(['旷课', '未点名', '已到', '已到', '请假', '未点名'], ['已到', '迟到', '旷课', '请假'])).toEqual([
      { key: '已到', value: 2 },
      { key: '迟到', value: 0 },
      { key: '旷课', value: 1 },
      { key: '请假', value: 1 },
      { key: '未点名', value: 2 },
    ])
  })
})

describe('contacts by initial', () => {
  it.each([
    ['张三', 'Z'],
    ['曾小明', 'Z'],
    ['单雄信', 'S'],
    ['吕布', 'L'],
    ['  欧阳锋', 'O'],
    ['alice', 'A'],
    ['3号学员', '#'],
    ['', '#'],
  ])('%j files under %s', (name, initial) => {
    // 曾 and 单 have several readings; the surname readings Zeng and Shan decide here.
    expect(initialOf(name)).toBe(initial)
  })

  it('orders the groups A–Z with "#" last and names within a group by spelling', () => {
    const names = ['赵六', '_匿名', '阿明', '张三', 'Bob', '李四', '张伟', '艾米']
    const groups = groupByInitial(names.map((name) => ({ name })))
    // "#" sorts before the letters in character order, so its last place needs a rule of its own.
    // Within Z, "zhang" precedes "zhao".
    expect(groups.map((group) => [group.initial, group.list.map((entry) => entry.name)])).toEqual([
      ['A', ['阿明', '艾米']],
      ['B', ['Bob']],
      ['L', ['李四']],
      ['Z', ['张三', '张伟', '赵六']],
      ['#', ['_匿名']],
    ])
  })
})

describe('person details', () => {
  const today = at('2025-03-10')
  it.each([
    [{ birthday: '2005年3月10日', id_number: null }, 20],
    [{ birthday: '2005年3月11日', id_number: null }, 19],
    [{ birthday: null, id_number: '11010520050311002X' }, 19],
    [{ birthday: '不详', id_number: null }, null],
    [{ birthday: null, id_number: null }, null],
  ])('%j is %j years old', (person, age) => {
    // A birthday counts from the day itself. Without one, the birth date inside the ID number
    // (20050311) is used, giving 19 on 10 March 2025.
    expect(ageOf(person, today)).toBe(age)
  })

  it('shows only the ends of an ID number', () => {
    // Of 18 characters the first 6 and last 4 stay, with 8 stars between.
    expect(maskIdNumber('11010520050311002X')).toBe('110105********002X')
    expect(maskIdNumber(null)).toBe('')
  })
})

describe('exam standing', () => {
  it.each([
    [[], ['未参加'], null, null, ''],
    [[{ attempt_no: 1, score: 50, score_status: '不合格' }], ['已参加', '未通过'], 50, null, '否'],
    [
      [
        { attempt_no: 1, score: 50, score_status: '不合格' },
        { attempt_no: 2, score: 80, score_status: '合格' },
      ],
      ['已参加', '已通过'],
      50,
      80,
      '是',
    ],
  ])('%j stands in %j', (attempts, states, first, second, passed) => {
    // One pass outweighs an earlier failure, and no attempts leave `passed` empty instead of '否'.
    expect(examStanding(attempts)).toEqual({ states, first, second, passed })
  })
})
