/*
 * Checks the state rules of the filter bars as plain functions, with no bar drawn. Two structures
 * run side by side: groups, whose options carry the marks, and choices, with one value and text
 * for each group at the same index. Tapping and resetting change both in place, so the tests call
 * them and then read the objects they already hold. The last part follows the recommendation
 * filter from raw groups to the query built from the choices.
 */
import { describe, expect, it } from 'vitest'
import {
  copyGroups,
  fitChoices,
  markDefaults,
  nextSort,
  resetChoices,
  tabLabel,
  tapOption,
  type FilterChoice,
  type GroupInput,
  type SortState,
} from '../../src/subpages/t-m/views/modules/filter-choices'
import { prepareRecommendGroups, queryOfChoices } from '../../src/subpages/t-m/views/school/school-filter'

/**
 * The keys are text in one group and numbers in the other, so the cases also show that a choice
 * keeps the type of its key: 3, not "3".
 */
const GROUPS: GroupInput[] = [
  {
    title: '班级类型',
    options: [
      { key: '实践', value: '实践' },
      { key: '理论', value: '理论' },
    ],
  },
  {
    title: '专业',
    options: [
      { key: 3, value: '汽车运用与维修' },
      { key: 5, value: '计算机应用' },
    ],
  },
]

/**
 * Boils groups down to one row of flags per group, in option order.
 */
const marks = (groups: ReturnType<typeof copyGroups>) => groups.map((group) => group.options.map((option) => option.selected))

describe('the filter bars’ choice rules', () => {
  it('marks the default option of each group, with no tab open and empty choices', () => {
    // The defaults map a group index to an option index: { 0: 1 } marks option 1 of group 0, and
    // group 1, not named, stays unmarked.
    const groups = copyGroups(GROUPS, { 0: 1 })
    expect(marks(groups)).toEqual([
      [false, true],
      [false, false],
    ])
    expect(groups.every((group) => !group.selected)).toBe(true)
    const choices = fitChoices([], groups.length)
    expect(choices).toEqual([
      { value: '', text: '' },
      { value: '', text: '' },
    ])
    // a default mark is not a choice: the tab still shows its title
    expect(tabLabel(groups[0], choices[0])).toBe('班级类型')
    // New defaults replace the old marks instead of adding to them, so group 0 loses its mark
    // here.
    markDefaults(groups, { 1: 0 })
    expect(marks(groups)).toEqual([
      [false, false],
      [true, false],
    ])
  })

  it.each<[string, number[], FilterChoice, boolean[]]>([
    ['one tap chooses', [0], { value: 3, text: '汽车运用与维修' }, [true, false]],
    ['a second tap on the same option unchooses', [0, 0], { value: null, text: null }, [false, false]],
    ['a tap on another option moves the choice', [0, 1], { value: 5, text: '计算机应用' }, [false, true]],
    ['a third tap chooses again', [1, 1, 1], { value: 5, text: '计算机应用' }, [false, true]],
  ])('%s', (_what, taps, choice, marked) => {
    // Takes a fresh copy for each case, since taps change the group in place and GROUPS is shared
    // by the whole file.
    const [, majors] = copyGroups(GROUPS, {})
    const chosen: FilterChoice = { value: '', text: '' }
    // Each tap starts from the state the last one left. For [1, 1, 1] the choice goes to 5, then
    // null, then 5 again.
    for (const tap of taps) tapOption(majors, chosen, tap)
    expect(chosen).toEqual(choice)
    expect(majors.options.map((option) => option.selected)).toEqual(marked)
    // An unchosen group has null as its text, and the tab then falls back to the group's title.
    expect(tabLabel(majors, chosen)).toBe(choice.text ?? '专业')
  })

  it('"重置" then "确定" sends null for every group', () => {
    const groups = copyGroups(GROUPS, { 0: 0 })
    const choices = fitChoices([], 2)
    tapOption(groups[0], choices[0], 1)
    tapOption(groups[1], choices[1], 0)
    // Group 0 started from a default and was then tapped elsewhere. The reset clears both kinds of
    // mark and does not bring the default back.
    resetChoices(groups, choices)
    expect(choices).toEqual([
      { value: null, text: null },
      { value: null, text: null },
    ])
    expect(marks(groups).flat()).not.toContain(true)
    // The query takes its four names by position and turns null into a blank. With two choices for
    // four names, the last two come out blank as well.
    expect(queryOfChoices(choices)).toEqual({ status: '', system: '', grade: '', province_name: '' })
  })

  it('keeps the choices it holds when its groups arrive again', () => {
    // One choice is held for three groups: it stays at index 0, and the list is filled up to the
    // group count.
    const choices = fitChoices([{ value: '实践', text: '实践' }], 3)
    expect(choices).toEqual([
      { value: '实践', text: '实践' },
      { value: '', text: '' },
      { value: '', text: '' },
    ])
  })

  it('cycles a sort tab through asc, desc and none', () => {
    const seen: SortState[] = []
    let state: SortState = 'none'
    // Each tap feeds its result into the next. The third result is the starting state, so the
    // cycle closes after three taps.
    for (let tap = 0; tap < 3; tap += 1) seen.push((state = nextSort(state)))
    expect(seen).toEqual(['asc', 'desc', 'none'])
  })
})

describe('the recommendation filter', () => {
  it('turns the province regions into options named by their text, without the leading 全部', () => {
    const groups = prepareRecommendGroups([
      { title: '学校状态', options: [{ key: '已报备', value: '已报备' }] },
      { title: '学校属性', options: [{ key: '民办', value: '民办' }] },
      { title: '学校类型', options: [{ key: '大专', value: '大专' }] },
      {
        title: '所在省份',
        options: [
          { text: '全部', value: '', children: [] },
          { text: '湖南省', value: '43', children: [{ text: '长沙市', value: '4301' }] },
        ],
      },
    ])
    expect(groups.map((group) => group.type)).toEqual(['drop', 'drop', 'drop', 'drop'])
    // The key is the region's name and not its code 43, which is why the query further down can
    // carry the name. The cities below it are dropped.
    expect(groups[3].options).toEqual([{ key: '湖南省', value: '湖南省' }])
    const choices = fitChoices([], 4)
    // The gaps skip the two middle groups, which keeps province in step with choices[3].
    const [status, , , province] = copyGroups(groups, {})
    tapOption(status, choices[0], 0)
    tapOption(province, choices[3], 0)
    expect(queryOfChoices(choices)).toEqual({ status: '已报备', system: '', grade: '', province_name: '湖南省' })
  })
})
