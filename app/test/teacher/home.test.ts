/*
 * Runs the teacher's home through the real app and a test server: how a class becomes current, how
 * its details and month plan load, how the calendar steers the plan, and how changes made on other
 * pages come back to the tabs. The handle t opens the app as a teacher with chosen stored values,
 * records the bodies of sent requests and can hold replies back, so tests can check the order of
 * loading as well as its result. Most checks read the drawn tab through header, markedDays and
 * lessonNames. Expected days and marks depend on the fixed time given to t.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { addClass, addLesson, uploadPicture, type ClassWorld } from '../../../server/test/teacher/fixtures'
import defaultClassPicture from '../../src/assets/class/class-default.svg?url'
import { appBus, back, getStorage, setStorage } from '../../src/platform'
import { useAppStore, useTeacherMainStore } from '../../src/store'
import { onPage, toastText } from '../pages/support/app-under-test'
import { HOME, tapText, useTeacherHomeTests } from './support/teacher-home'

const PICKER = 'subpages/teacher/views/class/list'
const SCHEDULE = 'subpages/teacher/views/schedule-course/index'
/**
 * Months count from zero in Date, so this is 10 March 2025, 10:00 in the host's time zone. "Today"
 * in the tests below is this day.
 */
const t = useTeacherHomeTests(new Date(2025, 2, 10, 10, 0))

/**
 * Works for the home tab and the class tab, which share the header's classes. A figure is joined
 * as label and value, such as "已排 3".
 */
function header(tab: DOMWrapper<Element>) {
  return {
    name: tab.find('.class-header__name').text(),
    figures: tab
      .findAll('.class-header__figure')
      .map((figure) => `${figure.find('.class-header__label').text()} ${figure.find('.class-header__value').text()}`),
    photo: tab.find('.class-header img').attributes('src'),
  }
}
const lessonNames = (tab: DOMWrapper<Element>) => tab.findAll('.lesson-card__name').map((name) => name.text())
/** "day:status" of each marked day of the calendar */
const markedDays = (tab: DOMWrapper<Element>) =>
  tab.findAll('.month-calendar__day--mark').map(
    (day) =>
      `${dayNumber(day)}:${day
        .classes()
        .find((name) => /mark-\d$/.test(name))
        ?.slice(-1)}`,
  )
/**
 * Takes only the leading digits, since a day cell may hold further text after its number. A cell
 * without a leading number gives NaN, which equals no day and so is never picked by tapDay.
 */
const dayNumber = (day: DOMWrapper<Element>) => Number(day.text().match(/^\d+/)?.[0])
/**
 * Finds days only in the month now drawn; a number that month lacks makes the call throw instead
 * of passing quietly.
 */
async function tapDay(tab: DOMWrapper<Element>, number: number) {
  await tab
    .findAll('.van-calendar__day')
    .find((day) => dayNumber(day) === number)!
    .trigger('click')
}

/**
 * Builds the plan most tests count on: four lessons, three of them scheduled, hence "已排 3" and "未排
 * 1". Two fall in March, on the 3rd and the 10th, and one on 2 April, so changing the month
 * changes both marks and lessons. Altering a date here breaks expectations throughout the tests.
 */
async function classWithLessons(): Promise<ClassWorld> {
  // 第4课 is not scheduled yet
  const world = await addClass(t.server, { contentMinutes: [45, 45, 45, 45] })
  // A lesson that is already over at the fixed time. No hours are passed, and the schedule test
  // later expects the fixture's 09:00.
  await addLesson(t.server, world, { content: 0, day: '2025-03-03' })
  // late enough to be still ahead at 10:00 on the test host's clock, in UTC or at the school
  await addLesson(t.server, world, { content: 1, day: '2025-03-10', time: '20:00', end: '20:45' })
  await addLesson(t.server, world, { content: 2, day: '2025-04-02' })
  return world
}

describe('choosing the class', () => {
  it('a teacher without classes gets none, asks nothing more, and sees an empty home', async () => {
    const teacher = await t.server.signIn({ role: 'teacher' })
    await t.openAs(teacher)
    await t.settled()
    expect(getStorage('teacherClassId')).toBe('')
    expect(t.sent('/api/teacher/classList')).toHaveLength(1)
    // With no class to load, a request for details would have no id to send, so none may go out.
    expect(t.sent('/api/teacher/classInfo')).toHaveLength(0)
    expect(header(t.tab(0))).toMatchObject({ name: '', figures: ['已排 0', '未排 0'], photo: defaultClassPicture })
    expect(t.tab(0).find('.lessons-empty').text()).toContain('暂无课程')
  })

  it('the only class becomes current, is stored, and its plan is shown', async () => {
    const world = await classWithLessons()
    await t.openAs(world.teacher)
    await t.settled()
    expect(getStorage('teacherClassId')).toBe(world.classId)
    expect(t.sent('/api/teacher/classInfo')).toHaveLength(1)
    expect(header(t.tab(0))).toMatchObject({ name: '数控一班', figures: ['已排 3', '未排 1'] })
    // "3:1" is day 3 with the class ending in mark-1, a lesson that is over; "10:2" is day 10 with
    // mark-2, a lesson still ahead at 10:00. The April lesson leaves no mark in March.
    expect(markedDays(t.tab(0))).toEqual(['3:1', '10:2'])
    // Only today's lesson is listed at first, although the month holds two.
    expect(lessonNames(t.tab(0))).toEqual(['第2课'])
  })

  it('several classes open the picker, which sets the chosen class only after it has gone back', async () => {
    const world = await addClass(t.server)
    // teacherOf gives the second class to the same teacher; with two classes to choose from, the
    // app has to ask.
    const second = await addClass(t.server, { teacherOf: world, name: '数控二班' })
    await t.openAs(world.teacher)
    const picker = await onPage(t.app, PICKER)
    expect(picker.findAll('.class-list__name').map((name) => name.text())).toEqual(['数控一班', '数控二班'])

    await tapText(picker, '.class-list__row', '数控二班')
    // These two checks catch the moment between going back and setting the class: home is on top
    // again while no class is stored yet. The choice lands a little later, hence the waitFor
    // below.
    expect(t.app.top().path).toBe(HOME)
    expect(getStorage('teacherClassId')).toBe('')
    await vi.waitFor(() => expect(header(t.tab(0)).name).toBe('数控二班'))
    expect(getStorage('teacherClassId')).toBe(second.classId)
  })

  it('leaving the picker with back leaves no class current', async () => {
    const world = await addClass(t.server)
    await addClass(t.server, { teacherOf: world, name: '数控二班' })
    await t.openAs(world.teacher)
    await onPage(t.app, PICKER)
    back()
    await t.settled()
    expect(getStorage('teacherClassId')).toBe('')
    // Leaving without a choice must not fall back on the first class of the list.
    expect(t.sent('/api/teacher/classInfo')).toHaveLength(0)
  })

  it('a stored class is loaded at once; the picker still lists every class, and choosing it again reloads nothing', async () => {
    const world = await addClass(t.server)
    await addClass(t.server, { teacherOf: world, name: '数控二班' })
    await t.openAs(world.teacher, { teacherClassId: world.classId })
    await t.settled()
    expect(header(t.tab(0)).name).toBe('数控一班')

    await t.tab(0).find('[aria-label="切换班级"]').trigger('click')
    const picker = await onPage(t.app, PICKER)
    expect(picker.findAll('.class-list__name').map((name) => name.text())).toEqual(['数控一班', '数控二班'])
    // The row of the current class also carries the text 当前, so the text to tap is the name and
    // that mark together.
    await tapText(picker, '.class-list__row', '数控一班当前')
    await onPage(t.app, HOME)
    // The picker hands over its choice only after going back, so a needless reload would start
    // late. Without this real pause the count of one could be checked before such a request was
    // sent.
    await new Promise((resolve) => setTimeout(resolve, 150))
    await t.settled()
    expect(t.sent('/api/teacher/classInfo')).toHaveLength(1)
  })
})

describe('a stored class', () => {
  it('has its plan asked for beside its details, shown once the details have come', async () => {
    const world = await classWithLessons()
    // Requests to this path still go out and are recorded; only their replies wait until the
    // returned function is called. That makes the order "plan first, details second" certain.
    const releaseDetails = t.holdReplies('/api/teacher/classInfo')
    await t.openAs(world.teacher, { teacherClassId: world.classId })
    // month is null for the first plan of a visit; a month is named only after the calendar has
    // been moved.
    await vi.waitFor(() => expect(t.sent('/api/teacher/homeInfo')).toEqual([{ class_id: world.classId, month: null }]))
    expect(t.sent('/api/teacher/classInfo')).toEqual([{ class_id: world.classId }])
    // the plan has come, but waits for the class's details: the tab draws after a moment without them,
    // and shows no plan under an empty header
    await t.replied('/api/teacher/homeInfo')
    await vi.waitFor(() => expect(t.tab(0).find('.class-header').exists()).toBe(true))
    expect(markedDays(t.tab(0))).toEqual([])
    expect(header(t.tab(0)).name).toBe('')

    releaseDetails()
    await t.settled()
    expect(header(t.tab(0))).toMatchObject({ name: '数控一班', figures: ['已排 3', '未排 1'] })
    expect(markedDays(t.tab(0))).toEqual(['3:1', '10:2'])
    // Still a single request: the plan that was waiting is the one now drawn, not a second copy
    // asked for after the details.
    expect(t.sent('/api/teacher/homeInfo')).toHaveLength(1)
  })

  it('opened again draws the last visit’s details and plan at once, and the fresh ones once they come', async () => {
    const world = await classWithLessons()
    await t.openAs(world.teacher, { teacherClassId: world.classId })
    await t.settled()
    // what the device kept of that visit (opening the app anew clears the rest of the store)
    const kept = Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('kept_reply:'))
        .map((key) => [key, JSON.parse(localStorage.getItem(key)!) as unknown]),
    )
    // Guards the rest of the test: details and plan need an entry apiece, and with fewer the early
    // drawing below would have nothing to draw from.
    expect(Object.keys(kept).length).toBeGreaterThanOrEqual(2)
    t.app.unmount()
    // Renaming directly in the database makes old and fresh replies differ, so the header tells
    // which of them is on show.
    await t.server.db.updateTable('school_class').set({ name: '数控新班' }).where('id', '=', world.classId).execute()

    const releaseDetails = t.holdReplies('/api/teacher/classInfo')
    await t.openAs(world.teacher, { teacherClassId: world.classId, ...kept })
    // The fresh details are still held here, so the old name can only come from what the device
    // kept.
    await vi.waitFor(() => expect(header(t.tab(0)).name).toBe('数控一班'))
    await vi.waitFor(() => expect(markedDays(t.tab(0))).toEqual(['3:1', '10:2']))
    releaseDetails()
    await t.settled()
    expect(header(t.tab(0)).name).toBe('数控新班')
    expect(markedDays(t.tab(0))).toEqual(['3:1', '10:2'])
  })

  it('takes the replies the early script asked for instead of asking again', async () => {
    const world = await classWithLessons()
    // Token, user and class must be stored before the import below, because the early script does
    // its work while it is being loaded and nothing is passed to it.
    setStorage('token', world.teacher.headers.authorization)
    setStorage('userInfo', { id: world.teacher.id, role: 'teacher' })
    setStorage('teacherClassId', world.classId)
    // what the app shell runs before the app's code
    await import('../../src/early-requests')
    await t.openAs(world.teacher, { teacherClassId: world.classId })
    await t.settled()
    // One request of a kind in all, the early script's included; a second one would mean that the
    // app ignored a reply already on its way.
    expect(t.sent('/api/teacher/classList')).toHaveLength(1)
    expect(t.sent('/api/teacher/classInfo')).toEqual([{ class_id: world.classId }])
    expect(t.sent('/api/teacher/homeInfo')).toEqual([{ class_id: world.classId, month: null }])
    expect(header(t.tab(0))).toMatchObject({ name: '数控一班', figures: ['已排 3', '未排 1'] })
    expect(markedDays(t.tab(0))).toEqual(['3:1', '10:2'])
    expect(useTeacherMainStore().classList.map((entry) => entry.id)).toEqual([world.classId])
  })

  it('that the teacher no longer leads gives way to the class of the list, whose plan is shown', async () => {
    // Made without teacherOf, so this class belongs to another teacher and is missing from the
    // class list of the one who signs in.
    const elsewhere = await addClass(t.server, { name: '焊接一班' })
    const world = await classWithLessons()
    await t.openAs(world.teacher, { teacherClassId: elsewhere.classId })
    await t.settled()
    expect(getStorage('teacherClassId')).toBe(world.classId)
    // The plan for the stored class is asked for before the list has shown that the class is gone,
    // so two requests are right here. The second, for the class of the list, is the one whose plan
    // must be drawn.
    expect(t.sent('/api/teacher/homeInfo')).toEqual([
      { class_id: elsewhere.classId, month: null },
      { class_id: world.classId, month: null },
    ])
    expect(header(t.tab(0))).toMatchObject({ name: '数控一班', figures: ['已排 3', '未排 1'] })
    expect(markedDays(t.tab(0))).toEqual(['3:1', '10:2'])
  })

  it('replaced before its details have come: its plan is dropped for the new class’s', async () => {
    const world = await classWithLessons()
    const second = await addClass(t.server, { teacherOf: world, name: '数控二班' })
    const releaseDetails = t.holdReplies('/api/teacher/classInfo')
    await t.openAs(world.teacher, { teacherClassId: world.classId })
    // The first class's plan has to be asked for and answered before the switch; otherwise there
    // would be no waiting plan to drop.
    await vi.waitFor(() => expect(t.sent('/api/teacher/homeInfo')).toHaveLength(1))
    await t.replied('/api/teacher/homeInfo')
    // what the class picker does
    useTeacherMainStore().setClassId(second.classId)
    releaseDetails()
    await t.settled()
    expect(t.sent('/api/teacher/homeInfo').at(-1)).toEqual({ class_id: second.classId, month: null })
    // The second class has three unscheduled lessons from the fixture. Had the first class's plan
    // been kept, the figures would read "已排 3" and "未排 1" and days 3 and 10 would be marked.
    expect(header(t.tab(0))).toMatchObject({ name: '数控二班', figures: ['已排 0', '未排 3'] })
    expect(markedDays(t.tab(0))).toEqual([])
  })
})

describe('the month plan', () => {
  it('follows the calendar: another month, a tapped day, "今日", and the list mode', async () => {
    const world = await classWithLessons()
    await t.openAs(world.teacher, { teacherClassId: world.classId })
    await t.settled()
    const home = t.tab(0)

    const title = () => home.find('.teacher-home__title').text()
    // Day 5 has no lesson; the heading follows the tapped day all the same.
    await tapDay(home, 5)
    expect(title()).toBe('3月5日的课程')
    await home.find('[aria-label="下个月"]').trigger('click')
    await t.settled()
    expect(t.sent('/api/teacher/homeInfo').at(-1)).toEqual({ class_id: world.classId, month: '2025-04' })
    // April's only lesson is on the 2nd and still ahead, hence day 2 with mark 2.
    expect(markedDays(home)).toEqual(['2:2'])
    // today is not in April's plan, and the heading names no day of March above April
    expect(lessonNames(home)).toEqual([])
    expect(title()).toBe('2025年4月：请点选日期')

    await tapDay(home, 2)
    expect(lessonNames(home)).toEqual(['第3课'])
    expect(title()).toBe('4月2日的课程')
    // Returning to March doesn't bring back the tapped 5th: the chosen day is today again.
    await home.find('[aria-label="上个月"]').trigger('click')
    await t.settled()
    // back in the month of today: today's lessons, under today's heading
    expect(title()).toBe('3月10日的课程')
    expect(lessonNames(home)).toEqual(['第2课'])

    await tapText(home, 'button', '今日')
    await t.settled()
    // "今日" asks with month null, as the first load does, instead of naming 2025-03.
    expect(t.sent('/api/teacher/homeInfo').at(-1)).toEqual({ class_id: world.classId, month: null })
    expect(lessonNames(home)).toEqual(['第2课'])

    await tapText(home, 'button', '课程列表')
    // The calendar is hidden, not removed, so its elements can still be found while the list
    // shows.
    expect(home.find('.teacher-home__calendar').attributes('style')).toContain('display: none')
    // The list mode covers the whole loaded month, so the lesson of the 3rd joins today's; 第3课
    // belongs to April and stays out.
    expect(lessonNames(home)).toEqual(['第1课', '第2课'])
  })

  it('presents the days as buttons a keyboard reaches, the chosen one pressed', async () => {
    const world = await classWithLessons()
    await t.openAs(world.teacher, { teacherClassId: world.classId })
    await t.settled()
    const home = t.tab(0)
    // Searches anew on each call, because changing the month draws other day elements and a kept
    // list would still hold the old ones.
    const days = () => home.findAll('.van-calendar__day[role="button"]')
    expect(days()).toHaveLength(31)
    // Grid roles promise arrow key movement between cells; as plain buttons in a labelled group
    // the days must carry none of them.
    expect(home.findAll('[role="gridcell"], [role="grid"]')).toHaveLength(0)
    expect(home.find('.van-calendar__days').attributes()).toMatchObject({ role: 'group', 'aria-label': '2025年3月' })
    const pressed = () =>
      days()
        .filter((day) => day.attributes('aria-pressed') === 'true')
        .map(dayNumber)
    // Before anything is tapped, today is the chosen day.
    expect(pressed()).toEqual([10])
    expect(days().every((day) => day.attributes('tabindex') === '0')).toBe(true)

    // Enter must do what a tap does: choose the day, change the heading and move the pressed state
    // from 10 to 3.
    await days()
      .find((day) => dayNumber(day) === 3)!
      .trigger('keydown', { key: 'Enter' })
    await t.settled()
    expect(home.find('.teacher-home__title').text()).toBe('3月3日的课程')
    expect(pressed()).toEqual([3])
    // the next month's days, drawn anew, are buttons too
    await home.find('[aria-label="下个月"]').trigger('click')
    await t.settled()
    // April has 30 days, so the count also shows that the new month has been drawn.
    expect(days()).toHaveLength(30)
  })

  it('reloads once after a lesson has been scheduled, and lowers the refresh flag', async () => {
    const world = await classWithLessons()
    await t.openAs(world.teacher, { teacherClassId: world.classId })
    await t.settled()
    await tapText(t.tab(0), 'button', '排课')
    const page = await onPage(t.app, SCHEDULE)
    await t.settled()
    const save = () => page.find('.schedule__save')
    const dateField = () => page.find<HTMLInputElement>('input[placeholder="请选择日期"]')

    // 第1课 is over: it can be looked at, not changed
    expect(dateField().element.value).toBe('2025-03-03 09:00')
    expect(save().attributes('disabled')).toBeDefined()
    // Only 第4课 has no date yet; choosing it enables saving, and the missing date and place are
    // then reported one after the other.
    await tapText(page, '.schedule-lessons__entry', '第4课')
    expect(save().attributes('disabled')).toBeUndefined()
    await save().trigger('click')
    expect(toastText()).toContain('请选择上课日期')

    await dateField().trigger('click')
    // One button serves both steps of the picker, first as 下一步 for the day and then as 确定 for the
    // time. It is looked up anew at each use, and its text is awaited so that the second click
    // can't land on the first step.
    const confirmButton = () => document.querySelector<HTMLButtonElement>('.van-picker-group .van-picker__confirm')!
    await vi.waitFor(() => expect(confirmButton().textContent).toBe('下一步'))
    confirmButton().click()
    await vi.waitFor(() => expect(confirmButton().textContent).toBe('确定'))
    confirmButton().click()
    // Nothing was scrolled in either step, so the picker's starting value is taken: the fixed
    // present, 10 March at 10:00.
    await vi.waitFor(() => expect(dateField().element.value).toBe('2025-03-10 10:00'))
    await save().trigger('click')
    expect(toastText()).toContain('请选择上课地点')

    await page.find('input[placeholder="输入或选择"]').setValue('实训楼 A101')
    // Counted just before saving, so the comparisons below see only the requests that the save
    // causes.
    const reloads = t.sent('/api/teacher/homeInfo').length
    await save().trigger('click')
    await t.settled()
    expect(toastText()).toContain('操作成功')
    expect(t.sent('/api/teacher/courseUp').at(-1)).toMatchObject({
      attend_class_date: '2025-03-10 10:00',
      attend_class_place: '实训楼 A101',
    })
    expect(page.find('.schedule__bar').text()).toContain('未排 0')
    // The flag is down and the plan reloaded while the schedule page is still on top. Going back
    // must then add no further request.
    expect(useAppStore().needRefresh).toBe(false)
    expect(t.sent('/api/teacher/homeInfo')).toHaveLength(reloads + 1)

    back()
    await onPage(t.app, HOME)
    await t.settled()
    expect(t.sent('/api/teacher/homeInfo')).toHaveLength(reloads + 1)
    // Lessons of a day are ordered by time, not by their place in the course: 第4课 at 10:00 comes
    // before 第2课 at 20:00.
    expect(lessonNames(t.tab(0))).toEqual(['第4课', '第2课'])
    expect(header(t.tab(0)).figures).toEqual(['已排 4', '未排 0'])
  })
})

describe('class settings', () => {
  // Goes to the settings by way of the class tab, so both tabs have been drawn once before a test
  // changes the class. The tests can then check that tabs already open take over the change.
  async function openClassSettings(world: ClassWorld) {
    await t.openAs(world.teacher, { teacherClassId: world.classId })
    await t.settled()
    await tapText(t.app.page(), '.tab-bar__item', '班级')
    // The class tab's content may appear well after the tap, so it gets a longer limit than
    // waitFor's default.
    await vi.waitFor(() => expect(t.tab(1).find('.teacher-class').exists()).toBe(true), { timeout: 10_000 })
    await t.settled()
    expect(header(t.tab(1)).figures).toEqual(['班级 1', '学生 0'])
    await t.tab(1).find('[aria-label="班级设置"]').trigger('click')
    return onPage(t.app, 'subpages/teacher/views/class-set/index')
  }

  it('a new name shows on both tabs without leaving them', async () => {
    const world = await addClass(t.server)
    const page = await openClassSettings(world)
    const field = page.find<HTMLInputElement>('input[placeholder="输入班级名称"]')
    expect(field.element.value).toBe('数控一班')
    await field.setValue('数控一班（春）')
    await tapText(page, 'button', '完成')
    await t.settled()
    expect(toastText()).toContain('操作完成')
    expect(header(t.tab(0)).name).toBe('数控一班（春）')
    expect(header(t.tab(1)).name).toBe('数控一班（春）')
    // The request carries name and picture together, so a change of the name sends the present
    // picture along.
    expect(t.sent('/api/teacher/classSetting')).toEqual([{ class_id: world.classId, class_name: '数控一班（春）', class_photo: '' }])
    // the class picker lists the stored classes, renamed too
    expect(useTeacherMainStore().classList.map((entry) => entry.name)).toEqual(['数控一班（春）'])
  })

  it('a new picture from the cropper is saved with the unchanged name', async () => {
    const world = await addClass(t.server)
    const picture = await uploadPicture(t.server)
    const page = await openClassSettings(world)
    // what the cropper page sends once it has stored the cropped picture
    appBus.emit('cropper', picture)
    await t.settled()
    // The page shows the new picture before anything is saved; only 完成 sends it to the server.
    expect(page.find('.class-set__picture img').attributes('src')).toBe(picture)
    await tapText(page, 'button', '完成')
    await t.settled()
    expect(t.sent('/api/teacher/classSetting')).toEqual([{ class_id: world.classId, class_name: '数控一班', class_photo: picture }])
    expect(header(t.tab(1)).photo).toBe(picture)
  })
})
