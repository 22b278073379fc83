/*
 * Runs the student list as a manager sees it when it is opened with a class_id, from the rows
 * offered to the memberships stored. The setup makes one practice class to bind to and four
 * students, of whom two qualify; the test marks both, confirms, then reads the database and the
 * page stack. The server and its rows are shared by the whole file, while the app is closed after
 * each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../../server/test/helpers/test-app'
import { addClass } from '../../../server/test/teacher-manager/fixtures'
import { addPerson, memberships } from '../../../server/test/teacher-manager/people-fixtures'
import { closeApp, mountApp, testPage, topFrame } from '../core/support/app-harness'
import { eventually, settle, startServerOn } from '../teacher/support/teacher-app'
import { currentPages, push } from '../../src/platform'
import { teacherManagerPages } from '../../src/subpages/t-m/pages'
import { signInManagerOfNewSchool } from './support/manager-app'

let server: TestApp
let classId: number
const ids: Record<string, number> = {}

beforeAll(async () => {
  server = await createTestApp()
  await startServerOn(server)
  const { school, major, term } = await signInManagerOfNewSchool(server)
  classId = await addClass(server, school.schoolId, { termId: term, majorId: major, type: '实践', name: '汽修实践1班' })
  const other = await addClass(server, school.schoolId, { termId: term, majorId: major, type: '理论', name: '汽修理论1班' })
  // 丙 is still awaiting approval and 丁 is put into the theory class below, so each is left out for
  // a different reason and only 甲 and 乙 remain.
  for (const [name, status] of [
    ['甲', '已审核'],
    ['乙', '已审核'],
    ['丙', '待审核'],
    ['丁', '已审核'],
  ] as const) {
    ids[name] = (await addPerson(server, { role: 'student', schoolId: school.schoolId, name, status })).id
  }
  await server.db
    .insertInto('school_class_student')
    .values({ school_class_id: other, student_id: ids['丁'], created_at: 'x', updated_at: 'x' })
    .execute()
})
afterAll(() => server.close())
afterEach(closeApp)

describe('the student list in binding mode', () => {
  it('lists the approved students without a class and binds the marked ones at once', async () => {
    const wrapper = await mountApp([testPage('pages/index/index'), ...teacherManagerPages])
    // Looked up anew on each use, because the frame on top changes as pages open and close.
    const top = () => topFrame(wrapper)
    await push(`/subpages/t-m/views/student/list?class_id=${classId}`)
    await eventually(() => expect(top().findAll('.student-row').length).toBeGreaterThan(0))
    await settle()
    const rows = () => top().findAll('.student-row')
    // The name element's text also includes the status tag, so that text is cut out before
    // comparing. 乙 comes before 甲 although it was added later.
    expect(rows().map((row) => row.find('.student-row__name').text().replace(row.find('.student-row__status').text(), '').trim())).toEqual([
      '乙',
      '甲',
    ])
    expect(rows().map((row) => row.find('.student-row__status').text())).toEqual(['已审核', '已审核'])
    // the page names the class it binds to, in place of the figures
    await eventually(() => expect(top().find('.student-list__total').text()).toBe('为班级汽修实践1班选择学员'))
    const confirm = () => top().find('.bottom-bar button')
    // With nobody marked there is nothing to bind, so the button starts disabled.
    expect(confirm().attributes('disabled')).toBeDefined()

    await rows()[0].trigger('click')
    await rows()[1].trigger('click')
    expect(confirm().text()).toBe('确认选择(2)')
    await confirm().trigger('click')
    await eventually(() => expect(document.body.textContent).toContain('确认将选中的2名学员绑定到“汽修实践1班”吗？'))
    ;(document.querySelector('.van-dialog__confirm') as HTMLButtonElement).click()
    await settle()
    // The full membership list is compared, so a student bound twice or to another class as well
    // would fail.
    expect(await memberships(server, ids['甲'])).toEqual([classId])
    expect(await memberships(server, ids['乙'])).toEqual([classId])
    // After a successful binding the list closes itself, leaving just the home page on the stack.
    await eventually(() => expect(currentPages().map((page) => page.fullPath)).toEqual(['/pages/index/index']), 4000)
  })
})
