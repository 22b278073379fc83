/*
 * Checks how a teacher reviews leave requests: three tabs by state, requests grouped by lesson,
 * and a confirmation before a decision is sent. The server is shared, but beforeEach makes a new
 * class with two waiting requests and one granted, so decisions in one test don't change the
 * counts of the next. Results are checked on the page and in the database, which shows that a
 * decision was stored and not merely drawn.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../../server/test/helpers/test-app'
import { addClass, addLeave, addLesson, addStudent, type ClassWorld } from '../../../server/test/teacher/fixtures'
import { toast } from '../../src/platform/feedback'
import { closeApp } from '../core/support/app-harness'
import { answerDialog, buttonOf, openTeacherApp, settle, startServerOn, tabTexts, tapTab, type TeacherApp } from './support/teacher-app'

vi.mock('../../src/platform/feedback', async (real) => (await import('../core/support/feedback-spy')).watchFeedback(real))

const LEAVE_PAGE = '/subpages/teacher/views/leave/index'

let server: TestApp
let app: TeacherApp
let world: ClassWorld
let leaves: { first: number; second: number; granted: number }
beforeAll(async () => {
  server = await createTestApp()
  await startServerOn(server)
})
afterAll(() => server.close())

beforeEach(async () => {
  vi.clearAllMocks()
  world = await addClass(server)
  const first = await addLesson(server, world, { content: 0, day: '2025-03-10' })
  const second = await addLesson(server, world, { content: 1, day: '2025-03-12' })
  const student = (name: string) => addStudent(server, world.classId, { name })
  // Created one after another, so 甲's request comes before 乙's; the tests take requests()[0] of
  // the waiting tab to be leaves.first. Both belong to the first lesson, the granted one to the
  // second.
  leaves = {
    first: await addLeave(server, first, await student('甲')),
    second: await addLeave(server, first, await student('乙')),
    granted: await addLeave(server, second, await student('丙'), '已同意'),
  }
  app = await openTeacherApp(world)
})
afterEach(closeApp)

const statusOf = async (id: number) =>
  (await server.db.selectFrom('school_class_student_leave').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status
const groupTitles = () =>
  app
    .page()
    .findAll('.van-collapse-item__title')
    .map((title) => title.text())
/**
 * A function, not a stored list: a decision reloads the tab, and elements found earlier would no
 * longer be those on the page.
 */
const requests = () => app.page().findAll('.leave-request')

describe('leave review', () => {
  it('lists the waiting requests by lesson, with the counts of every state', async () => {
    const page = await app.open(LEAVE_PAGE)
    expect(tabTexts(page)).toEqual(['待批准 2', '已同意 1', '已拒绝 0'])
    // The number in brackets counts the lesson's requests in the chosen state, here 甲 and 乙.
    expect(groupTitles()).toEqual(['第1课（2）'])
    expect(requests()[0]!.text()).toContain('原因：家中有事')

    await tapTab(page, '已同意')
    expect(groupTitles()).toEqual(['第2课（1）'])
    expect(requests()[0]!.find('.leave-request__status').text()).toBe('已同意')
    // A decided request offers no buttons, so it can't be decided again from here.
    expect(requests()[0]!.findAll('button')).toHaveLength(0)
  })

  it.each([
    ['拒绝', '您确定要拒绝该请假申请吗？'],
    ['同意', '您确定要同意该请假申请吗？'],
  ])('"%s" asks first; cancelled, it sends nothing', async (label, question) => {
    await app.open(LEAVE_PAGE)
    await buttonOf(requests()[0]!, label).trigger('click')
    // answerDialog presses the named button and also returns the dialog's title and message, so
    // the question is checked in the same step.
    expect(await answerDialog('取消')).toEqual({ title: '确认', message: question })
    await settle()
    // The state is read from the database after settle(), so a request sent in spite of the cancel
    // would have had time to show.
    expect(await statusOf(leaves.first)).toBe('待批准')
    expect(toast).not.toHaveBeenCalled()
  })

  it('a confirmed decision is stored and the tab reloads, down to "暂无数据"', async () => {
    const page = await app.open(LEAVE_PAGE)
    await buttonOf(requests()[0]!, '拒绝').trigger('click')
    await answerDialog('确定')
    await settle()
    expect(toast).toHaveBeenCalledWith('审批成功')
    expect(await statusOf(leaves.first)).toBe('已拒绝')
    expect(tabTexts(page)).toEqual(['待批准 1', '已同意 1', '已拒绝 1'])
    // With 甲 refused, 乙's request moves up to index 0, so the next click decides leaves.second.
    expect(groupTitles()).toEqual(['第1课（1）'])

    await buttonOf(requests()[0]!, '同意').trigger('click')
    await answerDialog('确定')
    await settle()
    expect(await statusOf(leaves.second)).toBe('已同意')
    // The second decision leaves the waiting tab empty, while the counts still add up to the three
    // requests made in beforeEach.
    expect(tabTexts(page)).toEqual(['待批准 0', '已同意 2', '已拒绝 1'])
    expect(page.text()).toContain('暂无数据')
  })
})
