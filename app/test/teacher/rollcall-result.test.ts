/*
 * Tests the logic behind the result page without drawing it: which status a tab index asks for,
 * when the tabs send a request, and which choices the status sheet dims. The tab state is driven
 * through load and choose with a fake fetchTab, so requests can be counted or made to fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { tabKey, useStatisticsTabs, type StatisticsEntry } from '../../src/components/statistics/statistics-tabs'
import { statusChoices } from '../../src/subpages/teacher/views/rollcall/sign-in-marks'
import { ReportedError } from '../../src/serve'

/**
 * 迟到 stands first on purpose: index 0 then differs from the fallback 已到, so a wrongly used
 * fallback would show.
 */
const TABS: StatisticsEntry[] = [
  { key: '迟到', value: 1 },
  { key: '已到', value: 3 },
]

describe('result tabs', () => {
  // The fallback answers both for an empty list, as before the first reply, and for an index past
  // the end, such as 5 with two tabs.
  it.each([
    [[], 0, '已到'],
    [TABS, 0, '迟到'],
    [TABS, 1, '已到'],
    [TABS, 5, '已到'],
  ])('tabs %j at %i ask for %s', (tabs, index, key) => {
    expect(tabKey(tabs, index, '已到')).toBe(key)
  })

  function tabsWith(reloadActive: boolean, fetchTab = vi.fn(async () => ({ statistics: TABS }))) {
    return { tabs: useStatisticsTabs({ fallbackKey: '已到', reloadActive, fetchTab }), fetchTab }
  }

  it.each([
    [false, 0],
    [true, 1],
  ])('with reloadActive %s, a tap on the active tab sends %i request(s)', async (reloadActive, calls) => {
    const { tabs, fetchTab } = tabsWith(reloadActive)
    await tabs.load()
    // Drops the request made by load, so that the count covers the tap alone.
    fetchTab.mockClear()
    await tabs.choose(0)
    expect(fetchTab).toHaveBeenCalledTimes(calls)
  })

  it('moves to a tab only once its rows have come', async () => {
    const fetchTab = vi.fn(async () => ({ statistics: TABS }))
    const { tabs } = tabsWith(false, fetchTab)
    await tabs.load()
    // Only the next call fails. Index 0 must stay active then, and the same tap repeated goes
    // through.
    fetchTab.mockRejectedValueOnce(new ReportedError('请求错误 '))
    expect(await tabs.choose(1)).toBe(false)
    expect(tabs.active.value).toBe(0)
    expect(await tabs.choose(1)).toBe(true)
    expect(fetchTab).toHaveBeenLastCalledWith('已到')
    expect(tabs.active.value).toBe(1)
  })
})

describe('status chooser', () => {
  // A status that is not among the three choices has nothing to dim, so all of them stay open.
  it.each([
    ['迟到', ['迟到']],
    ['请假', []],
    ['未点名', []],
  ])('for a student "%s" dims %j', (present, dimmed) => {
    const choices = statusChoices(present)
    expect(choices.map((choice) => choice.name)).toEqual(['已到', '迟到', '旷课'])
    expect(choices.filter((choice) => choice.disabled).map((choice) => choice.name)).toEqual(dimmed)
  })
})
