import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './helpers/accessibility'
import { button, HOME_PATH, onScreen, ROLE_CARD, ROLE_CHOICE_PATH, text, waitForPath } from './helpers/app'
import { consoleMessage, consolePage, createOperator, openFromMenu, tableRow } from './helpers/console'
import { useJourney } from './helpers/journey'
import { sendSignIn, signIn } from './helpers/sign-in'

const journey = useJourney()

const OPERATOR = { login: 'chenjing', name: '陈静' }
const NEW_PASSWORD = 'Yuelu-Campus-2027'
const WAITING_TEACHER = { name: '郑凯', mobile: '13800000009' }
const REFUSED_STUDENT = { name: '马小龙', mobile: '13800000199' }
const REASON = '身份证照片不清晰，请重新上传'
const NEW_SCHOOL = '岳麓未来职业学校'
const NEW_CLASSROOM = '未来楼 101'
/** The demo teacher 王建国's school, and a classroom it gets from the console. */
const TEACHER_SCHOOL = '长沙华岳职业技术学校'
const TEACHER_CLASSROOM = '实训楼 305'
const TEACHER_CLASS = '汽修理论1班'
const AGREEMENT_LINE = '第九条 本协议自 2027 年 3 月 1 日起施行。'
const CLASS_PICKER = '/subpages/teacher/views/class/list'
const SCHEDULE = '/subpages/teacher/views/schedule-course/index'
/** Some sixty steps across the console and three phones. */
const JOURNEY_TIMEOUT_MS = 240_000

describe('the operator console', () => {
  it(
    'makes its first operator on the command line, audits applicants, sets up a school and edits the agreement',
    { timeout: JOURNEY_TIMEOUT_MS },
    async () => {
      const { dataDir } = journey.server
      const oneTime = await createOperator(dataDir, OPERATOR.login, OPERATOR.name)
      const page = await journey.openDesktop()

      // The first sign-in asks for a password of one's own before anything else.
      await consolePage(page, '登录运营后台')
      await expectAccessible(page)
      await page.getByLabel('登录名').fill(OPERATOR.login)
      await page.getByLabel('密码').fill(oneTime)
      await button(page, '登录').click()
      await consolePage(page, '修改一次性密码')
      await expectAccessible(page)
      await page.getByLabel('一次性密码').fill(oneTime)
      await page.getByLabel('新密码', { exact: true }).fill(NEW_PASSWORD)
      await page.getByLabel('确认新密码').fill(NEW_PASSWORD)
      await button(page, '保存新密码并进入后台').click()

      // The dashboard draws its charts.
      await consolePage(page, '工作台')
      await text(page, OPERATOR.name).waitFor()
      await expect.poll(() => page.locator('.chart canvas').count()).toBe(4)
      await expect.poll(() => chartsDrawn(page)).toBe(true)
      await expectAccessible(page)

      // The waiting teacher is approved from the application's detail, with its ID-card photos.
      await openFromMenu(page, '账号审核')
      await expectAccessible(page)
      await page.getByLabel('搜索姓名或手机号').fill(WAITING_TEACHER.name)
      await expect.poll(() => page.locator('.el-table__body-wrapper tr').count()).toBe(1)
      await tableRow(page, WAITING_TEACHER.mobile).getByRole('button', { name: WAITING_TEACHER.name }).click()
      const drawer = page.getByRole('dialog', { name: `${WAITING_TEACHER.name} 的申请` })
      await drawer.getByRole('heading', { name: '身份证照片' }).waitFor()
      await drawer.getByText('430302', { exact: false }).waitFor()
      await expectAccessible(page)
      await drawer.getByRole('button', { name: '通过', exact: true }).click()
      await consoleMessage(page, '已通过').waitFor()
      await expect.poll(() => tableRow(page, WAITING_TEACHER.mobile).count()).toBe(0)

      // A student is refused with a reason, asked for before anything is sent.
      await page.getByLabel('搜索姓名或手机号').fill(REFUSED_STUDENT.name)
      await tableRow(page, REFUSED_STUDENT.mobile).getByRole('button', { name: '不通过' }).click()
      const refusal = page.getByRole('dialog', { name: '不通过' })
      await refusal.getByRole('button', { name: '确认不通过' }).click()
      await refusal.getByText('请填写不通过的原因').waitFor()
      await refusal.getByRole('textbox').fill(REASON)
      await expectAccessible(page)
      await refusal.getByRole('button', { name: '确认不通过' }).click()
      await consoleMessage(page, '已设为不通过').waitFor()

      // On the phones: the approved teacher signs in, the refused student is told why.
      const teacherPhone = await journey.openPhone()
      await signIn(teacherPhone, dataDir, 'teacher', WAITING_TEACHER.mobile)
      const studentPhone = await journey.openPhone()
      await sendSignIn(studentPhone, dataDir, 'student', REFUSED_STUDENT.mobile)
      await text(studentPhone, `账号审核未通过：${REASON}`).waitFor()

      // A new school with a classroom.
      await openFromMenu(page, '学校管理')
      await expectAccessible(page)
      await button(page, '新建学校').click()
      const form = page.getByRole('dialog', { name: '新建学校' })
      await form.getByLabel('学校名称').fill(NEW_SCHOOL)
      await form.getByLabel('所在城市').click()
      await onScreen(page.locator('.el-cascader-node').filter({ hasText: '湖南省' })).click()
      await onScreen(page.locator('.el-cascader-node').filter({ hasText: '长沙市' })).click()
      await form.getByLabel('区县').fill('岳麓区')
      await expectAccessible(page)
      await form.getByRole('button', { name: '保存' }).click()
      await consoleMessage(page, '学校已创建').waitFor()
      await consolePage(page, NEW_SCHOOL)
      await addClassroom(page, NEW_CLASSROOM)
      await expectAccessible(page)

      // A classroom for the demo teacher's school, which the teacher's lesson form then offers.
      await openFromMenu(page, '学校管理')
      await page.getByLabel('搜索学校名称').fill(TEACHER_SCHOOL)
      await expect.poll(() => page.locator('.el-table__body-wrapper tr').count()).toBe(1)
      await page.getByRole('link', { name: TEACHER_SCHOOL }).click()
      await consolePage(page, TEACHER_SCHOOL)
      await addClassroom(page, TEACHER_CLASSROOM)
      await expectPlaceOffered(await journey.openPhone(), TEACHER_CLASSROOM)

      // The agreement the login page links to, edited in the rich text editor.
      await openFromMenu(page, '内容页面')
      await page.getByRole('tab', { name: '注册协议' }).click()
      await page.locator('.phone').getByText('注册协议', { exact: true }).waitFor()
      const editor = page.getByRole('textbox', { name: '页面内容' })
      await editor.click()
      await page.keyboard.press('Control+End')
      await page.keyboard.press('Enter')
      await page.keyboard.type(AGREEMENT_LINE)
      await page.locator('.phone').getByText(AGREEMENT_LINE).waitFor()
      await expectAccessible(page)
      await button(page, '保存').click()
      await consoleMessage(page, '已保存为新版本').waitFor()
      await tableRow(page.locator('section', { hasText: '版本记录' }), OPERATOR.name)
        .first()
        .waitFor()

      // A script sent past the editor, straight to the API, is not kept.
      const saved = await saveByHand(page, `<p>${AGREEMENT_LINE}</p><script>document.title = "x"</script><p onclick="alert(1)">附则</p>`)
      expect(saved).toContain(AGREEMENT_LINE)
      expect(saved).not.toMatch(/<script|onclick/i)

      // The app shows the new text, and nothing of the script.
      const reader = await journey.openPhone()
      await waitForPath(reader, ROLE_CHOICE_PATH)
      await onScreen(reader.getByRole('radio', { name: ROLE_CARD.teacher })).click()
      await button(reader, '已有账号，直接登录').click()
      await onScreen(reader.getByRole('link', { name: '《注册协议》' })).click()
      await text(reader, AGREEMENT_LINE).waitFor()
      expect(
        await reader.locator('script:not([src])').evaluateAll((scripts) => scripts.map((script) => script.textContent).join()),
      ).not.toContain('document.title')

      // Every other page of the console.
      for (const entry of ['城市与合伙人', '运营人员', '客服信息', '操作记录']) {
        await openFromMenu(page, entry)
        await expectAccessible(page)
      }
      await page.getByRole('link', { name: '安全设置' }).click()
      await consolePage(page, '安全设置')
      await expectAccessible(page)
    },
  )
})

/** Every chart's canvas has something drawn on it. */
function chartsDrawn(page: Page): Promise<boolean> {
  return page.locator('.chart canvas').evaluateAll((canvases) =>
    canvases.every((canvas) => {
      const { width, height } = canvas as HTMLCanvasElement
      const pixels = (canvas as HTMLCanvasElement).getContext('2d')?.getImageData(0, 0, width, height).data
      return !!pixels && pixels.some((value, index) => index % 4 === 3 && value > 0)
    }),
  )
}

async function addClassroom(page: Page, name: string): Promise<void> {
  await page.getByLabel('新的上课地点').fill(name)
  await button(page, '添加上课地点').click()
  await consoleMessage(page, '已添加上课地点').waitFor()
  await tableRow(page.locator('section', { hasText: '上课地点' }), name).waitFor()
}

/** The demo teacher opens the lesson form of a class at that school: its place chooser offers `place`. */
async function expectPlaceOffered(phone: Page, place: string): Promise<void> {
  await signIn(phone, journey.server.dataDir, 'teacher', '13800000001')
  await waitForPath(phone, CLASS_PICKER)
  await text(phone, TEACHER_CLASS).click()
  await waitForPath(phone, HOME_PATH)
  await onScreen(phone.getByRole('button', { name: /排课$/ })).click()
  await waitForPath(phone, SCHEDULE)
  // a lesson not scheduled yet (it carries no stamp) opens the lesson form
  const lesson = onScreen(phone.getByRole('listitem'))
    .filter({ hasNot: phone.getByRole('img') })
    .first()
    .getByRole('button')
  await lesson.click()
  await expect.poll(() => lesson.getAttribute('aria-pressed')).toBe('true')
  await onScreen(phone.getByRole('button', { name: '选择上课地点' })).click()
  const places = onScreen(phone.locator('.van-popup--bottom'))
  await places.getByText('上课地点', { exact: true }).waitFor()
  await places.getByText(place, { exact: true }).waitFor()
}

/** Saves the agreement through the API as a hand-made request would, with the session's CSRF token. */
async function saveByHand(page: Page, content: string): Promise<string> {
  const session = (await (await page.request.get('/api/console/auth/me')).json()) as { data: { csrf_token: string } }
  const reply = await page.request.post('/api/console/pages/save', {
    headers: { 'x-csrf-token': session.data.csrf_token },
    data: { key: 'user-agreement-register', title: '注册协议', content },
  })
  const envelope = (await reply.json()) as { code: number; data: { content: string } }
  expect(envelope.code).toBe(200)
  return envelope.data.content
}
