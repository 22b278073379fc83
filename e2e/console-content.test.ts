/*
 * Builds up teaching content in the operator console from an empty start: catalogue entries, a
 * course with two contents and their videos, a question bank and finally a paper. The stages share
 * one page and one test, and each needs the records made before it. Two videos are generated in a
 * temporary folder beforehand, a small one for a plain upload and a large one for an interrupted
 * upload. Pages are reloaded at several points, so that order and upload progress are checked as
 * they survive outside the page's memory. The question rows are used twice, once with faults put
 * in and once as they are.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './helpers/accessibility'
import { button } from './helpers/app'
import { consoleMessage, consolePage, openFromMenu, signInAsNewOperator, tableRow } from './helpers/console'
import { addMajor, courseContent, pickSearched, questionSheet, templateHeader, type QuestionRow } from './helpers/console-content'
import { useJourney } from './helpers/journey'
import { makeTestVideo } from './helpers/test-video'

const journey = useJourney()

const OPERATOR = { login: 'zhoumin', name: '周敏', password: 'Catalogue-2027' }
const CATEGORY = '智能制造类'
const GROUP = '机器人技术'
const MAJOR = '工业机器人运维'
const COURSE = '工业机器人基础'
/**
 * The order in which the contents are created, and the order expected again after the two moves.
 */
const CONTENTS = ['机器人安全规范', '示教器入门']
/** Upload, probe, maybe transcode and cut a poster: a few seconds of work behind the pages. */
const JOURNEY_TIMEOUT_MS = 240_000

/** Ten questions of ten points: a paper of all of them is worth 100. */
const GOOD_ROWS: QuestionRow[] = [
  ...Array.from({ length: 5 }, (_, index): QuestionRow => [
    '单选题',
    `示教器急停按钮的作用 ${index + 1}？`,
    ['立即停机', '加速', '换挡', '照明'],
    'A',
    10,
  ]),
  ...Array.from({ length: 3 }, (_, index): QuestionRow => [
    '多选题',
    `开机前应检查 ${index + 1}？`,
    ['气源', '电源', '零点', '音乐'],
    'ABC',
    10,
  ]),
  ...Array.from({ length: 2 }, (_, index): QuestionRow => ['判断题', `维修时可以不断电 ${index + 1}。`, [], '错误', 10]),
]

let workDir = ''
let video = ''
/** Some 4 MB: on a slow line, long enough to reload the page halfway. */
let largeVideo = ''

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'zanthry-content-'))
  video = join(workDir, 'lesson.mp4')
  largeVideo = join(workDir, 'lesson-large.mp4')
  await makeTestVideo(video, { seconds: 2, size: '320x240' })
  // At the upload limit of 200,000 bytes a second set below, some 4 MB take about 20 seconds,
  // enough time to reload in between.
  await makeTestVideo(largeVideo, { seconds: 6, size: '1280x720', bitRate: '6M' })
})

afterAll(async () => {
  await rm(workDir, { recursive: true, force: true })
})

describe('the teaching content in the operator console', () => {
  it(
    'sets up a major, its course with an uploaded video, a question bank from .xlsx and the paper',
    { timeout: JOURNEY_TIMEOUT_MS },
    async () => {
      const page = await journey.openDesktop()
      await signInAsNewOperator(page, journey.server.dataDir, OPERATOR)

      // The catalogue's three levels, each entry added in its own column.
      await openFromMenu(page, '专业与课程')
      await expectAccessible(page)
      for (const tab of ['学校开设专业', '全部课程']) {
        await page.getByRole('tab', { name: tab }).click()
        // Rows may arrive after the tab has opened, so the count is polled before the
        // accessibility check looks at the filled table.
        await expect.poll(() => page.locator('.el-table__body-wrapper tr').count()).toBeGreaterThan(0)
        await expectAccessible(page)
      }
      await page.getByRole('tab', { name: '专业目录' }).click()
      await addMajor(page, '大类', CATEGORY)
      await addMajor(page, '小类', GROUP)
      await addMajor(page, '专业', MAJOR)
      await expectAccessible(page)

      // Its theory course, opened once made.
      await button(page, '新建理论课程').click()
      const courseForm = page.getByRole('dialog', { name: '新建课程' })
      await courseForm.getByLabel('课程名称').fill(COURSE)
      await courseForm.getByLabel('课程简介').fill('工业机器人的安全、结构与示教操作。')
      await expectAccessible(page)
      await courseForm.getByRole('button', { name: '保存' }).click()
      await consolePage(page, COURSE)

      // Two contents; the second moved up with its button, the keyboard's way to reorder.
      for (const name of CONTENTS) {
        await button(page, '添加内容').click()
        const contentForm = page.getByRole('dialog', { name: '添加内容' })
        await contentForm.getByLabel('内容名称').fill(name)
        await contentForm.getByRole('button', { name: '保存' }).click()
        // The message of the first content may still be showing when the second is saved; `last()`
        // keeps the locator to a single element.
        await consoleMessage(page, '已添加内容').last().waitFor()
        await courseContent(page, name).waitFor()
      }
      await button(page, `上移「${CONTENTS[1]}」`).click()
      await consoleMessage(page, '已调整顺序').waitFor()
      // The order is read after a reload, which shows that it was stored and not merely rearranged
      // on the page.
      await page.reload()
      await consolePage(page, COURSE)
      await expect.poll(() => contentNames(page)).toEqual([CONTENTS[1], CONTENTS[0]])
      // … and dragged back with the mouse.
      await courseContent(page, CONTENTS[0]!).dragTo(courseContent(page, CONTENTS[1]!))
      await consoleMessage(page, '已调整顺序').last().waitFor()
      await page.reload()
      await consolePage(page, COURSE)
      await expect.poll(() => contentNames(page)).toEqual(CONTENTS)

      // The video goes up in chunks, then its job runs until the poster shows.
      const first = courseContent(page, CONTENTS[1]!)
      // `first` is the first content to get a video, though it stands second in the list.
      await first.locator('input[type="file"]').setInputFiles(video)
      await first.getByText('已就绪').waitFor({ timeout: 90_000 })
      await first.getByRole('img', { name: `「${CONTENTS[1]}」的视频封面` }).waitFor()
      await expect.poll(() => first.getByRole('button', { name: '更换视频' }).count()).toBe(1)
      await expectAccessible(page)

      // A larger video on a slow line, the page reloaded halfway: the same file chosen again goes on from there.
      const second = courseContent(page, CONTENTS[0]!)
      // Throttling goes through the Chrome DevTools protocol, so this step needs a Chromium
      // browser. It is set before the file is chosen; -1 leaves the download speed unlimited.
      const line = await page.context().newCDPSession(page)
      await line.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 20,
        downloadThroughput: -1,
        uploadThroughput: 200_000,
      })
      await second.locator('input[type="file"]').setInputFiles(largeVideo)
      // Waits for more than 5 percent, so that there is real progress to resume when the page is
      // reloaded.
      await expect.poll(() => uploadedPercent(second), { timeout: 30_000 }).toBeGreaterThan(5)
      const beforeReload = await uploadedPercent(second)
      await page.reload()
      await consolePage(page, COURSE)
      await second.getByText('「lesson-large.mp4」上次没有传完').waitFor()
      await expectAccessible(page)
      await second.locator('input[type="file"]').setInputFiles(largeVideo)
      // `uploadedPercent` gives 0 while no bar shows, so the poll first waits for the resumed
      // upload to report something.
      await expect.poll(() => uploadedPercent(second), { timeout: 30_000 }).toBeGreaterThan(0)
      // An upload begun afresh would report a small number first. If 12 percent was reached before
      // the reload, the bar must now stand at 12 or more.
      expect(await uploadedPercent(second)).toBeGreaterThanOrEqual(beforeReload)
      // The limit is lifted so that the rest of the upload and the processing fit into the 90
      // seconds allowed next.
      await line.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
      await second.getByText('已就绪').waitFor({ timeout: 90_000 })

      // The question bank: the template comes from the page, a sheet with faults stores nothing.
      await openFromMenu(page, '试卷题库')
      await page.getByText('先在右上角选择一门课程').waitFor()
      await expectAccessible(page)
      await pickSearched(page, '课程', COURSE)
      await page.getByText('暂无数据').waitFor()
      await button(page, '导入').click()
      const importer = page.getByRole('dialog', { name: '从 Excel 导入试题' })
      // The wait is set up before the click; started afterwards, it could miss the download event.
      const download = page.waitForEvent('download')
      await importer.getByRole('link', { name: '下载模板' }).click()
      // Both sheets reuse the header of the downloaded template, so the test also covers that the
      // import accepts its own template.
      const header = await templateHeader(await (await download).path())
      // Index 1 loses its answer and index 3 gets a score of 0. With the header in row 1, index 0
      // is row 2, so the faults are reported for rows 3 and 5.
      const faulty = GOOD_ROWS.map((row, index): QuestionRow =>
        index === 1 ? [row[0], row[1], row[2], '', row[4]] : index === 3 ? [row[0], row[1], row[2], row[3], 0] : row,
      )
      await importer.locator('input[type="file"]').setInputFiles(await questionSheet(header, faulty, 'faulty.xlsx'))
      const errors = importer.getByRole('list', { name: '导入错误' })
      await errors.getByText('第 3 行：缺少正确答案').waitFor()
      await errors.getByText('第 5 行：分值应为1到100的整数').waitFor()
      await expect.poll(() => errors.getByRole('listitem').count()).toBe(2)
      await expectAccessible(page)
      await importer.locator('input[type="file"]').setInputFiles(await questionSheet(header, GOOD_ROWS, 'good.xlsx'))
      await consoleMessage(page, `已导入 ${GOOD_ROWS.length} 道试题`).waitFor()
      // Ten rows: the bank was empty before, and the eight sound rows of the faulty sheet were not
      // kept.
      await expect.poll(() => page.locator('.el-table__body-wrapper tr').count()).toBe(GOOD_ROWS.length)
      await expectAccessible(page)

      // One more from the form, then removed again: nobody answered it, so it goes for good.
      await button(page, '添加试题').click()
      const questionForm = page.getByRole('dialog', { name: '添加试题' })
      await questionForm.getByLabel('题目', { exact: true }).fill('示教器可以交给学员随意操作。')
      // Element Plus draws its own radio over the real input, which can fail Playwright's checks
      // before a click; `force` skips them.
      await questionForm.getByRole('radio', { name: '判断题' }).check({ force: true })
      await questionForm.getByLabel('选项B是正确答案').check({ force: true })
      await questionForm.getByRole('button', { name: '保存' }).click()
      await consoleMessage(page, '已添加试题').waitFor()
      await expectAccessible(page)
      await tableRow(page, '示教器可以交给学员随意操作。').getByRole('button', { name: '删除' }).click()
      // The first click only opens a confirmation, and the button in that dialog does the
      // deleting.
      await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '删除' }).click()
      await consoleMessage(page, '已删除').waitFor()
      await expect.poll(() => page.locator('.el-table__body-wrapper tr').count()).toBe(GOOD_ROWS.length)

      // The paper: half the bank asks first, since its total is not 100; all of it, drawn at random, is 100.
      await page.getByRole('tab', { name: '试卷' }).click()
      await page.getByText('还没有组卷').waitFor()
      // Choosing the whole single-choice group takes five questions of ten points, hence the 50
      // expected next.
      await page.getByRole('region', { name: '单选题' }).getByText('单选题', { exact: true }).click()
      await page.getByRole('status').filter({ hasText: '总分' }).getByText('50 分').waitFor()
      await button(page, '保存试卷').click()
      const question = page.getByRole('dialog', { name: '总分不是 100 分' })
      await question.getByText('试卷总分为 50 分').waitFor()
      await expectAccessible(page)
      // Cancelling leaves the paper unsaved, so the same page can go on to the random draw.
      await question.getByRole('button', { name: '取消' }).click()
      await page.getByText('按题型随机抽题').click()
      // These counts use up the bank, so the draw cannot vary the total: 5 + 3 + 2 questions of
      // ten points make 100.
      for (const [type, count] of [
        ['单选题', 5],
        ['多选题', 3],
        ['判断题', 2],
      ] as const) {
        await page.getByLabel(`${type}抽取数量`).fill(String(count))
        // `fill` fires only an input event; leaving the field with Tab also fires the change event
        // for fields that commit their value then.
        await page.keyboard.press('Tab')
      }
      await page.getByRole('status').filter({ hasText: '总分' }).getByText('100 分').waitFor()
      await button(page, '保存试卷').click()
      await consoleMessage(page, '已保存试卷').waitFor()
      // The hint that no paper exists must be gone after saving, which ties the success message to
      // a change on the page.
      await expect.poll(() => page.getByText('还没有组卷').count()).toBe(0)
      await expectAccessible(page)
    },
  )
})

/** The upload's progress bar as a number, 0 while none shows. */
async function uploadedPercent(scope: Locator): Promise<number> {
  const bar = scope.getByRole('progressbar', { name: /^上传进度/ })
  // The count is checked first because `getAttribute` would wait for a missing bar until it timed
  // out.
  return (await bar.count()) ? Number(await bar.getAttribute('aria-valuenow')) : 0
}

function contentNames(page: Page): Promise<string[]> {
  // Reads the names in page order without waiting for any to appear, which is why callers poll the
  // result.
  return page.locator('.sortable-item .content-name').allTextContents()
}
