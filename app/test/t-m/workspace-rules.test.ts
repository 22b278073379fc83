/*
 * Checks the plain functions behind the manager's screens, without mounting a page or starting a
 * server: the role's name, the current term, the mode of the class list, the sort row and the term
 * form. They take values and return values, so most cases are tables of input and expected result.
 * Where order matters, the inputs are given out of order on purpose.
 */
import { describe, expect, it } from 'vitest'
import { mineRoleName } from '../../src/js/roles'
import { chooseTerm, currentTermName, markTerms, type Term } from '../../src/pages/t-m/term-marks'
import { classListMode, markedEntries } from '../../src/subpages/t-m/views/class/class-list-mode'
import { SORT_COLUMNS, sortFields, tapSortColumn } from '../../src/subpages/t-m/views/major/major-sort'
import { chosenMajors, formOfTerm } from '../../src/subpages/t-m/views/major/term-form'

const term = (id: number, name: string): Term => ({ school_academic_year_id: id, name, major_list: [] })
/**
 * The ids fall while the list runs on, so "the first" means position 0, id 7, and not the smallest
 * id.
 */
const TERMS = [term(7, '第二学期'), term(5, '第一学期'), term(3, '上学年')]
const selected = (terms: { selected: boolean }[]) => terms.map((entry) => entry.selected)

describe('the role name on “我的”', () => {
  it('is the one every other screen gives the teaching manager', () => {
    expect(mineRoleName('t-m')).toBe('教务主任')
  })
})

describe('the current term', () => {
  // The last column is the id to write back to storage, or null when the stored one still holds.
  // For example 99 matches none of 7, 5 and 3, so the first term is marked and 7 is to be stored;
  // '3' matches id 3 despite being text.
  it.each([
    ['no stored term: the first is current and stored', '', [true, false, false], 7],
    ['a stored term is marked and kept', 5, [false, true, false], null],
    ['a stored term as text counts as its number', '3', [false, false, true], null],
    ['a stored term no longer listed gives way to the first, which is stored', 99, [true, false, false], 7],
  ] as const)('%s', (_what, stored, marked, store) => {
    const result = markTerms(TERMS, stored)
    expect(selected(result.terms)).toEqual(marked)
    expect(result.store).toBe(store)
  })

  it('moves the mark to the chosen term, whose name is then shown', () => {
    const chosen = chooseTerm(markTerms(TERMS, '').terms, 3)
    expect(selected(chosen)).toEqual([false, false, true])
    expect(currentTermName(chosen)).toBe('上学年')
    // With no terms at all there is no mark to find, and the name is an empty string instead of an
    // error.
    expect(currentTermName(markTerms([], '').terms)).toBe('')
  })
})

describe('the class list as a picker', () => {
  // For multiple the presence of the key decides, even with an empty value. For select the value
  // decides: '0' and '1' open a single choice, while 'select' falls back to managing.
  it.each([
    [{ select: '0' }, { kind: 'single', select: 0, classType: '实践' }],
    [{ select: '1' }, { kind: 'single', select: 1, classType: '理论' }],
    [{ multiple: 'multiple' }, { kind: 'multiple' }],
    [{ multiple: '' }, { kind: 'multiple' }],
    [{ class_id: '4' }, { kind: 'manage' }],
    [{ select: 'select' }, { kind: 'manage' }],
  ])('%o opens as %o', (query, mode) => {
    expect(classListMode(query)).toEqual(mode)
  })

  it('hands back the marked classes in list order', () => {
    const [a, b, c] = [{ id: 1 }, { id: 2 }, { id: 3 }]
    // The set was filled with c first, yet a comes out first: the list sets the order, not the
    // order of marking.
    expect(markedEntries([a, b, c], new Set([c, a]))).toEqual([a, c])
  })
})

describe('the major list’s sort row', () => {
  it('activates a column, sends its key with DESC, and a second tap leaves none active', () => {
    // The active column is an index into SORT_COLUMNS, or null for none; index 1 is the student
    // count.
    let active = tapSortColumn(null, 1)
    expect(sortFields(active)).toEqual({ sort_field: 'student_count_total', sort_type: 'DESC' })
    active = tapSortColumn(active, 1)
    expect(active).toBeNull()
    expect(sortFields(active)).toEqual({ sort_field: '', sort_type: '' })
    // "开班数量" orders by the number of classes, "专业状态" by the status
    expect(SORT_COLUMNS.map((column) => [column.label, sortFields(SORT_COLUMNS.indexOf(column)).sort_field])).toEqual([
      ['开设时间', 'create_time'],
      ['学员数量', 'student_count_total'],
      ['开班数量', 'class_count_total'],
      ['专业状态', 'status'],
    ])
  })
})

describe('the term page', () => {
  it('fills a received term and sends the chosen majors joined by ","', () => {
    const received: Term = {
      school_academic_year_id: 9,
      name: '秋季',
      major_list: [
        { major_id: 4, major_name: '汽修' },
        { major_id: 2, major_name: '电商' },
      ],
    }
    // The received order is kept in the id string, the id array and the shown names alike: 4
    // before 2.
    expect(formOfTerm(received)).toEqual({
      form: { major_id: '4,2', name: '秋季', school_academic_year_id: 9 },
      chosen: [4, 2],
      shown: '汽修,电商',
    })
    const options = [
      { major_id: 2, major_name: '电商' },
      { major_id: 4, major_name: '汽修' },
      { major_id: 6, major_name: '烹饪' },
    ]
    // Here the options set the order: 6, 2, 4 goes in and "2,4,6" comes out, with the names in
    // step.
    expect(chosenMajors(options, [6, 2, 4])).toEqual({ major_id: '2,4,6', shown: '电商,汽修,烹饪' })
  })
})
