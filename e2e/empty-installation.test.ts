/*
 * Drives an initially empty server through one long journey in a single test: a console desktop
 * and three phones build up a school step by step until a certificate can be verified. The helpers
 * below run in a fixed order, since each relies on what earlier ones left on the server: the
 * course before its question bank, the major before the term, the class before its lesson, exam
 * and certificates. They hand no results to one another; they meet through the constants at the
 * top, such as CLASS and MAJOR, and through the server's data. The time zone is set while the
 * module loads, and the lesson video is made before the test starts. A helper that fails stops the
 * rest, so the first failing wait shows how far the journey got.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SPECIMEN_PEOPLE } from '../server/test/onboarding/idcard-samples'
import { afternoonZone } from './helpers/afternoon'
import { button, currentPath, HOME_PATH, onScreen, tabBarEntry, text, transitionsEnded, waitForPath } from './helpers/app'
import { applyForAccount } from './helpers/applications'
import { consoleMessage, consolePage, openFromMenu, signInAsNewOperator, tableRow } from './helpers/console'
import {
  addClassroom,
  addMajor,
  courseContent,
  picture,
  pickSearched,
  questionSheet,
  templateHeader,
  uploadPicture,
  verificationStatus,
  type QuestionRow,
} from './helpers/console-content'
import { chooseInPicker, turnColumn } from './helpers/forms'
import { useJourney } from './helpers/journey'
import { makeTestVideo } from './helpers/test-video'
import { chooseMoment, chosenNumber, clockAfter } from './helpers/moments'
import { startEmptyServer } from './helpers/production-server'
import { signIn } from './helpers/sign-in'

// Lessons and exams are on the school's wall clock (TIME_ZONE): the class runs in the zone where it is early
// afternoon now, so a lesson a few minutes ahead and an exam starting now both end the same day. The server and
// the phones are started after this.
const previousZones = { TZ: process.env.TZ, TIME_ZONE: process.env.TIME_ZONE }
// Runs as the module loads, so it must stay below the capture of previousZones, or the restore
// would put back the afternoon zone instead of the original one. Both variables get the same zone,
// so the process clock and the school's clock agree.
process.env.TZ = process.env.TIME_ZONE = afternoonZone(new Date())
afterAll(() => {
  for (const [name, value] of Object.entries(previousZones)) {
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was unset before has to be deleted.
    if (value === undefined) delete process.env[name]
    else process.env[name] = value
  }
})

/**
 * The start function is handed over uncalled, and journey.server is read only inside the test.
 */
const journey = useJourney(startEmptyServer)

const OPERATOR = { login: 'wanglei', name: '王磊', password: 'First-Class-2027' }
const SCHOOL = '星城智造职业学校'
/**
 * The first half of SCHOOL's name, enough for an applicant to find the school by searching.
 */
const SEARCH_WORD = '星城智造'
const CLASSROOM = '智造楼 201'
const MAJOR = '智能设备维护'
const COURSE = '智能设备维护基础'
const CONTENTS = ['安全与规范', '设备结构', '日常保养']
/**
 * Nobody types this name: the manager picks only a major and a class type, and the app is expected
 * to compose 智能设备维护理论1班 from them. Changing MAJOR changes the expected class name too.
 */
const CLASS = `${MAJOR}理论1班`
const MANAGER = { name: '刘芳', mobile: '13973100001' }
/**
 * The person comes from the shared ID-card specimens, so the name the console shows must be the
 * specimen's name. Teacher and student take different specimens and mobiles, because rows are
 * found by mobile and people by name.
 */
const TEACHER = { person: SPECIMEN_PEOPLE[1]!, mobile: '13973100002' }
const STUDENT = { person: SPECIMEN_PEOPLE[0]!, mobile: '13973100003' }
const TEMPLATE_TITLE = '智能设备维护结业证书'
/** Ten single-choice questions of ten points, the first option right: a paper of all of them is worth 100. */
const RIGHT_OPTION = '先断电再检修'
/**
 * The index makes each question's text distinct, from 第 1 步 to 第 10 步, while the options stay the
 * same. "A" refers to the first option, so RIGHT_OPTION must stay first in the list; passExam
 * finds it by its text.
 */
const QUESTIONS: QuestionRow[] = Array.from({ length: 10 }, (_, index): QuestionRow => [
  '单选题',
  `检修设备前的第 ${index + 1} 步应当怎样？`,
  [RIGHT_OPTION, '边运行边检修', '无需任何准备', '请旁人代为检查'],
  'A',
  10,
])

const TERM_PAGE = '/subpages/t-m/views/major/add'
const CLASS_LIST = '/subpages/t-m/views/class/list'
const CLASS_ADD = '/subpages/t-m/views/class/add'
const CLASS_SETTING = '/subpages/t-m/views/class/setting'
const SCHEDULE = '/subpages/teacher/views/schedule-course/index'
/**
 * The ids are given out by the server during the run, so these paths are matched as patterns. The
 * query string is part of what is matched, and the anchors keep a longer path from passing.
 */
const ROLL_CALL = /^\/subpages\/teacher\/views\/rollcall\/index\?id=\d+$/
const MARKING = /^\/subpages\/teacher\/views\/rollcall\/student-sign\?id=\d+$/
const RESULT = /^\/subpages\/teacher\/views\/rollcall\/submit\?id=\d+$/
const EXAMS = '/subpages/teacher/views/exam/index'
const EXAM_SETTING = '/subpages/teacher/views/exam/setting'
const COURSE_VIDEOS = '/subpages/student/views/course/video'
const STUDENT_EXAM = '/subpages/student/views/examination/index'
const ANSWER = /^\/subpages\/student\/views\/examination\/answer\?/
const CERTIFICATES = '/subpages/student/views/mine/certificate-list'
/** Well over a hundred steps across the console and four phones, with three uploads and their jobs. */
const JOURNEY_TIMEOUT_MS = 600_000

/**
 * Both paths are filled in by beforeAll, so they may be read only from within the test, as
 * setUpCourse does.
 */
let workDir = ''
let video = ''

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'zanthry-class-'))
  video = join(workDir, 'lesson.mp4')
  // The two seconds are checked again in watchVideo, which expects the player to report a duration
  // of 2; change both together.
  await makeTestVideo(video, { seconds: 2, size: '320x240' })
})

afterAll(async () => {
  await rm(workDir, { recursive: true, force: true })
})

describe('an installation started empty', () => {
  it(
    'is set up from the console and the app, and runs a class from its first lesson to a certificate anyone can verify',
    { timeout: JOURNEY_TIMEOUT_MS },
    async () => {
      const { dataDir } = journey.server
      const desktop = await journey.openDesktop()
      await signInAsNewOperator(desktop, dataDir, OPERATOR)

      // The order matters: the question bank picks the course by name, and the major can be
      // offered only once both it and the school exist. The applicants further down search for
      // this school as well.
      await setUpSchool(desktop)
      await setUpCourse(desktop)
      await setUpQuestionBank(desktop)
      await offerMajor(desktop)
      await addCertificateTemplate(desktop)

      // The teacher and the student apply in the app; the operator approves both.
      const teacher = await journey.openPhone()
      await applyForAccount(teacher, dataDir, { role: 'teacher', ...TEACHER, school: SCHOOL, searchWord: SEARCH_WORD })
      const student = await journey.openPhone()
      await applyForAccount(student, dataDir, { role: 'student', ...STUDENT, school: SCHOOL, searchWord: SEARCH_WORD })
      // Both applications are in before the page is opened, and both approvals happen on this one
      // page, each with its own search.
      await openFromMenu(desktop, '账号审核')
      await approveApplicant(desktop, TEACHER)
      await approveApplicant(desktop, STUDENT)

      // The manager opens a term with the major and a theory class, binds the student and gives it the teacher.
      const manager = await journey.openPhone()
      // The manager never applies: the account was added in the console by setUpSchool, so signing
      // in with its mobile is enough.
      await signIn(manager, dataDir, 't-m', MANAGER.mobile)
      await waitForPath(manager, HOME_PATH)
      await openTerm(manager)
      await createClassWithStudent(manager)
      await giveClassTo(manager, TEACHER.person.name)

      // The teacher schedules a lesson a few minutes ahead and calls the roll; then sets the exam to start now.
      await signIn(teacher, dataDir, 'teacher', TEACHER.mobile)
      await waitForPath(teacher, HOME_PATH)
      await onScreen(teacher.getByRole('heading', { name: CLASS })).waitFor()
      await scheduleAndCallRoll(teacher)
      await setExamNow(teacher)

      // The student watches a video of the course and passes the exam.
      await signIn(student, dataDir, 'student', STUDENT.mobile)
      await waitForPath(student, HOME_PATH)
      await onScreen(student.getByRole('heading', { name: CLASS, exact: true })).waitFor()
      await watchVideo(student)
      await passExam(student)

      // The operator issues the class's certificates; the student finds it, and its verification page says "有效".
      await issueCertificates(desktop)
      await tabBarEntry(student, '我的').click()
      await onScreen(student.getByText('我的证书')).first().click()
      await waitForPath(student, CERTIFICATES)
      const certificate = onScreen(student.locator('article')).filter({ hasText: CLASS })
      // An image's naturalWidth stays 0 until it has loaded, so a positive width shows that the
      // certificate picture really arrived. An evaluation that fails counts as 0 and is simply
      // polled again.
      await expect
        .poll(() =>
          certificate
            .locator('img')
            .evaluate((image) => (image as HTMLImageElement).naturalWidth)
            .catch(() => 0),
        )
        .toBeGreaterThan(0)
      const address = await certificate.getByRole('link', { name: /^查看验证页/ }).getAttribute('href')
      // The code at the end must have at least 16 characters from the Base32 alphabet, A to Z and
      // 2 to 7. A missing link gives null, which fails here, so the next line can take the address
      // as present.
      expect(address).toMatch(new RegExp(`^${journey.server.url}/verify/[A-Z2-7]{16,}$`))
      expect(await verificationStatus(student, address!)).toBe('有效')
    },
  )
})

// --- the console ---

/** A city's school with its classroom, and its teaching manager. */
async function setUpSchool(page: Page): Promise<void> {
  await openFromMenu(page, '学校管理')
  await button(page, '新建学校').click()
  const form = page.getByRole('dialog', { name: '新建学校' })
  await form.getByLabel('学校名称').fill(SCHOOL)
  await form.getByLabel('所在城市').click()
  // The dropdown's nodes are looked up on the page, not in the dialog, because Element Plus
  // renders the dropdown outside it. The province is clicked first, since that opens the column
  // with its cities.
  await onScreen(page.locator('.el-cascader-node').filter({ hasText: '湖南省' })).click()
  await onScreen(page.locator('.el-cascader-node').filter({ hasText: '长沙市' })).click()
  await form.getByLabel('区县').fill('岳麓区')
  await form.getByRole('button', { name: '保存' }).click()
  await consoleMessage(page, '学校已创建').waitFor()
  await consolePage(page, SCHOOL)
  // newcomers find only schools that have signed with the platform
  await button(page, '变更状态').click()
  const status = page.getByRole('dialog', { name: '变更学校状态' })
  await status.getByText('已签约', { exact: true }).click()
  await status.getByLabel('变更说明').fill('合作协议已签订')
  await status.getByRole('button', { name: '确认变更' }).click()
  await consoleMessage(page, '状态已变更').waitFor()
  await addClassroom(page, CLASSROOM)

  await button(page, '新增教务主任').click()
  const managerForm = page.getByRole('dialog', { name: '新增教务主任' })
  await managerForm.getByLabel('姓名').fill(MANAGER.name)
  await managerForm.getByLabel('手机号').fill(MANAGER.mobile)
  await managerForm.getByRole('button', { name: '保存' }).click()
  await consoleMessage(page, '已新增教务主任').waitFor()
  // The success message alone would not show that the list was refreshed, so the new row is
  // awaited too, by its mobile.
  await tableRow(page.locator('section', { hasText: '教务主任' }), MANAGER.mobile).waitFor()
}

/** The major, its theory course and three contents, each with an uploaded video made ready by its job. */
async function setUpCourse(page: Page): Promise<void> {
  await openFromMenu(page, '专业与课程')
  // The levels are created from the widest to the narrowest; only the last, MAJOR, is used again
  // by later steps.
  await addMajor(page, '大类', '智能制造类')
  await addMajor(page, '小类', '智能设备')
  await addMajor(page, '专业', MAJOR)
  await button(page, '新建理论课程').click()
  const courseForm = page.getByRole('dialog', { name: '新建课程' })
  await courseForm.getByLabel('课程名称').fill(COURSE)
  await courseForm.getByLabel('课程简介').fill('智能设备的安全规范、结构与日常保养。')
  await courseForm.getByRole('button', { name: '保存' }).click()
  await consolePage(page, COURSE)
  for (const name of CONTENTS) {
    await button(page, '添加内容').click()
    const contentForm = page.getByRole('dialog', { name: '添加内容' })
    await contentForm.getByLabel('内容名称').fill(name)
    await contentForm.getByRole('button', { name: '保存' }).click()
    // Messages from earlier rounds may still be on screen, and Playwright refuses to wait on a
    // locator that matches several elements, hence the last one.
    await consoleMessage(page, '已添加内容').last().waitFor()
    await courseContent(page, name).locator('input[type="file"]').setInputFiles(video)
  }
  // A second loop, so that all three uploads are under way before the first wait for a job. Each
  // content gets up to 90 seconds, at worst 270 of the journey's 600.
  for (const name of CONTENTS) {
    const content = courseContent(page, name)
    await content.getByText('已就绪').waitFor({ timeout: 90_000 })
    await content.getByRole('img', { name: `「${name}」的视频封面` }).waitFor()
  }
}

/** The bank imported from a sheet in the page's own template, and a paper of all of it. */
async function setUpQuestionBank(page: Page): Promise<void> {
  await openFromMenu(page, '试卷题库')
  await pickSearched(page, '课程', COURSE)
  // The course must start without questions, so that the ten rows counted after the import can
  // come only from the sheet.
  await page.getByText('暂无数据').waitFor()
  await button(page, '导入').click()
  const importer = page.getByRole('dialog', { name: '从 Excel 导入试题' })
  // Listening starts before the click and is awaited after it; the other way round, a fast
  // download could begin unnoticed and the wait would time out.
  const download = page.waitForEvent('download')
  await importer.getByRole('link', { name: '下载模板' }).click()
  // The sheet is built on the header row of the downloaded template, so this also tests that the
  // template and the importer agree on the columns.
  const header = await templateHeader(await (await download).path())
  await importer.locator('input[type="file"]').setInputFiles(await questionSheet(header, QUESTIONS, '题库.xlsx'))
  await consoleMessage(page, `已导入 ${QUESTIONS.length} 道试题`).waitFor()
  await expect.poll(() => page.locator('.el-table__body-wrapper tr').count()).toBe(QUESTIONS.length)

  await page.getByRole('tab', { name: '试卷' }).click()
  await page.getByText('还没有组卷').waitFor()
  await page.getByRole('region', { name: '单选题' }).getByText('单选题', { exact: true }).click()
  // Ten questions of 10 points make 100, so this total confirms that choosing the question type
  // put the whole bank into the paper.
  await page.getByRole('status').filter({ hasText: '总分' }).getByText('100 分').waitFor()
  await button(page, '保存试卷').click()
  await consoleMessage(page, '已保存试卷').waitFor()
}

/** The school offers the major, which the manager's term page then lists. */
async function offerMajor(page: Page): Promise<void> {
  await openFromMenu(page, '专业与课程')
  await page.getByRole('tab', { name: '学校开设专业' }).click()
  await pickSearched(page, '学校', SCHOOL)
  await pickSearched(page, '要开设的专业', MAJOR)
  await button(page, `为${SCHOOL}开设`).click()
  await consoleMessage(page, '已开设专业').waitFor()
  const row = tableRow(page, MAJOR)
  await row.waitFor()
  // Counting does not wait, which is why the row is awaited first. The button may or may not be
  // there once the major is added, and the helper accepts both: it clicks only when the button
  // exists.
  if ((await row.getByRole('button', { name: '开设', exact: true }).count()) > 0) {
    await row.getByRole('button', { name: '开设', exact: true }).click()
    // Anchored at both ends because the earlier message 已开设专业 begins with the same words and may
    // still be showing.
    await consoleMessage(page, /^已开设$/).waitFor()
  }
}

async function addCertificateTemplate(page: Page): Promise<void> {
  await openFromMenu(page, '证书')
  await button(page, '新建模板').click()
  const form = page.getByRole('dialog', { name: '新建证书模板' })
  await form.getByLabel('证书标题').fill(TEMPLATE_TITLE)
  // The braces are literal text for the server to fill in, not string interpolation, so the quotes
  // must not become backticks with dollar signs.
  await form.getByLabel('证书正文').fill('兹证明{姓名}在{学校}{班级}完成{专业}课程的学习，成绩合格，特发此证。')
  await uploadPicture(form, '背景图片', await picture(420, 297, '#f4ead2'))
  await uploadPicture(form, '印章图片', await picture(160, 160, '#c62828'))
  await form.getByRole('button', { name: '保存' }).click()
  await consoleMessage(page, '证书模板已创建').waitFor()
  await tableRow(page, TEMPLATE_TITLE).waitFor()
}

/** Approves an application from its detail, where the ID card's photos are shown. */
async function approveApplicant(page: Page, applicant: { person: { name: string }; mobile: string }): Promise<void> {
  // Searching by mobile narrows the table to one applicant even if names were shared.
  await page.getByLabel('搜索姓名或手机号').fill(applicant.mobile)
  await tableRow(page, applicant.mobile).getByRole('button', { name: applicant.person.name }).click()
  const drawer = page.getByRole('dialog', { name: `${applicant.person.name} 的申请` })
  await drawer.getByRole('heading', { name: '身份证照片' }).waitFor()
  await drawer.getByRole('button', { name: '通过', exact: true }).click()
  await consoleMessage(page, '已通过').last().waitFor()
  // The row has to leave the list, which shows that the approval took effect and leaves the table
  // clear for the next applicant's search.
  await expect.poll(() => tableRow(page, applicant.mobile).count()).toBe(0)
}

/** Issues the template to everyone in the class who passed its exam: one certificate, to the student. */
async function issueCertificates(page: Page): Promise<void> {
  await openFromMenu(page, '证书')
  await page.getByRole('tab', { name: '班级证书' }).click()
  const panel = page.getByRole('tabpanel', { name: '班级证书' })
  await pickSearched(panel, '学校', SCHOOL)
  await panel.getByRole('combobox', { name: '班级' }).click()
  // The options are looked up on the page, since Element Plus renders them outside the panel that
  // holds the combobox.
  await onScreen(page.locator('.el-select-dropdown__item').filter({ hasText: CLASS })).click()
  await button(page, '发放证书').click()
  const issue = page.getByRole('dialog', { name: `为「${CLASS}」发放证书` })
  // Checks before issuing that the student counts as having passed; the button below then names
  // exactly one certificate. Both depend on passExam having run.
  await tableRow(issue, STUDENT.person.name).getByText('将发放').waitFor()
  await issue.getByRole('button', { name: '发放 1 张证书' }).click()
  // The confirmation needs an exact name, because the title of the dialog beneath it also ends in
  // 发放证书 and would match as well.
  await page.getByRole('dialog', { name: '发放证书', exact: true }).getByRole('button', { name: '确认发放' }).click()
  await consoleMessage(page, '证书已发放').waitFor()
  await tableRow(panel, TEMPLATE_TITLE).filter({ hasText: STUDENT.person.name }).waitFor()
}

// --- the manager's phone ---

/** A school without a term asks for one first: the term page, with the major the school offers. */
async function openTerm(page: Page): Promise<void> {
  const prompt = onScreen(page.getByRole('dialog').filter({ hasText: '请先创建学期' }))
  await prompt.getByRole('button', { name: '去创建' }).click()
  await waitForPath(page, TERM_PAGE)
  await onScreen(page.getByPlaceholder('请选择专业')).click()
  await text(page, MAJOR).waitFor()
  // The list slides in, and a click during the movement could miss the entry, so the animation is
  // waited out between finding the entry and clicking it.
  await transitionsEnded(page)
  await text(page, MAJOR).click()
  await button(page, '确定').click()
  await expect.poll(() => onScreen(page.getByPlaceholder('请选择专业')).inputValue()).toBe(MAJOR)
  await button(page, '完成').click()
  await text(page, '操作成功').waitFor()
  // The term page leaves by itself after the success message, which takes a moment, hence the
  // longer wait. Where it lands is left open: if that is not the home page, one step back must
  // lead there.
  await expect.poll(() => currentPath(page), { timeout: 10_000 }).not.toBe(TERM_PAGE)
  await transitionsEnded(page)
  if (currentPath(page) !== HOME_PATH) await goBack(page)
  await waitForPath(page, HOME_PATH)
  await expect.poll(() => onScreen(page.getByRole('button', { name: /当前学期/ })).innerText()).not.toContain('暂无学期')
}

/** A theory class of the major; from its success page the approved student is bound to it. */
async function createClassWithStudent(page: Page): Promise<void> {
  await button(page, '班级管理').click()
  await waitForPath(page, CLASS_LIST)
  await button(page, '创建班级').click()
  await waitForPath(page, CLASS_ADD)
  await chooseInPicker(page, '选择专业', [MAJOR])
  await chooseInPicker(page, '选择班级类型', ['理论'])
  await button(page, '完成创建').click()
  await text(page, '创建班级成功').waitFor()
  // The generated name is checked here, before later steps look for the class by it.
  await text(page, CLASS).waitFor()
  await button(page, '邀请成员').click()
  await transitionsEnded(page)
  await onScreen(page.getByRole('button', { name: '邀请学员' })).click()
  await expect.poll(() => currentPath(page)).toMatch(/^\/subpages\/t-m\/views\/student\/list\?class_id=\d+$/)
  await transitionsEnded(page)
  const row = onScreen(page.locator('.student-row', { hasText: STUDENT.person.name }))
  await row.click()
  // The number in the label shows that the click on the row selected exactly one student.
  await button(page, '确认选择(1)').click()
  await onScreen(page.getByText(`确认将选中的1名学员绑定到“${CLASS}”吗？`)).waitFor()
  await button(page, '确定').click()
  await text(page, '操作成功').waitFor()
  // Once the student is bound, the app returns to the success page by itself, and skipping from
  // there leads home, where giveClassTo begins.
  await expect.poll(() => currentPath(page), { timeout: 10_000 }).toMatch(/add-sucess/)
  await transitionsEnded(page)
  await button(page, '跳过').click()
  await waitForPath(page, HOME_PATH)
}

/** The class's setting page takes its teacher from the approved teachers. */
async function giveClassTo(page: Page, teacherName: string): Promise<void> {
  await button(page, '班级管理').click()
  await waitForPath(page, CLASS_LIST)
  await onScreen(page.locator('.class-entry').filter({ hasText: CLASS })).click()
  await expect.poll(() => currentPath(page)).toMatch(/^\/subpages\/t-m\/views\/class\/detail\?class_id=\d+$/)
  await transitionsEnded(page)
  await button(page, '班级设置').click()
  await waitForPath(page, CLASS_SETTING)
  await onScreen(page.getByRole('textbox', { name: '班级教师' })).click()
  await onScreen(page.locator('.teacher-card', { hasText: teacherName })).click()
  await waitForPath(page, CLASS_SETTING)
  // The teacher is picked on another screen, so the name must have come back into the form before
  // the change is confirmed.
  await expect.poll(() => onScreen(page.getByRole('textbox', { name: '班级教师' })).inputValue()).toBe(teacherName)
  await button(page, '确认修改').click()
  await text(page, '操作成功').waitFor()
}

// --- the teacher's phone ---

/** The first lesson scheduled three minutes ahead; once its roll call opens, the student is marked present. */
async function scheduleAndCallRoll(page: Page): Promise<void> {
  await onScreen(page.getByRole('button', { name: /排课$/ })).click()
  await waitForPath(page, SCHEDULE)
  const lesson = CONTENTS[0]!
  // Before scheduling, the button's name is just the lesson's title, so an exact match works.
  // Afterwards the name also carries 待上课, which is why the check below uses a pattern instead.
  const entry = onScreen(page.getByRole('button', { name: lesson, exact: true }))
  await entry.click()
  await expect.poll(() => entry.getAttribute('aria-pressed')).toBe('true')
  await chooseMoment(page, '上课日期', '上课时间', {
    time: async (columns) => {
      // The start is counted from the time the picker opened with, not from the test's own clock.
      // If it opened at 13:58, three minutes later is 14:01, so the hour column has to be turned
      // as well as the minutes.
      const opened = `${await chosenNumber(columns.nth(0))}:${await chosenNumber(columns.nth(1))}`
      const [hour, minute] = clockAfter(opened, 3).split(':')
      await turnColumn(columns.nth(0), `${hour}时`)
      await turnColumn(columns.nth(1), `${minute}分`)
    },
  })
  await chooseInPicker(page, '上课地点', [CLASSROOM], { opener: onScreen(page.getByRole('button', { name: '选择上课地点' })) })
  await button(page, '完成排课').click()
  await text(page, '操作成功').waitFor()
  await onScreen(page.getByRole('button', { name: new RegExp(`^${lesson}\\s*待上课$`) })).waitFor()
  await goBack(page)
  await waitForPath(page, HOME_PATH)

  await onScreen(page.getByRole('button', { name: /进入教室/ }))
    .filter({ hasText: lesson })
    .click()
  await expect.poll(() => currentPath(page)).toMatch(ROLL_CALL)
  await transitionsEnded(page)
  const start = button(page, '开始点名')
  // The button stays disabled until the roll call opens. Thirty seconds is less than the
  // three-minute lead, so the test counts on it opening ahead of the lesson's start.
  await expect.poll(() => start.isEnabled(), { timeout: 30_000 }).toBe(true)
  await start.click()
  await expect.poll(() => currentPath(page)).toMatch(MARKING)
  const card = page.locator('.student-sign__cards .sign-card')
  await card.getByRole('heading', { name: STUDENT.person.name }).waitFor()
  await card.getByRole('button', { name: '已到', exact: true }).click()
  // With one student in the class, a single mark completes the roll and the app moves on to the
  // result by itself.
  await expect.poll(() => currentPath(page)).toMatch(RESULT)
  await transitionsEnded(page)
  await onScreen(page.locator('.sign-in-row__name').filter({ hasText: STUDENT.person.name })).waitFor()
  await button(page, '点名完成').click()
  await text(page, '操作成功').waitFor()
  await waitForPath(page, HOME_PATH)
}

/** The class exam, at the classroom, from the minute the settings page opened: it is running at once. */
async function setExamNow(page: Page): Promise<void> {
  await tabBarEntry(page, '班级').click()
  await button(page, '考试管理').click()
  await waitForPath(page, EXAMS)
  await onScreen(page.getByRole('button', { name: /^考试设置/ })).click()
  await waitForPath(page, EXAM_SETTING)
  // Without a time callback, the picker keeps the time it opened with, unlike the lesson, which is
  // moved ahead.
  await chooseMoment(page, '考试日期', '考试日期')
  await chooseInPicker(page, '考试地点', [CLASSROOM], { opener: onScreen(page.getByRole('button', { name: '选择考试地点' })) })
  await button(page, '完成').click()
  await text(page, '设置成功').waitFor()
}

// --- the student's phone ---

/** The course's first video shows the frame its job cut, then plays, its real length known to the player. */
async function watchVideo(page: Page): Promise<void> {
  await button(page, '视频课程').click()
  await waitForPath(page, COURSE_VIDEOS)
  const rows = onScreen(page.locator('.course-video__row'))
  await expect.poll(() => rows.count()).toBe(CONTENTS.length)
  await rows.first().click()
  const player = onScreen(page.locator('video'))
  await expect.poll(() => player.getAttribute('src')).toBeTruthy()
  expect(await player.getAttribute('poster')).toMatch(/\/uploads\/.+\.jpe?g$/)
  await player.evaluate((element) => {
    const video = element as HTMLVideoElement
    // Browsers may refuse to start a video with sound when no user gesture asked for it; a muted
    // one may play.
    video.muted = true
    // The returned promise is awaited by evaluate, so a refused or failed playback fails the test
    // here.
    return video.play()
  })
  await expect.poll(() => player.evaluate((element) => (element as HTMLVideoElement).currentTime)).toBeGreaterThan(0)
  // Encoding can make the file slightly longer or shorter than asked, so the duration is rounded:
  // 2.04 seconds still counts as 2.
  expect(await player.evaluate((element) => Math.round((element as HTMLVideoElement).duration))).toBe(2)
  await onScreen(page.getByRole('button', { name: '返回' })).click()
  await waitForPath(page, HOME_PATH)
}

/** Every question answered with its right option; the server grades the paper 100, "合格". */
async function passExam(page: Page): Promise<void> {
  await button(page, '我要考试').click()
  await waitForPath(page, STUDENT_EXAM)
  const start = button(page, '开始考试')
  await expect.poll(() => start.isEnabled()).toBe(true)
  await start.click()
  await expect.poll(() => currentPath(page), { timeout: 15_000 }).toMatch(ANSWER)
  await transitionsEnded(page)
  for (let number = 1; number <= QUESTIONS.length; number++) {
    const counter = onScreen(page.locator('.answer-bar__sheet'))
    // The questions all share the same right option, so without this wait a quick second click
    // could land on the question just answered. The counter must read 1/10, then 2/10 and so on,
    // before each click.
    await expect.poll(() => counter.innerText()).toMatch(new RegExp(`^${number}\\s*/\\s*${QUESTIONS.length}$`))
    await onScreen(page.locator('.answer-page__option')).filter({ hasText: RIGHT_OPTION }).click()
    // a single choice moves on by itself; the last stays for the hand-in
    if (number === QUESTIONS.length) await page.waitForTimeout(500)
  }
  await button(page, '交卷').click()
  await text(page, '操作成功').waitFor()
  await waitForPath(page, STUDENT_EXAM)
  // Full marks need all ten answers to have been recorded; one lost answer would give 90.
  await expect.poll(() => onScreen(page.locator('.exam-page__score')).innerText()).toBe('100')
  await text(page, '合格').waitFor()
  await onScreen(page.getByRole('button', { name: '返回' })).click()
  await waitForPath(page, HOME_PATH)
}

/**
 * For pages with the shared frame's back button; the video and exam pages are left through a
 * button named 返回 instead. Waiting before the click avoids a page still moving in, and waiting
 * after it lets callers read the path at once.
 */
async function goBack(page: Page): Promise<void> {
  await transitionsEnded(page)
  await onScreen(page.locator('.page-frame__back')).click()
  await transitionsEnded(page)
}
