/*
 * Tests the school filter's logic without any page. A panel is opened from the index in the
 * address, changed by tags or fields, and turned into the values to send. On the way out '全部'
 * becomes an empty status, the same as having no tag at all.
 */
import { describe, expect, it } from 'vitest'
import { appliedFilter, chooseTag, openingPanel, resetPanel } from '../../src/subpages/partner/views/school/school-filter'

describe('the filter panel', () => {
  // The index arrives as text, and '0' is a real choice, unlike an empty or absent one. Anything
  // beyond '5' or not a number opens with no tag.
  it.each([
    [undefined, null, ''],
    ['', null, ''],
    ['0', 0, '全部'],
    ['2', 2, '签约中'],
    ['5', 5, '已解约'],
    ['6', null, ''],
    ['x', null, ''],
  ])('opens with index %j: tag %j active and status %j', (index, tag, status) => {
    const panel = openingPanel(index)
    expect(panel.activeTag).toBe(tag)
    expect(panel.fields.school_status).toBe(status)
  })

  // Panels come from functions so that each case builds its own when it runs.
  it.each([
    ['"全部" from the address', () => openingPanel('0'), ''],
    ['"全部" tapped', () => tapped(openingPanel('3'), 0), ''],
    ['no tag at all', () => openingPanel(undefined), ''],
    ['a status tag', () => tapped(openingPanel('0'), 4), '已开班'],
  ])('sends %s as status %j', (_case, panel, status) => {
    expect(appliedFilter(panel()).school_status).toBe(status)
  })

  it('empties the search text on confirm, which the panel never fills', () => {
    const panel = openingPanel('1')
    panel.fields.school_grade = '大专'
    expect(appliedFilter(panel)).toEqual({
      school_status: '已报备',
      city_name: '',
      signed_at: '',
      school_grade: '大专',
      school_category: '',
      school_system: '',
      school_name: '',
    })
  })

  it('resets to "全部" with every field empty, sending an empty status', () => {
    const panel = openingPanel('2')
    Object.assign(panel.fields, { city_name: '湖南省', signed_at: '2025-03-01', school_system: '公办' })
    resetPanel(panel)
    expect(panel.activeTag).toBe(0)
    expect(Object.values(appliedFilter(panel)).every((value) => value === '')).toBe(true)
  })
})

/**
 * chooseTag changes the panel in place; returning it lets a table row stay one expression.
 */
function tapped(panel: ReturnType<typeof openingPanel>, position: number) {
  chooseTag(panel, position)
  return panel
}
