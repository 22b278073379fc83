/*
 * Checks the rules behind the manager's student and teacher pages as plain functions: marking a
 * whole list, finding the first problem in an edit form, joining class picks, sorting by column
 * and choosing audit buttons. Most cases pass values in and compare what comes out. The sorting
 * case differs, because toggleSort changes the query object it is given and each step starts from
 * what the last one left.
 */
import { describe, expect, it } from 'vitest'
import type { SchoolClassEntry } from '../../src/subpages/t-m/class-picker'
import { markedIds, pressSelectAll } from '../../src/subpages/t-m/views/student/student-marks'
import { studentFormProblem, emptyStudentForm } from '../../src/subpages/t-m/views/student/student-record'
import { auditButtons, distinctClassPicks, teacherQuery, toggleSort } from '../../src/subpages/t-m/views/teacher/teacher-query'

const LISTED = [11, 12, 13]

describe('"全选" of the student list', () => {
  it.each([
    ['the first press marks every student', [], [1], [11, 12, 13]],
    ['a student unmarked by hand is the only one marked after the second press', [11, 13], [2], [12]],
    ['the third press marks all again', [12], [3], [11, 12, 13]],
    ['a second press with everyone marked unmarks everyone', [11, 12, 13], [2], []],
    ['marks of students no longer listed stay', [99], [1], [99, 11, 12, 13]],
  ])('%s', (_what, before, [press], after) => {
    // Presses 1 and 3 add every listed id, while press 2 flips each one: {11, 13} becomes {12}. Id
    // 99 is not listed and so stays untouched. Both sides are sorted because a set keeps insertion
    // order, which is not part of the rule.
    expect([...pressSelectAll(LISTED, new Set(before), press)].sort()).toEqual([...after].sort())
  })

  it('sends the marked ids in list order', () => {
    // 13 is put into the set first, yet 11 leads the result: the order comes from LISTED, not from
    // the marking.
    expect(markedIds(LISTED, new Set([13, 11]))).toBe('11,13')
    expect(markedIds(LISTED, new Set())).toBe('')
  })
})

describe('the student edit checks', () => {
  // This form passes as it stands, so each case spoils or changes one field and the message can
  // come from that field alone.
  const filled = {
    ...emptyStudentForm(),
    class_type_theory_id: 4,
    native_place: '湖南',
    education: '中专',
    mobile: '13800000000',
    id_number: 'x',
  }
  it.each([
    [{ class_type_theory_id: '' }, '请选择理论班级'],
    [{ class_type_theory_id: null }, '请选择理论班级'],
    [{ native_place: '' }, '请输入户籍籍贯'],
    [{ education: '' }, '请输入户目前学历'],
    [{ mobile: '' }, '请输入联系电话'],
    [{ id_number: '' }, '请输入身份证号'],
    [{ mobile: '1380000000' }, '请输入正确的手机号'],
    [{ mobile: ' 13800000000 ' }, null],
    [{ class_type_practice_id: '' }, null],
  ])('%o gives %s', (change, message) => {
    // null means no problem was found. A number of ten digits is refused, spaces around a good one
    // are tolerated, and the practice class may be left out although the theory class may not.
    expect(studentFormProblem({ ...filled, ...change } as typeof filled)).toBe(message)
  })
})

describe('the class picks of a teacher', () => {
  const entry = (id: number, name: string): SchoolClassEntry => ({
    school_class_id: id,
    school_class_name: name,
    school_class_photo: '',
    major_id: 1,
    major_name: '',
    class_type: '理论',
  })
  it.each([
    [[entry(3, '甲班'), entry(5, '乙班'), entry(3, '甲班')], '甲班,乙班', '3,5'],
    [[entry(5, '乙班'), entry(3, '甲班'), entry(5, '乙班'), entry(5, '乙班')], '乙班,甲班', '5,3'],
    [[entry(7, '同名班'), entry(8, '同名班')], '同名班,同名班', '7,8'],
    [[], '', ''],
  ])('%# keeps each class once, in the order first picked', (entries, names, ids) => {
    // Classes are told apart by id, not by name, so 7 and 8 both stay under one shared name. Names
    // and ids keep the same positions: picks 5, 3, 5, 5 give 5,3 with the names in that order.
    expect(distinctClassPicks(entries)).toEqual({ names, ids })
  })
})

describe('the teacher list and detail', () => {
  it('sorts by one column at a time; the active column tapped again sorts by none', () => {
    const query = teacherQuery()
    toggleSort(query, 'completion_rate')
    expect([query.class_count_total, query.class_count_ongoing, query.completion_rate]).toEqual(['', '', 'DESC'])
    toggleSort(query, 'class_count_total')
    expect([query.class_count_total, query.class_count_ongoing, query.completion_rate]).toEqual(['DESC', '', ''])
    // The call before left this column at DESC, so the same call now clears it. Run on a fresh
    // query it would set DESC instead.
    toggleSort(query, 'class_count_total')
    expect([query.class_count_total, query.class_count_ongoing, query.completion_rate]).toEqual(['', '', ''])
  })

  it.each([
    ['待审核', ['通过审核', '暂不通过']],
    ['已拒绝', ['通过审核', '回到待审核']],
    ['已审核', []],
  ])('a record "%s" offers %o beside "联系老师"', (status, labels) => {
    expect(auditButtons(status).map((button) => button.label)).toEqual(labels)
  })
})
