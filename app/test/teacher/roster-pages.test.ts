/*
 * Opens the student list and the contacts page on a real server and checks what they draw for one
 * class. The class is stored once for all tests, which only read it, while the app is mounted anew
 * for each so that no search or opened row carries over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../../server/test/helpers/test-app'
import { addClass, addStudent, type ClassWorld } from '../../../server/test/teacher/fixtures'
import { closeApp } from '../core/support/app-harness'
import { openTeacherApp, settle, startServerOn, type TeacherApp } from './support/teacher-app'

let server: TestApp
let world: ClassWorld
let app: TeacherApp
beforeAll(async () => {
  server = await createTestApp()
  await startServerOn(server)
  world = await addClass(server, { name: '数控一班' })
  // The only student with full details; the test that opens a row reads them from the first card.
  await addStudent(server, world.classId, {
    name: '张三',
    sex: '男',
    native_place: '湖南省长沙市',
    id_number: '11010520050311002X',
    allow_adjust: 0,
  })
  await addStudent(server, world.classId, { name: '李四', sex: '女' })
  await addStudent(server, world.classId, { name: '张伟' })
  // Belongs to no class but shares the surname 张, so a list or search that reached beyond the
  // class would show this name.
  await addStudent(server, null, { name: '张外班' })
})
afterAll(() => server.close())

beforeEach(async () => {
  app = await openTeacherApp(world)
})
afterEach(closeApp)

describe('student list', () => {
  const names = () =>
    app
      .page()
      .findAll('.student-card__name')
      .map((name) => name.text())

  it('lists the class, searches by name, and keeps the class count in the header', async () => {
    const page = await app.open('/subpages/teacher/views/student-list/index')
    // Three of the four students stored, as 张外班 is not in the class.
    expect(page.find('.student-list__class').text()).toBe('数控一班3人')
    expect(names()).toEqual(['张三', '李四', '张伟'])

    const search = page.find('.van-search input')
    await search.setValue('张')
    // Typing alone does not search: the field submits on the Enter key, which is key code 13.
    await search.trigger('keypress', { keyCode: 13 })
    await settle()
    expect(names()).toEqual(['张三', '张伟'])

    await search.setValue('王')
    await search.trigger('keypress', { keyCode: 13 })
    await settle()
    expect(names()).toEqual([])
    // The count belongs to the class, not to the search, so it stays at 3 while the list is empty.
    expect(page.find('.student-list__class').text()).toBe('数控一班3人')
    expect(page.text()).toContain('没有找到这位学员')
  })

  it('a row opens on a tap to the personal details, and "收起" closes it', async () => {
    const page = await app.open('/subpages/teacher/views/student-list/index')
    // Finds the card anew on each call, so the state is read from the screen as it is then.
    const card = () => page.findAll('.student-card')[0]!
    const opened = () => card().find('.van-collapse-item__title').attributes('aria-expanded')
    expect(opened()).toBe('false')
    await card().find('.van-collapse-item__title').trigger('click')
    await settle()
    expect(opened()).toBe('true')
    const details = card().find('.student-card__list').text()
    // The first six and last four characters stay readable; the eight between them, the date of
    // birth, are masked.
    expect(details).toContain('身份证号：110105********002X')
    // The stored `allow_adjust` of 0 has to read as a plain "否", not as a missing value.
    expect(details).toContain('是否允许调剂：否')
    await card().find('.student-card__close').trigger('click')
    await settle()
    expect(opened()).toBe('false')
  })
})

describe('contacts', () => {
  it('shows the class’s contacts under their initials, in the server’s order', async () => {
    const page = await app.open('/subpages/teacher/views/phone-books/index')
    // 张三 and 张伟 share the one Z heading, and letters without contacts get none.
    expect(page.findAll('.van-index-anchor').map((anchor) => anchor.text())).toEqual(['L', 'Z'])
    expect(page.findAll('.contact-row__name').map((name) => name.text())).toEqual(['李四', '张三', '张伟'])
    expect(page.findAll('.van-index-bar__index').map((index) => index.text())).toEqual(['L', 'Z'])
  })
})
