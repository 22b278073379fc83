/*
 * Takes the manager through editing a student, approving and editing a teacher, and entering a new
 * teacher, with the pages running against a real test server. Each flow moves from list to form by
 * taps, fetches values from pickers that are pages of their own, submits, and then checks the
 * pages as well as the database. The school, classes and student are made once, and changes stay
 * from one test to the next. The helpers read the shared wrapper, so each test must mount the app
 * into it before using them.
 */
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../../server/test/helpers/test-app'
import { addClass, addMajor, offerMajor } from '../../../server/test/teacher-manager/fixtures'
import { addPerson, idNumberNo, memberships } from '../../../server/test/teacher-manager/people-fixtures'
import { closeApp, mountApp, testPage, topFrame } from '../core/support/app-harness'
import { toastText } from '../pages/support/app-under-test'
import { choosePicked, rowLabelled } from '../register/support/registration-page'
import { answerDialog, buttonOf, eventually, settle, startServerOn } from '../teacher/support/teacher-app'
import { back, currentPages, push } from '../../src/platform'
import { teacherManagerPages } from '../../src/subpages/t-m/pages'
import { signInManagerOfNewSchool } from './support/manager-app'

const STUDENTS = '/subpages/t-m/views/student/list'
const TEACHERS = '/subpages/t-m/views/teacher/list'

let server: TestApp
let wrapper: VueWrapper
let schoolId: number
let theory: number
let practice: number
let student: number

/**
 * Looks the frame up on each call, because every move between pages changes which one is on top.
 */
const top = () => topFrame(wrapper)
/**
 * Waits for the exact path and then for pending work, so the next step does not act on the page
 * being left.
 */
const onTop = (path: string) => eventually(() => expect(currentPages().at(-1)?.fullPath).toBe(path)).then(settle)
const onTopMatching = (pattern: RegExp) => eventually(() => expect(currentPages().at(-1)?.fullPath).toMatch(pattern)).then(settle)
/**
 * Reads the live value of the input, which is not part of the row's text.
 */
const fieldValue = (page: DOMWrapper<Element>, label: string) => (rowLabelled(page, label).find('input').element as HTMLInputElement).value
const accountRow = (id: number) => server.db.selectFrom('account').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/**
 * Going back is not finished when back returns, so the path is awaited before anything is looked
 * up.
 */
async function goBack(path: string) {
  back()
  await onTop(path)
}

beforeAll(async () => {
  server = await createTestApp()
  await startServerOn(server)
  const world = await signInManagerOfNewSchool(server)
  schoolId = world.school.schoolId
  // A second major beside the one both classes belong to. The tests choose this one in the forms
  // and still pick those classes, so a class need not match the chosen major.
  await offerMajor(server, schoolId, await addMajor(server, '计算机应用'))
  theory = await addClass(server, schoolId, { termId: world.term, majorId: world.major, type: '理论', name: '汽修理论1班' })
  practice = await addClass(server, schoolId, { termId: world.term, majorId: world.major, type: '实践', name: '汽修实践1班' })
  student = (await addPerson(server, { role: 'student', schoolId, name: '甲同学', status: '已审核', idNumber: idNumberNo(11) })).id
  // Filled in directly because the student form refuses to submit without these two, and the test
  // is about other fields.
  await server.db.updateTable('account').set({ native_place: '湖南长沙', education: '中专在读' }).where('id', '=', student).execute()
})
afterAll(() => server.close())
afterEach(closeApp)

describe("the manager's student edit", () => {
  it('saves the record and its classes whole or not at all, and the list shows them once back', async () => {
    wrapper = await mountApp([testPage('pages/index/index'), ...teacherManagerPages])
    await push(STUDENTS)
    await eventually(() => expect(top().find('.student-row').exists()).toBe(true))
    // Taken before the edit, so the class names found at the end must come from the save.
    expect(top().find('.student-row').text()).toContain('班级 --')
    await top().find('.student-row').trigger('click')
    await onTop(`/subpages/t-m/views/student/detail?student_id=${student}`)
    await buttonOf(top(), '修改').trigger('click')
    await onTop('/subpages/t-m/views/student/edit')
    await settle()

    await choosePicked(top(), '专业', ['计算机应用'])
    expect(fieldValue(top(), '专业')).toBe('计算机应用')
    // Both rows go through the same class list, one after the other. The form has to keep the
    // first pick while the second is made, which the two memberships at the end confirm.
    for (const [row, className] of [
      ['理论班级', '汽修理论1班'],
      ['实践班级', '汽修实践1班'],
    ] as const) {
      await rowLabelled(top(), row).trigger('click')
      // The query tells the list which kind of class to show, and it differs between the two rows,
      // so either digit is accepted.
      await onTopMatching(/class\/list\?select=[01]$/)
      await top()
        .findAll('.class-entry')
        .find((entry) => entry.text().includes(className))!
        .trigger('click')
      await onTop('/subpages/t-m/views/student/edit')
      expect(fieldValue(top(), row)).toBe(className)
    }

    // a wrong mobile is told before anything is sent; a wrong ID number, which the server refuses, saves no class
    await rowLabelled(top(), '联系电话').find('input').setValue('123')
    await buttonOf(top(), '确定').trigger('click')
    // Read right after the click with no wait, as this check is made in the page and needs no
    // reply.
    expect(toastText()).toContain('请输入正确的手机号')
    await rowLabelled(top(), '联系电话').find('input').setValue('13800005555')
    await rowLabelled(top(), '身份证号').find('input').setValue('430104200601011235')
    await buttonOf(top(), '确定').trigger('click')
    await settle()
    // This message depends on the server's reply, so it is waited for, unlike the one for the
    // mobile number.
    await eventually(() => expect(toastText()).toContain('请输入正确的身份证号'))
    // The refused request also carried two valid classes and a valid mobile number. Finding none
    // of them stored shows that a failure in one field holds back the whole save.
    expect(await memberships(server, student)).toEqual([])
    expect((await accountRow(student)).mobile).not.toBe('13800005555')

    // Differs from the number the student was created with (12 instead of 11), so the check on the
    // row can tell a saved number from the old one.
    await rowLabelled(top(), '身份证号').find('input').setValue(idNumberNo(12))
    await buttonOf(top(), '确定').trigger('click')
    await settle()
    // Both classes arrive with this one submit, the theory class first.
    expect(await memberships(server, student)).toEqual([theory, practice])
    expect(await accountRow(student)).toMatchObject({ mobile: '13800005555', id_number: idNumberNo(12) })
    // The edit page closes by itself after a successful save, which uncovers the detail it was
    // opened from.
    await onTop(`/subpages/t-m/views/student/detail?student_id=${student}`)
    expect(top().text()).toContain('汽修理论1班')
    await goBack(STUDENTS)
    // The list was open underneath all along and is not reopened, so it has to fetch the student
    // again when it returns to the front.
    await eventually(() => expect(top().find('.student-row').text()).toContain('班级 汽修理论1班 汽修实践1班'))
    expect(top().find('.student-row').text()).toContain('分配专业 计算机应用')
  })
})

describe("the manager's teachers", () => {
  // Matches the label exactly. With no such tab the result is undefined and the click on it
  // throws.
  const tab = (label: string) =>
    top()
      .findAll('.brand-tabs [role="tab"]')
      .find((entry) => entry.text() === label)!
  // Teachers waiting for approval are drawn as rows and approved ones as cards, so both selectors
  // are needed to read names under either tab.
  const listedNames = () =>
    top()
      .findAll('.teacher-row__name, .teacher-card__name')
      .map((name) => name.text())

  it('moves an approved teacher from "待审核" to "已通过" when the list is back, and edits the major by a picker', async () => {
    // No status is given, and the teacher is expected under the tab the list opens with, among
    // those waiting.
    const waiting = (await addPerson(server, { role: 'teacher', schoolId, name: '林老师', idNumber: idNumberNo(21) })).id
    wrapper = await mountApp([testPage('pages/index/index'), ...teacherManagerPages])
    await push(TEACHERS)
    // Only the start of the name is matched, so text drawn after it in the same element does no
    // harm.
    await eventually(() => expect(listedNames()).toEqual([expect.stringMatching(/^林老师/)]))
    await top().find('.teacher-row__open').trigger('click')
    await onTop(`/subpages/t-m/views/teacher/detail?teacher_id=${waiting}`)
    await buttonOf(top(), '通过审核').trigger('click')
    await settle()
    await goBack(TEACHERS)
    // This was the only teacher waiting, so the list, still on its first tab, must turn empty. A
    // list that kept its old rows would fail here.
    await eventually(() => expect(top().text()).toContain('暂无教师'))

    await tab('已通过').trigger('click')
    await settle()
    expect(listedNames()).toEqual([expect.stringMatching(/^林老师/)])
    await top().find('.teacher-card').trigger('click')
    await onTop(`/subpages/t-m/views/teacher/detail?teacher_id=${waiting}`)
    await buttonOf(top(), '修改').trigger('click')
    await onTop('/subpages/t-m/views/teacher/edit')
    await settle()
    // a teacher without a major is asked for one, which the page offers
    await buttonOf(top(), '确定').trigger('click')
    expect(toastText()).toContain('请选择专业')
    await choosePicked(top(), '专业', ['计算机应用'])
    expect(fieldValue(top(), '专业')).toBe('计算机应用')
    await rowLabelled(top(), '代课班级').trigger('click')
    // This picker takes several classes, so a tap only marks an entry and the button below sends
    // it. In the student form a tap alone was enough.
    await onTop('/subpages/t-m/views/class/list?multiple=multiple')
    await top()
      .findAll('.class-entry')
      .find((entry) => entry.text().includes('汽修理论1班'))!
      .trigger('click')
    // The count is part of the label, so the button is found only if exactly one class has been
    // marked.
    await buttonOf(top(), '确认选择(1)').trigger('click')
    await onTop('/subpages/t-m/views/teacher/edit')
    expect(fieldValue(top(), '代课班级')).toBe('汽修理论1班')
    await buttonOf(top(), '确定').trigger('click')
    await settle()
    // The major is stored by name in the account row, not by id.
    expect((await accountRow(waiting)).major).toBe('计算机应用')
    // The link between teacher and class is kept on the class row, so the edit has to write there
    // as well as to the account.
    expect(
      (await server.db.selectFrom('school_class').select('teacher_id').where('id', '=', theory).executeTakeFirstOrThrow()).teacher_id,
    ).toBe(waiting)
    await onTop(`/subpages/t-m/views/teacher/detail?teacher_id=${waiting}`)
  })

  it('enters a teacher with a name and no ID card, who is listed under "已通过" once back', async () => {
    wrapper = await mountApp([testPage('pages/index/index'), ...teacherManagerPages])
    await push(TEACHERS)
    await settle()
    // The tab is chosen before the form opens and not again afterwards, so the list must still be
    // on it when it returns.
    await tab('已通过').trigger('click')
    await settle()
    // The teacher approved in the test above may already be listed here, so the later check counts
    // one more than this and not a fixed number.
    const before = listedNames().length
    await buttonOf(top(), '+增加理论带班老师').trigger('click')
    await onTop('/subpages/t-m/views/teacher/add')
    await rowLabelled(top(), '手机号').find('input').setValue('13700007777')
    // Picks one entry per column, from province down to district.
    await choosePicked(top(), '省市区', ['湖南省', '长沙市', '岳麓区'])
    await rowLabelled(top(), '详细地址').find('input').setValue('麓山南路1号')
    // the name is asked without a card photo
    expect(rowLabelled(top(), '身份证号')).toBeUndefined()
    await buttonOf(top(), '确认提交').trigger('click')
    // The form is first submitted with everything but the name, so the message can only be about
    // that. It comes from the page itself, with no wait.
    expect(toastText()).toContain('请输入真实姓名')
    await rowLabelled(top(), '真实姓名').find('input').setValue('新录老师')
    await buttonOf(top(), '确认提交').trigger('click')
    await settle()
    // The message appears in a dialog that has to be confirmed before the list is awaited.
    expect((await answerDialog('确定')).message).toBe('操作成功')
    await onTop(TEACHERS)
    await eventually(() => expect(listedNames()).toHaveLength(before + 1))
    expect(listedNames()).toContainEqual(expect.stringMatching(/^新录老师/))
    // Looked up by the mobile number typed above. The school was never entered in the form, so
    // finding the manager's school on the row shows that it is filled in for the new teacher.
    const entered = await server.db
      .selectFrom('account')
      .select(['name', 'school_id'])
      .where('role', '=', 'teacher')
      .where('mobile', '=', '13700007777')
      .executeTakeFirstOrThrow()
    expect(entered).toEqual({ name: '新录老师', school_id: schoolId })
    // Empties the recorded calls of the mocks and keeps their behaviour.
    vi.clearAllMocks()
  })
})
