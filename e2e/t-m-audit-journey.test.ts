/*
 * Plays one long journey over three phones that share a server: an applicant, a teaching manager
 * and a waiting teacher. The application sent from the first phone is what the manager then
 * approves and binds to a new class, and the applicant's sign-in afterwards must show that class.
 * The manager next approves the teacher, who signs in too, and at last edits students and teachers
 * in editPeople. The order matters, because a later step reads what an earlier one saved and
 * starts on the page where the same phone was left.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { renderSpecimenBack, renderSpecimenFace, SPECIMEN_PEOPLE } from '../server/test/onboarding/idcard-samples'
import { DEMO_APPLICANTS, DEMO_LOGINS, DEMO_STUDENTS } from '../server/src/seed/accounts'
import { button, currentPath, HOME_PATH, onScreen, ROLE_CARD, ROLE_CHOICE_PATH, text, transitionsEnded, waitForPath } from './helpers/app'
import { chooseInPicker, photographIdCard } from './helpers/forms'
import { expectAccessible } from './helpers/accessibility'
import { useJourney } from './helpers/journey'
import { signIn } from './helpers/sign-in'
import { readSmsCode } from './helpers/sms'

/**
 * Hands out the phones and gives the dataDir that signIn and readSmsCode take, so codes are looked
 * up on the same server that the phones work against.
 */
const journey = useJourney()

/**
 * These paths carry no query and can be waited for as they stand. Pages opened with an id in the
 * query are matched by a pattern where they are reached, because the server gives the id during
 * the run.
 */
const REGISTER = '/subpages/student/views/register/index'
const STUDENT_LIST = '/subpages/t-m/views/student/list'
const CLASS_ADD = '/subpages/t-m/views/class/add'
const STUDENT_EDIT = '/subpages/t-m/views/student/edit'
const TEACHER_LIST = '/subpages/t-m/views/teacher/list'
const TEACHER_ADD = '/subpages/t-m/views/teacher/add'
const TEACHER_EDIT = '/subpages/t-m/views/teacher/edit'
/**
 * Used as a pattern inside the accessible name of the school's button, which may hold more text
 * than the name. A replacement must therefore contain no characters that are special in a regular
 * expression, and must still contain the "华岳" that is searched for.
 */
const SCHOOL = '长沙华岳职业技术学校'
/**
 * Four minutes for the whole test: it holds three sign-ins and three entries of an ID card, two
 * photographs each.
 */
const JOURNEY_TIMEOUT_MS = 240_000

/** A newcomer's class application through the onboarding pages, ID card read by the server. */
async function applyAsStudent(page: Page, person: (typeof SPECIMEN_PEOPLE)[number], mobile: string) {
  // Needs a phone that is not signed in and shows the role choice; it also ends there, since an
  // application does not sign anyone in.
  await waitForPath(page, ROLE_CHOICE_PATH)
  await onScreen(page.getByRole('radio', { name: ROLE_CARD.student })).click()
  await button(page, '没有账号，注册申请').click()
  await waitForPath(page, REGISTER)
  await expectAccessible(page)
  await onScreen(page.locator('.van-field').filter({ hasText: '所属学校' })).click()
  await waitForPath(page, '/pages/common/school-list?role=student')
  await expectAccessible(page)
  await chooseInPicker(page, '选择省市', ['湖南省', '长沙市'])
  await onScreen(page.getByPlaceholder('请输入')).fill('华岳')
  await button(page, '搜索学校').click()
  await onScreen(page.getByRole('button', { name: new RegExp(SCHOOL) })).click()
  await waitForPath(page, REGISTER)
  await onScreen(page.getByPlaceholder('请输入手机号')).fill(mobile)
  await button(page, '获取短信验证码').click()
  // The code is looked up by the mobile number, so the number must be filled in and the code
  // requested before. The argument is awaited first, so the field is filled only once the code has
  // been read.
  await onScreen(page.getByPlaceholder('请输入验证码')).fill(await readSmsCode(journey.server.dataDir, mobile))
  // Only the face is drawn for a person. The back takes none, so the teacher entered in editPeople
  // is photographed with the same one.
  await photographIdCard(page, '人像面', await renderSpecimenFace(person, { onTable: true, format: 'jpeg' }))
  await photographIdCard(page, '国徽面', await renderSpecimenBack({ format: 'jpeg' }))
  // the toast of the reading has faded in
  await transitionsEnded(page)
  await expectAccessible(page)
  await chooseInPicker(page, '学历', ['中专在读'])
  await chooseInPicker(page, '省市区', ['湖南省', '长沙市', '岳麓区'])
  // A placeholder given as a string also matches as part of a longer one, so "请输入" finds the
  // mobile and code fields too; the address is the last match on the form.
  await onScreen(page.getByPlaceholder('请输入').last()).fill('学士路 1 号')
  // The click goes to the icon, because a click on the whole checkbox would land in its middle,
  // where the text of the consent may lie.
  await onScreen(page.getByRole('checkbox', { name: /我同意并愿意遵守/ }))
    .locator('.van-checkbox__icon')
    .click()
  await button(page, '确认提交').click()
  await text(page, '申请成功').waitFor()
  await button(page, '确定').click()
  await waitForPath(page, ROLE_CHOICE_PATH)
}

/** The read-only row labelled `label`, on screen. */
function fieldRow(page: Page, label: string) {
  // The label is matched from start to end: "专业" does not find a row labelled "分配专业", which a
  // plain text filter would.
  return onScreen(
    page.locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) }),
  ).first()
}

/** Opens the class picker page from the row labelled `label`, taps the classes named and checks the row shows them. */
async function chooseClasses(page: Page, label: string, classes: string[], editPath: string): Promise<void> {
  await fieldRow(page, label).click()
  // The query tells how the picker works: with select=0 or select=1 a tap on a class returns to
  // the form by itself, with multiple=multiple the choice has to be confirmed.
  await expect.poll(() => currentPath(page)).toMatch(/^\/subpages\/t-m\/views\/class\/list\?(select=[01]|multiple=multiple)$/)
  await transitionsEnded(page)
  for (const name of classes) await onScreen(page.locator('.class-entry', { hasText: name })).click()
  // After a single choice the page may have returned to the form already, whose path holds no
  // "multiple" either, so the button is skipped in both cases. For two classes it would be looked
  // up as "确认选择(2)".
  if (currentPath(page).includes('multiple')) await button(page, `确认选择(${classes.length})`).click()
  await waitForPath(page, editPath)
  // The row joins the names with a comma and no space, so pass the classes in the order in which
  // the row is to show them.
  await expect.poll(() => fieldRow(page, label).locator('input').inputValue()).toBe(classes.join(','))
}

/** The back arrow of the page's title bar, or of the bar a page draws itself. */
async function goBack(page: Page): Promise<void> {
  // Where the arrow leads depends on how the page was reached, so the caller waits for the path it
  // expects.
  await button(page, '返回').click()
  await transitionsEnded(page)
}

/**
 * Waits until the name is listed but does not check that other rows have gone, so callers go on to
 * address the row by name. The list has to be on screen already.
 */
async function searchStudent(page: Page, name: string) {
  await onScreen(page.getByPlaceholder('搜索学员姓名')).fill(name)
  await onScreen(page.getByPlaceholder('搜索学员姓名')).press('Enter')
  await onScreen(page.locator('.student-row', { hasText: name })).waitFor()
  await expectAccessible(page)
}

/**
 * The manager, on the home screen, edits a student (refused whole, then saved), enters a teacher from the
 * ID card twice (the second time refused) and edits that teacher; each list shows the change once back.
 */
async function editPeople(manager: Page): Promise<void> {
  await button(manager, '学生管理').click()
  await waitForPath(manager, STUDENT_LIST)
  await onScreen(manager.locator('.student-row')).first().waitFor()

  // scrolled down, the search bar stays below the title and its back arrow
  await onScreen(manager.locator('.page-frame:has(.student-list)')).evaluate((frame) => frame.scrollTo({ top: 600 }))
  // Anything beyond 100 counts as scrolled, since a short list cannot reach the 600 asked for.
  await expect
    .poll(() => onScreen(manager.locator('.page-frame:has(.student-list)')).evaluate((frame) => frame.scrollTop))
    .toBeGreaterThan(100)
  const bar = (await onScreen(manager.locator('.page-frame__bar')).boundingBox())!
  const filter = (await onScreen(manager.locator('.student-filter')).boundingBox())!
  // One pixel of overlap is allowed for rounding: below a bar at y 0 that is 46 high, the filter
  // may start at 45 but not at 44.
  expect(filter.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1)
  await onScreen(manager.locator('.page-frame:has(.student-list)')).evaluate((frame) => frame.scrollTo({ top: 0 }))

  const student = DEMO_STUDENTS[1]
  await searchStudent(manager, student.name)
  // A locator is looked up anew at each use, so this same row also reads the changed classes after
  // the edit further down.
  const row = onScreen(manager.locator('.student-row', { hasText: student.name }))
  expect(await row.innerText()).toContain('班级 汽修理论1班 汽修实训1班')
  await row.click()
  await expect.poll(() => currentPath(manager)).toMatch(/^\/subpages\/t-m\/views\/student\/detail\?student_id=\d+$/)
  // Kept with its id, so that the waits after leaving the form accept this student's detail page
  // and no other.
  const detailPath = currentPath(manager)
  await transitionsEnded(manager)
  await button(manager, '修改').first().click()
  await waitForPath(manager, STUDENT_EDIT)
  // Waits for the stored class to appear, so that the choices below are made on a form that has
  // loaded the record.
  await expect.poll(() => fieldRow(manager, '理论班级').locator('input').inputValue()).toBe('汽修理论1班')
  await expectAccessible(manager)
  await chooseInPicker(manager, '专业', ['计算机应用'])
  await chooseClasses(manager, '理论班级', ['计算机应用1班'], STUDENT_EDIT)
  await chooseInPicker(manager, '审核状态', ['已审核'])

  // a wrong mobile is told at once; an ID number the server refuses saves nothing, not even the class
  await fieldRow(manager, '联系电话').locator('input').fill('123')
  await button(manager, '确定').click()
  await text(manager, '请输入正确的手机号').waitFor()
  await fieldRow(manager, '联系电话').locator('input').fill('13800002001')
  await fieldRow(manager, '身份证号').locator('input').fill('430104200601011235')
  await button(manager, '确定').click()
  await text(manager, '请输入正确的身份证号').waitFor()
  await goBack(manager)
  await waitForPath(manager, detailPath)
  const theoryRow = onScreen(manager.locator('.van-cell').filter({ hasText: '理论班级' }))
  // The form held a new major, class and status when the save was refused; the old class on the
  // detail page stands for the whole record being untouched.
  await expect.poll(() => theoryRow.innerText()).toContain('汽修理论1班')

  // the same change with the record's own ID number is saved, and the list shows it once back
  await button(manager, '修改').first().click()
  await waitForPath(manager, STUDENT_EDIT)
  // The form was left without saving, so major and class are chosen again. The status is not, and
  // nothing below looks at it.
  await chooseInPicker(manager, '专业', ['计算机应用'])
  await chooseClasses(manager, '理论班级', ['计算机应用1班'], STUDENT_EDIT)
  await fieldRow(manager, '联系电话').locator('input').fill('13800002001')
  await button(manager, '确定').click()
  await text(manager, '操作成功').waitFor()
  await waitForPath(manager, detailPath)
  await expect.poll(() => theoryRow.innerText(), { timeout: 10_000 }).toContain('计算机应用1班')
  await goBack(manager)
  await waitForPath(manager, STUDENT_LIST)
  // Only the theory class is replaced: "汽修理论1班 汽修实训1班" becomes "计算机应用1班 汽修实训1班", so the edit must
  // leave the practice class alone.
  await expect.poll(() => row.innerText()).toContain('班级 计算机应用1班 汽修实训1班')
  expect(await row.innerText()).toContain('分配专业 计算机应用')
  await goBack(manager)
  await waitForPath(manager, HOME_PATH)

  // a teacher entered from the ID card: a name typed over the card's is confirmed first
  await button(manager, '教师管理').click()
  await onScreen(manager.locator('.teacher-list')).waitFor()
  // Teachers under this tab are found as .teacher-card, whereas the waiting applicant of the main
  // test is a .teacher-row. The new teacher is expected here after the entry.
  await onScreen(manager.getByRole('tab', { name: '已通过' })).click()
  await button(manager, '+增加理论带班老师').click()
  await waitForPath(manager, TEACHER_ADD)
  await expectAccessible(manager)
  const card = SPECIMEN_PEOPLE[2]
  // Both entries use the same card and differ in the mobile alone, so the refusal of the second
  // can only be about the ID number.
  const enterTeacher = async (mobile: string) => {
    await onScreen(manager.getByPlaceholder('请输入手机号')).fill(mobile)
    await photographIdCard(manager, '人像面', await renderSpecimenFace(card, { onTable: true, format: 'jpeg' }))
    await photographIdCard(manager, '国徽面', await renderSpecimenBack({ format: 'jpeg' }))
    // The name comes from the reading of the card and may take up to 20 seconds. Typing another
    // name before it arrives would risk having it overwritten.
    await expect.poll(() => fieldRow(manager, '真实姓名').locator('input').inputValue(), { timeout: 20_000 }).toBe(card.name)
    await chooseInPicker(manager, '省市区', ['湖南省', '长沙市', '岳麓区'])
    await fieldRow(manager, '详细地址').locator('input').fill('麓山南路1号')
  }
  await enterTeacher('13912340201')
  await fieldRow(manager, '真实姓名').locator('input').fill('欧阳明')
  await button(manager, '确认提交').click()
  await text(manager, `真实姓名「欧阳明」与身份证识别的姓名「${card.name}」不一致，确认提交吗？`).waitFor()
  await transitionsEnded(manager)
  await expectAccessible(manager)
  await button(manager, '确定').click()
  await text(manager, '操作成功').waitFor()
  // The first "确定" answered the question about the two names; this one closes the message of
  // success, and only then does the list return.
  await button(manager, '确定').click()
  await waitForPath(manager, TEACHER_LIST)
  // The list shows the name that was typed and confirmed, not the one read from the card.
  await onScreen(manager.locator('.teacher-card', { hasText: '欧阳明' })).waitFor()
  await expectAccessible(manager)

  // the same card again belongs to a teacher already
  await button(manager, '+增加理论带班老师').click()
  await waitForPath(manager, TEACHER_ADD)
  await enterTeacher('13912340202')
  await button(manager, '确认提交').click()
  await text(manager, '该身份证号已有教师账号').waitFor()
  await goBack(manager)
  await waitForPath(manager, TEACHER_LIST)

  // the new teacher's edit: a major from the school's, a class, the status
  await onScreen(manager.locator('.teacher-card', { hasText: '欧阳明' })).click()
  await expect.poll(() => currentPath(manager)).toMatch(/^\/subpages\/t-m\/views\/teacher\/detail\?teacher_id=\d+$/)
  await transitionsEnded(manager)
  await button(manager, '修改').click()
  await waitForPath(manager, TEACHER_EDIT)
  await expectAccessible(manager)
  // Saving at once shows that a major is required: the entry form above never asked for one, so
  // this teacher has none yet.
  await button(manager, '确定').click()
  await text(manager, '请选择专业').waitFor()
  await chooseInPicker(manager, '专业', ['汽车运用与维修'])
  await chooseClasses(manager, '代课班级', ['汽修实训1班'], TEACHER_EDIT)
  await chooseInPicker(manager, '审核状态', ['通过'])
  await button(manager, '确定').click()
  await text(manager, '操作成功').waitFor()
  await expect.poll(() => currentPath(manager), { timeout: 10_000 }).toMatch(/teacher\/detail/)
}

describe("the manager's audit", () => {
  it(
    'a student applies, is approved and bound to a new class, signs in and sees that class; an approved teacher signs in too; students and teachers are edited and entered',
    { timeout: JOURNEY_TIMEOUT_MS },
    async () => {
      const person = SPECIMEN_PEOPLE[0]
      // The application's SMS code is read by this number, and the same number signs the student
      // in once approved.
      const mobile = '13912340101'
      const student = await journey.openPhone()
      await applyAsStudent(student, person, mobile)

      // The manager finds the application waiting and approves it with the batch audit.
      const manager = await journey.openPhone()
      await signIn(manager, journey.server.dataDir, 't-m', DEMO_LOGINS.teacher_manager.mobile)
      await waitForPath(manager, HOME_PATH)
      await expectAccessible(manager)
      await button(manager, '学生管理').click()
      await waitForPath(manager, STUDENT_LIST)
      await searchStudent(manager, person.name)
      const row = onScreen(manager.locator('.student-row', { hasText: person.name }))
      expect(await row.locator('.student-row__status').innerText()).toBe('待审核')
      // In batch editing a tap on a row selects it; outside this mode the same tap opens the
      // student's detail page, as it does further down.
      await button(manager, '批量编辑').click()
      await row.click()
      await button(manager, '审核').click()
      await transitionsEnded(manager)
      await expectAccessible(manager)
      await button(manager, '通过').click()
      await text(manager, '确认将选中的学员审核为“通过”吗？').waitFor()
      // Guards against approving more than the applicant: the search may leave other students in
      // the list, but one alone may be selected.
      expect(await onScreen(manager.locator('.student-list__dialog-count')).innerText()).toBe('本次操作已选中1人')
      await transitionsEnded(manager)
      await expectAccessible(manager)
      await button(manager, '确认').click()
      await text(manager, '操作成功').waitFor()
      await expect.poll(() => row.locator('.student-row__status').innerText(), { timeout: 10_000 }).toBe('已审核')
      await expectAccessible(manager)
      await goBack(manager)
      await waitForPath(manager, HOME_PATH)

      // A new theory class; from its success page the manager invites the approved student into it.
      await button(manager, '班级管理').click()
      await button(manager, '创建班级').click()
      await waitForPath(manager, CLASS_ADD)
      await chooseInPicker(manager, '选择专业', ['计算机应用'])
      await chooseInPicker(manager, '选择班级类型', ['理论'])
      await button(manager, '完成创建').click()
      await text(manager, '创建班级成功').waitFor()
      await button(manager, '邀请成员').click()
      await transitionsEnded(manager)
      await expectAccessible(manager)
      await onScreen(manager.getByRole('button', { name: '邀请学员' })).click()
      // The student list again, now opened for a class: the class_id in the query makes a tap
      // select a student to be bound instead of opening the details.
      await expect.poll(() => currentPath(manager)).toMatch(/^\/subpages\/t-m\/views\/student\/list\?class_id=\d+$/)
      await transitionsEnded(manager)
      await searchStudent(manager, person.name)
      await onScreen(manager.locator('.student-row', { hasText: person.name })).click()
      await button(manager, '确认选择(1)').click()
      await onScreen(manager.getByText(/^确认将选中的1名学员绑定到“计算机应用理论\d+班”吗？$/)).waitFor()
      await transitionsEnded(manager)
      await expectAccessible(manager)
      await button(manager, '确定').click()
      await text(manager, '操作成功').waitFor()
      await expect.poll(() => currentPath(manager), { timeout: 10_000 }).toMatch(/add-sucess/)

      // The student's record names the new class as the theory class.
      await transitionsEnded(manager)
      await expectAccessible(manager)
      await button(manager, '跳过').click()
      await waitForPath(manager, HOME_PATH)
      await button(manager, '学生管理').click()
      await waitForPath(manager, STUDENT_LIST)
      await searchStudent(manager, person.name)
      await onScreen(manager.locator('.student-row', { hasText: person.name })).click()
      const theoryClass = onScreen(manager.locator('.van-cell').filter({ hasText: '理论班级' }))
      // The number is the server's choice, hence \d+. The demo class "计算机应用1班" does not match, as
      // it lacks the "理论" of a name made from major and type.
      await expect.poll(() => theoryClass.innerText()).toMatch(/计算机应用理论\d+班/)
      // The cell's text holds the label as well, so the name is cut out of it. The poll above has
      // already seen a match, so the result cannot be null here.
      const className = /计算机应用理论\d+班/.exec(await theoryClass.innerText())![0]
      await transitionsEnded(manager)
      await expectAccessible(manager)

      // Approved, the student signs in and finds the class on the home tab.
      await signIn(student, journey.server.dataDir, 'student', mobile)
      await waitForPath(student, HOME_PATH)
      // Matched exactly with the name read on the manager's phone, which ties the student's home
      // tab to the class created in this run.
      await onScreen(student.getByRole('heading', { name: className, exact: true })).waitFor()
      await expectAccessible(student)

      // A waiting teacher, approved from the teacher list's detail, may sign in too.
      const waiting = DEMO_APPLICANTS.find((person) => person.role === 'teacher' && person.audit_status === '待审核')!
      // The manager still stands on the student's detail page: one step back to the list, the
      // second to the home screen.
      await goBack(manager)
      await goBack(manager)
      await waitForPath(manager, HOME_PATH)
      await button(manager, '教师管理').click()
      await onScreen(manager.locator('.teacher-row', { hasText: waiting.name })).waitFor()
      await transitionsEnded(manager)
      await expectAccessible(manager)
      await onScreen(manager.locator('.teacher-row', { hasText: waiting.name })).click()
      await expect.poll(() => currentPath(manager)).toMatch(/^\/subpages\/t-m\/views\/teacher\/detail\?teacher_id=\d+$/)
      await transitionsEnded(manager)
      await expectAccessible(manager)
      await button(manager, '通过审核').click()
      await text(manager, '操作成功').waitFor()
      // reloaded, an approved teacher offers only the call
      await expect.poll(() => onScreen(manager.locator('.teacher-detail__status')).innerText(), { timeout: 10_000 }).toBe('已审核')
      // count() answers at once without waiting, so it is asked only after the status has changed
      // to "已审核".
      expect(await button(manager, '暂不通过').count()).toBe(0)
      await expectAccessible(manager)
      // back on the list, "待审核" no longer holds the approved teacher
      await goBack(manager)
      await expect.poll(() => onScreen(manager.locator('.teacher-list')).innerText()).not.toContain(waiting.name)
      const teacher = await journey.openPhone()
      await signIn(teacher, journey.server.dataDir, 'teacher', waiting.mobile)
      await waitForPath(teacher, HOME_PATH)
      await expectAccessible(teacher)

      await goBack(manager)
      await waitForPath(manager, HOME_PATH)
      // Comes last, as it starts from the home screen but ends on a teacher's detail page.
      await editPeople(manager)
    },
  )
})
