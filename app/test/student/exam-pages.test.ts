/*
 * Runs the exam overview and the answer page against the test server while a spy on fetch records
 * the requests. Before each test a new student world gets three questions and an exam lasting the
 * whole day; openExam then signs the student in and opens the overview. What the page asks for and
 * hands in is read from the recorded calls, what the student sees from the pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { addExam, addQuestions, addStudentWorld, type StudentWorld } from '../../../server/test/student/fixtures'
import { back, push } from '../../src/platform'
import { answerDialog, eventually } from '../teacher/support/teacher-app'
import { onPage, usePageTests } from '../pages/support/app-under-test'

const EXAM = 'subpages/student/views/examination/index'
const ANSWER = 'subpages/student/views/examination/answer'
const t = usePageTests()
let fetchSpy: MockInstance<typeof fetch>
let world: StudentWorld

beforeEach(async () => {
  // the server's clock at noon today, so the day-long exam is running whenever the test runs
  const now = new Date()
  t.server.clock.set(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12))
  world = await addStudentWorld(t.server)
  await addQuestions(t.server, world.courseId, [{}, {}, {}])
  const two = (value: number) => String(value).padStart(2, '0')
  // Built from the local date, like the clock above. toISOString would give the UTC day, which
  // near midnight is a different one, and the exam would then fall on the wrong day.
  const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
  await addExam(t.server, world.classId, { day, start: '00:00', end: '23:59' })
  // The spy has no implementation of its own, so calls are recorded and still go through to the
  // server.
  fetchSpy = vi.spyOn(globalThis, 'fetch')
})
afterEach(() => fetchSpy.mockRestore())

const polls = () => fetchSpy.mock.calls.filter(([url]) => String(url).endsWith('/api/student/classTestSetting')).length
/**
 * The body is JSON whose answer field is itself a JSON string, which is why the test parses that
 * field a second time.
 */
const handIns = () =>
  fetchSpy.mock.calls
    .filter(([url]) => String(url).endsWith('/api/student/classTestAdd'))
    .map(([, init]) => JSON.parse(String(init?.body)) as { student_id: number; answer: string })

/**
 * The default is evaluated at the call, so it is the world the latest beforeEach has made.
 */
async function openExam(as: StudentWorld = world) {
  await t.open({
    storage: {
      token: as.student.headers.authorization,
      userInfo: { id: as.student.id, role: 'student', name: '张同学', photo: '' },
      student_class_id: as.classId,
    },
  })
  await push(`/${EXAM}`)
  return onPage(t.app, EXAM)
}

describe('the exam page', () => {
  it('says how many attempts are left, and that a class without an exam has none', async () => {
    const page = await openExam()
    await vi.waitFor(() => expect(page.find('.exam-page__attempts').text().replace(/\s/g, '')).toBe('剩余考试次数2次（共2次）'))

    // This world gets no addExam, and so its class has no exam.
    const withoutExam = await addStudentWorld(t.server)
    const empty = await openExam(withoutExam)
    await vi.waitFor(() => expect(empty.text()).toContain('本班级暂无考试'))
    expect(empty.find('.exam-page__actions').exists()).toBe(false)
  })

  it('asks for the overview every 2 s while shown, and not while another page covers it', { timeout: 20_000 }, async () => {
    const page = await openExam()
    await vi.waitFor(() => expect(page.text()).toContain('开始考试'))
    await eventually(() => expect(polls()).toBeGreaterThanOrEqual(2), 4000)
    await push(`/${ANSWER}?endTime=0&passingGrade=60`)
    await onPage(t.app, ANSWER)
    await answerDialog('确定') // the end given has passed
    const covered = polls()
    // 2.5 s is longer than the 2 s between two requests, so a page still asking while covered
    // would have raised the count.
    await new Promise((resolve) => setTimeout(resolve, 2500))
    expect(polls()).toBe(covered)
  })

  it('hands in after the dialog for unanswered questions and shows the server’s result on return', { timeout: 20_000 }, async () => {
    const exam = await openExam()
    await vi.waitFor(() => expect(exam.find('.exam-page__actions button').attributes('disabled')).toBeUndefined())
    await exam.find('.exam-page__actions button').trigger('click')
    const answer = await onPage(t.app, ANSWER)
    await vi.waitFor(() => expect(answer.findAll('.answer-page__option')).toHaveLength(4))
    await answer.findAll('.answer-page__option')[0].trigger('click')
    // Waits in real time for the pause between a choice and the step that follows it; the bar then
    // stands at the second of three questions.
    await new Promise((resolve) => setTimeout(resolve, 450))
    expect(answer.find('.answer-bar__sheet').text().replace(/\s/g, '')).toBe('2/3')

    await answer.find('.answer-bar__submit').trigger('click')
    // One of the three questions is answered, which leaves the 2 in the message.
    expect(await answerDialog('确定')).toEqual({ title: '确认交卷吗？', message: '您还有2道题未答' })
    await eventually(() => expect(handIns()).toHaveLength(1))
    expect(handIns()[0].student_id).toBe(world.student.id)
    // The answer handed in holds an entry for the answered question and none for the two left
    // open.
    expect(JSON.parse(handIns()[0].answer)).toHaveLength(1)
    // back 1.5 s after the toast; the page, shown again, asks afresh
    await eventually(() => expect(t.app.top().path).toBe(EXAM), 4000)
    await vi.waitFor(() => expect(t.app.page().text()).toContain('我的成绩'), { timeout: 5000 })
    expect(t.app.page().find('.exam-page__score').text()).toBe('5')
    back()
  })
})
