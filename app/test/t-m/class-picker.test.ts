/*
 * Drives the manager's class list as a picker, mounted in the app and fed by a real test server.
 * Three classes are made once for the whole file, and both tests only read them. Each test opens
 * the list over the home page with its own query string and listens on the app bus for
 * "classSelect", the channel the pick comes back on. With select=0 one class is sent, with
 * multiple an array, and in both cases the list then leaves the page stack by itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../../server/test/helpers/test-app'
import { addClass } from '../../../server/test/teacher-manager/fixtures'
import { closeApp, mountApp, testPage, topFrame } from '../core/support/app-harness'
import { buttonOf, eventually, settle, startServerOn } from '../teacher/support/teacher-app'
import { appBus, currentPages, push } from '../../src/platform'
import type { SchoolClassEntry } from '../../src/subpages/t-m/class-picker'
import { teacherManagerPages } from '../../src/subpages/t-m/pages'
import { signInManagerOfNewSchool } from './support/manager-app'

const HOME = '/pages/index/index'
let server: TestApp

beforeAll(async () => {
  server = await createTestApp()
  await startServerOn(server)
  const { school, major, term } = await signInManagerOfNewSchool(server)
  // The classes are added one after another, and the tests expect the last one added to be listed
  // first, so this order fixes the row indexes they tap.
  for (const [name, type] of [
    ['理论1班', '理论'],
    ['实践1班', '实践'],
    ['实践2班', '实践'],
  ] as const) {
    await addClass(server, school.schoolId, { termId: term, majorId: major, type, name })
  }
})
// Each test's app is closed in afterEach, which runs before this, so the server goes down with no
// page left open on it.
afterAll(() => server.close())
afterEach(closeApp)

/** The class list opened over the home screen, with what it hands back on "classSelect". */
async function openList(query: string) {
  const wrapper = await mountApp([testPage('pages/index/index'), ...teacherManagerPages])
  const received: (SchoolClassEntry | SchoolClassEntry[])[] = []
  // Subscribes before the list opens and gathers payloads in an array, so a test can also tell
  // that just one was sent. The bus outlives a single call, so the caller gets off and has to run
  // it.
  const off = appBus.on('classSelect', (payload) => received.push(payload))
  await push(`/subpages/t-m/views/class/list${query}`)
  await eventually(() => expect(wrapper.findAll('.class-entry').length).toBeGreaterThan(0))
  await settle()
  // A function rather than a stored element, because the top frame and its rows change as the test
  // goes on.
  const page = () => topFrame(wrapper)
  const names = () =>
    page()
      .findAll('.class-entry__name')
      .map((name) => name.text())
  return { page, names, received, off }
}

describe('the class list as a picker', () => {
  it('with select=0 lists practice classes with option 0 marked, and hands back the tapped class', async () => {
    const list = await openList('?select=0')
    // The theory class is absent here, so select=0 filters the first load even though the tab does
    // not show a choice.
    expect(list.names()).toEqual(['实践2班', '实践1班'])
    expect(list.page().find('.class-list__add').exists()).toBe(false)
    // the preset mark is no choice: the tab shows its title, and confirming lists both kinds
    const kindTab = list.page().findAll('.filter-tab')[0]
    expect(kindTab.text()).toBe('班级类型')
    await kindTab.trigger('click')
    expect(
      list
        .page()
        .findAll('.filter-panel__option')
        .map((option) => option.classes('is-marked')),
    ).toEqual([true, false])
    await buttonOf(list.page(), '确定').trigger('click')
    await settle()
    expect(list.names()).toEqual(['实践2班', '实践1班', '理论1班'])

    // Index 2 exists only after the confirm above brought the theory class in, so this pick comes
    // from the refreshed rows.
    await list.page().findAll('.class-entry')[2].trigger('click')
    expect(list.received).toEqual([expect.objectContaining({ school_class_name: '理论1班', class_type: '理论' })])
    // The test never calls back, so the list must have closed itself to leave home alone on the
    // stack.
    await eventually(() => expect(currentPages().map((entry) => entry.fullPath)).toEqual([HOME]))
    list.off()
  })

  it('with multiple hands back the marked classes in list order, and counts them on the button', async () => {
    const list = await openList('?multiple=multiple')
    const confirm = () => list.page().find('.class-list__confirm button')
    expect(confirm().text()).toBe('确认选择(0)')
    expect(confirm().attributes('disabled')).toBeDefined()
    const rows = list.page().findAll('.class-entry')
    // The taps go to rows 2, 0, 1 and 1 again. Row 1 ends unmarked, which leaves two marks made in
    // the reverse of list order.
    await rows[2].trigger('click')
    await rows[0].trigger('click')
    await rows[1].trigger('click')
    await rows[1].trigger('click')
    expect(confirm().text()).toBe('确认选择(2)')
    // each row is the one check box a screen reader meets, named by the class it shows
    expect(rows.map((row) => [row.attributes('role'), row.attributes('aria-checked')])).toEqual([
      ['checkbox', 'true'],
      ['checkbox', 'false'],
      ['checkbox', 'true'],
    ])
    expect(list.page().find('.van-checkbox').exists()).toBe(false)
    await confirm().trigger('click')
    expect(list.received).toHaveLength(1)
    // Row 2 was tapped before row 0, yet row 0 comes first in the payload: list order wins over
    // tap order.
    expect((list.received[0] as SchoolClassEntry[]).map((entry) => entry.school_class_name)).toEqual(['实践2班', '理论1班'])
    await eventually(() => expect(currentPages().map((entry) => entry.fullPath)).toEqual([HOME]))
    list.off()
  })
})
