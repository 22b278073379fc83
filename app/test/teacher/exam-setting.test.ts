/*
 * Drives the exam setting page in the real app against a test server and checks both what the page
 * shows and what the database holds after saving. One server and one class serve all tests, so
 * beforeEach posts the same date and place again before the app is opened. The helpers read the
 * three sides of a save: the input values, the stored row and the number of notices. Clicks are
 * followed by settle(), because requests and redraws finish later than the click itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../../server/test/helpers/test-app'
import { addClass, type ClassWorld } from '../../../server/test/teacher/fixtures'
import { toast } from '../../src/platform/feedback'
import { useTeacherMainStore } from '../../src/store'
import { closeApp } from '../core/support/app-harness'
import { buttonOf, openTeacherApp, settle, startServerOn, type TeacherApp } from './support/teacher-app'

vi.mock('../../src/platform/feedback', async (real) => (await import('../core/support/feedback-spy')).watchFeedback(real))

const SETTING = '/subpages/teacher/views/exam/setting'

let server: TestApp
let world: ClassWorld
let app: TeacherApp
beforeAll(async () => {
  server = await createTestApp()
  await startServerOn(server)
  world = await addClass(server, { classType: '实践' })
  const created_at = server.clock.now().toISOString()
  // The map index becomes sort_order, so 汽修车间 gets 0 and 实训楼201 gets 1; the picker test relies on
  // that order.
  await server.db
    .insertInto('school_place')
    .values(['汽修车间', '实训楼201'].map((name, sort_order) => ({ school_id: world.schoolId, name, sort_order, created_at })))
    .execute()
})
afterAll(() => server.close())

beforeEach(async () => {
  vi.clearAllMocks()
  // a test may save another setting into the class: each starts from this one
  await world.post('/api/teacher/classTestSettingUp', { class_id: world.classId, test_date: '2025-03-20 14:00', test_place: '实训楼201' })
  app = await openTeacherApp(world)
  useTeacherMainStore().setClassInfo({ id: world.classId, name: '班级', photo: '', school_id: world.schoolId, class_type: '实践' })
})
afterEach(closeApp)

/**
 * Reads the live value property, which typing changes, rather than the markup. Index 0 is the date
 * and index 1 the place.
 */
const inputs = () =>
  app
    .page()
    .findAll('.van-field input')
    .map((input) => (input.element as HTMLInputElement).value)
const setting = () =>
  server.db
    .selectFrom('school_class_test')
    .select(['test_date', 'test_time_start', 'test_place'])
    .where('school_class_id', '=', world.classId)
    .executeTakeFirstOrThrow()
/**
 * Counts the whole table, which the tests share, so only a difference between two counts means
 * anything.
 */
const notices = async () => (await server.db.selectFrom('notice').select('id').execute()).length

describe('exam setting', () => {
  it('shows the stored date and place, and "完成" sends them back as they are, telling the class', async () => {
    const before = await notices()
    const page = await app.open(SETTING)
    expect(inputs()).toEqual(['2025-03-20 14:00', '实训楼201'])
    await buttonOf(page, '完成').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('设置成功')
    // The single input text "2025-03-20 14:00" is stored in two columns, the day and the start
    // time.
    expect(await setting()).toEqual({ test_date: '2025-03-20', test_time_start: '14:00', test_place: '实训楼201' })
    expect(await notices()).toBe(before + 1)
  })

  it('the place comes from the school’s places or is typed', async () => {
    const page = await app.open(SETTING)
    await page.find('[aria-label="选择考试地点"]').trigger('click')
    await settle()
    const options = [...document.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent)
    expect(options).toEqual(['汽修车间', '实训楼201'])
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    // Confirming without scrolling takes the first option, which differs from the stored 实训楼201,
    // so the next check can't pass on the old value.
    await settle()
    expect(inputs()[1]).toBe('汽修车间')

    // 操场 is not among the places inserted for the school, so storing it shows that typed text is
    // accepted as it is.
    await page.findAll('.van-field input')[1]!.setValue('操场')
    await buttonOf(page, '完成').trigger('click')
    await settle()
    expect((await setting()).test_place).toBe('操场')
  })
})
