/*
 * Walks the manager from a class's detail page to its settings and back, on a real test server
 * whose database is read as well. The classes and teachers are made once, and the second test
 * depends on the first: it uses the name saved there as the one already taken, and expects to see
 * it in the class list. Each move waits for the page stack to show the new path before the test
 * touches the page, since a page can be on top before its data is drawn.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../../server/test/helpers/test-app'
import { addClass } from '../../../server/test/teacher-manager/fixtures'
import { addPerson } from '../../../server/test/teacher-manager/people-fixtures'
import { closeApp, mountApp, testPage, topFrame } from '../core/support/app-harness'
import { buttonOf, eventually, settle, startServerOn } from '../teacher/support/teacher-app'
import { back, currentPages, push } from '../../src/platform'
import { teacherManagerPages } from '../../src/subpages/t-m/pages'
import { signInManagerOfNewSchool } from './support/manager-app'

const DETAIL = '/subpages/t-m/views/class/detail'
const LIST = '/subpages/t-m/views/class/list'
let server: TestApp
let classId: number
let practiceId: number
let approved: number

beforeAll(async () => {
  server = await createTestApp()
  await startServerOn(server)
  const { school, major, term } = await signInManagerOfNewSchool(server)
  classId = await addClass(server, school.schoolId, { termId: term, majorId: major, type: '理论', name: '汽修理论1班' })
  // Dated one second after the theory class, so that their order in the list is settled: the
  // second test expects the practice class first.
  practiceId = await addClass(server, school.schoolId, {
    termId: term,
    majorId: major,
    type: '实践',
    name: '汽修实践1班',
    at: new Date(Date.now() + 1000).toISOString(),
  })
  approved = (await addPerson(server, { role: 'teacher', schoolId: school.schoolId, name: '林老师', status: '已审核' })).id
  // Added without the approved status, so the picker has a teacher it must leave out.
  await addPerson(server, { role: 'teacher', schoolId: school.schoolId, name: '待审老师' })
})
afterAll(() => server.close())
afterEach(closeApp)

describe('the class detail and its settings', () => {
  it('takes a teacher from the teacher list and shows the saved class when it comes back', async () => {
    const wrapper = await mountApp([testPage('pages/index/index'), ...teacherManagerPages])
    const top = () => topFrame(wrapper)
    // Compares the full path, query included, then lets pending work finish before the caller goes
    // on.
    const onTop = (path: string) => eventually(() => expect(currentPages().at(-1)?.fullPath).toBe(path)).then(settle)
    await push(`${DETAIL}?class_id=${classId}`)
    await onTop(`${DETAIL}?class_id=${classId}`)
    // the page is on top before its reply has been drawn
    await eventually(() => expect(top().find('.class-detail__text').text()).toBe('汽修理论1班教师 专业 汽车运用与维修类型 理论班'))

    await buttonOf(top(), '班级设置').trigger('click')
    await onTop('/subpages/t-m/views/class/setting')
    // The field is found by its label. If no field carries it, the click on undefined throws and
    // the test stops here.
    await top()
      .findAll('.van-field')
      .find((field) => field.text().includes('班级教师'))!
      .trigger('click')
    await onTop('/subpages/t-m/views/teacher/list?select=select')
    // a picker lists the approved teachers, as cards, without the entry button
    expect(
      top()
        .findAll('.teacher-card__name')
        .map((name) => name.text()),
    ).toEqual([expect.stringMatching(/^林老师/)])
    expect(top().find('.teacher-header__add').exists()).toBe(false)
    await top().find('.teacher-card').trigger('click')
    await onTop('/subpages/t-m/views/class/setting')
    // Reads both inputs in page order, the class name and then the teacher. The name must survive
    // the trip to the teacher list and back.
    expect(
      top()
        .findAll('input')
        .map((input) => (input.element as HTMLInputElement).value),
    ).toEqual(['汽修理论1班', '林老师'])

    await top().find('input').setValue('汽修理论精英班')
    await buttonOf(top(), '确认修改').trigger('click')
    await settle()
    // Looks at the stored row and not at the page, so text that was merely kept on screen cannot
    // pass for a save. The teacher is stored by id, while the form shows the name.
    expect(
      await server.db.selectFrom('school_class').select(['name', 'teacher_id']).where('id', '=', classId).executeTakeFirstOrThrow(),
    ).toEqual({
      name: '汽修理论精英班',
      teacher_id: approved,
    })
    // Nothing here calls back: after a successful save the settings page has to return to the
    // detail by itself, and the wait has its own limit of 4000 for that.
    await eventually(() => expect(currentPages().at(-1)?.fullPath).toBe(`${DETAIL}?class_id=${classId}`), 4000)
    await settle()
    expect(top().find('.class-detail__name').text()).toBe('汽修理论精英班')
    expect(top().find('.class-detail__text').text()).toContain('教师 林老师')
  })

  it('is refused a name of another class of the term, and the class list shows a rename when it is back in front', async () => {
    const wrapper = await mountApp([testPage('pages/index/index'), ...teacherManagerPages])
    const top = () => topFrame(wrapper)
    const onTop = (path: string) => eventually(() => expect(currentPages().at(-1)?.fullPath).toBe(path), 4000).then(settle)
    await push(LIST)
    await onTop(LIST)
    // The second name is the one saved by the test above, so this test fails when it is run alone.
    await eventually(() =>
      expect(
        top()
          .findAll('.class-entry__name')
          .map((name) => name.text()),
      ).toEqual(['汽修实践1班', '汽修理论精英班']),
    )
    await top()
      .findAll('.class-entry')
      .find((row) => row.text().includes('汽修实践1班'))!
      .trigger('click')
    await onTop(`${DETAIL}?class_id=${practiceId}`)
    await eventually(() => expect(top().find('.class-detail__name').text()).toBe('汽修实践1班'))
    await buttonOf(top(), '班级设置').trigger('click')
    await onTop('/subpages/t-m/views/class/setting')

    // The practice class is given the theory class's current name. Both belong to the same term,
    // which is what makes the name clash.
    await top().find('input').setValue('汽修理论精英班')
    await buttonOf(top(), '确认修改').trigger('click')
    await eventually(() => expect(document.body.textContent).toContain('班级名称已存在'))
    // A refused save must leave the form in front, because the next step types another name into
    // the same input.
    expect(currentPages().at(-1)?.path).toBe('subpages/t-m/views/class/setting')

    await top().find('input').setValue('汽修实践尖子班')
    await buttonOf(top(), '确认修改').trigger('click')
    await onTop(`${DETAIL}?class_id=${practiceId}`)
    // One step back is enough to reach the list, which shows that the settings page was taken off
    // the stack after the save and that no second detail was laid on top of it.
    back()
    await onTop(LIST)
    // The list stayed open underneath and is not pushed again, so the new name can appear only if
    // it refreshes on coming back to the front.
    await eventually(() =>
      expect(
        top()
          .findAll('.class-entry__name')
          .map((name) => name.text()),
      ).toEqual(['汽修实践尖子班', '汽修理论精英班']),
    )
  })
})
