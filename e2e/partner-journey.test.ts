import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_LOGINS } from '../server/src/seed/accounts'
import { button, HOME_PATH, onScreen, tabBarEntry, text, transitionsEnded, waitForPath } from './helpers/app'
import { expectAccessible } from './helpers/accessibility'
import { chooseInPicker, formRow } from './helpers/forms'
import { useJourney } from './helpers/journey'
import { signIn } from './helpers/sign-in'

const journey = useJourney()

const REPORT = '/subpages/partner/views/school/sign'
const LIST = '/subpages/partner/views/school/list'
const MODIFY = '/subpages/partner/views/school/modify'
const ADD = '/subpages/partner/views/school/add'
const DETAIL = /^\/subpages\/partner\/views\/school\/detail\?school_id=\d+$/
/** A demo school of the partner's city that nobody has reported. */
const SCHOOL = '开福区职业中专学校'
const JOURNEY_TIMEOUT_MS = 150_000
/** A school the demo does not know, in the partner's province; its choices match no demo school together. */
const NEW_SCHOOL = {
  province: '湖南省',
  name: '梅溪湖职业学院',
  address: '岳麓区梅溪湖路 8 号',
  grade: '大专',
  category: '技校',
  system: '公办',
}

/** Today as the phone's calendar reads it (the phone keeps the school's time zone). */
const today = (page: Page) =>
  page.evaluate(() => {
    // Built from local parts because toISOString would give the UTC day: at 00:30 on 5 March in
    // UTC+8 that is still 4 March. Months count from zero, so March is 2, becomes 3 and is padded
    // to "03".
    const now = new Date()
    const two = (value: number) => String(value).padStart(2, '0')
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
  })

async function contractPage(colour: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const buffer = await sharp({ create: { width: 120, height: 160, channels: 3, background: colour } })
    .png()
    .toBuffer()
  return { name: `contract-${colour.slice(1)}.png`, mimeType: 'image/png', buffer }
}

/**
 * Returns a locator, which looks the card up again at each use, so the same call can wait for a
 * card to appear or count it down to zero.
 */
function schoolCard(page: Page, name: string) {
  return onScreen(page.locator('article')).filter({ hasText: name })
}

/**
 * The exact match keeps out buttons whose name merely contains the caption. The path includes the
 * query, so the wrong status filter fails here.
 */
async function openTile(page: Page, caption: string, path: string) {
  await onScreen(page.getByRole('button', { name: caption, exact: true })).click()
  await waitForPath(page, path)
}

describe("a city partner's school follow-up", () => {
  it(
    'reports a school, signs it with two contract photos, enters a new one and finds it through the filter panel',
    { timeout: JOURNEY_TIMEOUT_MS },
    async () => {
      const page = await journey.openPhone()
      await signIn(page, journey.server.dataDir, 'partner', DEMO_LOGINS.partner.mobile)
      await waitForPath(page, HOME_PATH)
      await text(page, '我的业务跟单').waitFor()
      await expectAccessible(page)

      // "报备" opens the report page over the home tab.
      await tabBarEntry(page, '报备').click()
      await waitForPath(page, REPORT)
      await text(page, '选择学校提交报备吧！').waitFor()
      await expectAccessible(page)
      const search = onScreen(page.getByPlaceholder('请输入学校关键词'))
      await search.fill('开福')
      await search.press('Enter')
      const found = onScreen(page.getByRole('button', { name: new RegExp(SCHOOL) }))
      await found.waitFor()
      await expectAccessible(page)
      // the service desk's card, offered once a search has been made
      await button(page, '联系客服').click()
      const contactCard = onScreen(page.getByRole('dialog')).filter({ hasText: '联系客服' })
      await contactCard.waitFor()
      await transitionsEnded(page)
      await expectAccessible(page)
      await contactCard.getByRole('button', { name: '确定' }).click()
      await contactCard.waitFor({ state: 'hidden' })
      await found.click()
      await text(page, '报备状态：').waitFor()
      await transitionsEnded(page)
      await expectAccessible(page)
      await button(page, '确定提交').click()
      await text(page, '提交成功').waitFor()
      await waitForPath(page, HOME_PATH)

      // The school is now among the reported ones; move it to "已签约".
      await openTile(page, '已报备', `${LIST}?school_status=已报备&index=1`)
      await schoolCard(page, SCHOOL).waitFor()
      await expectAccessible(page)
      await schoolCard(page, SCHOOL).getByRole('button', { name: '修改状态' }).click()
      await waitForPath(page, MODIFY)
      await expect.poll(() => onScreen(page.locator('.status-page__current')).innerText()).toBe('当前状态：已报备')
      await expectAccessible(page)
      await button(page, '已签约').click()
      // the first of the month (the second on the first, so that a tap moves the column off today)
      const [year, month, day] = (await today(page)).split('-')
      const signedOn = [year, month, day === '01' ? '02' : '01']
      await chooseInPicker(page, '签约时间', signedOn, { whileOpen: () => expectAccessible(page) })

      await onScreen(page.locator('.van-uploader__input')).setInputFiles([await contractPage('#d8dcf0'), await contractPage('#f0e6d8')])
      await expect.poll(() => onScreen(page.locator('.van-uploader__preview')).count()).toBe(2)
      await expect.poll(() => onScreen(page.getByText('上传中...')).count()).toBe(0)
      await transitionsEnded(page)
      await expectAccessible(page)
      await button(page, '确认提交').click()
      await text(page, '修改成功').waitFor()
      // back on the list, which reloads: the school has left "已报备"
      await waitForPath(page, `${LIST}?school_status=已报备&index=1`)
      await expect.poll(() => schoolCard(page, SCHOOL).count()).toBe(0)

      // Among the signed schools, its detail shows the day and both photos.
      await page.goBack()
      await waitForPath(page, HOME_PATH)
      await openTile(page, '已签约', `${LIST}?school_status=已签约&index=3`)
      await schoolCard(page, SCHOOL).waitFor()
      await expectAccessible(page)
      // the filter panel, left by tapping the shade beside it
      await button(page, '筛选').click()
      await button(page, '重置').waitFor()
      await transitionsEnded(page)
      await expectAccessible(page)
      await onScreen(page.getByRole('button', { name: '关闭' })).click({ position: { x: 10, y: 300 } })
      await button(page, '重置').waitFor({ state: 'hidden' })
      await schoolCard(page, SCHOOL).getByRole('button', { name: '查看详情' }).click()
      await expect.poll(() => DETAIL.test(decodeURIComponent(new URL(page.url()).hash.slice(1)))).toBe(true)
      await text(page, signedOn.join('-')).waitFor()
      const photos = onScreen(page.getByRole('img', { name: /^合同照片\d$/ }))
      await expect.poll(() => photos.count()).toBe(2)
      const sources = await photos.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src))
      expect(sources.every((src) => src.includes('/uploads/'))).toBe(true)
      await expectAccessible(page)
      // full screen, each picture keeps its name; a tap closes the viewer
      await photos.nth(1).click()
      const viewer = onScreen(page.locator('.van-image-preview'))
      await viewer.getByRole('img', { name: '合同照片2' }).waitFor()
      await transitionsEnded(page)
      await expectAccessible(page)
      await viewer.getByRole('img', { name: '合同照片2' }).tap()
      await viewer.waitFor({ state: 'hidden' })

      // A school the system does not know: a search that finds nothing offers "新增学校".
      await page.goBack()
      await waitForPath(page, `${LIST}?school_status=已签约&index=3`)
      await page.goBack()
      await waitForPath(page, HOME_PATH)
      await tabBarEntry(page, '报备').click()
      await waitForPath(page, REPORT)
      await search.fill(NEW_SCHOOL.name)
      await search.press('Enter')
      await text(page, '未搜索到已收录学校？').waitFor()
      // the icon's glyph is part of the button's name
      await onScreen(page.getByRole('button', { name: /新增学校$/ })).click()
      await waitForPath(page, ADD)
      await expectAccessible(page)

      await chooseInPicker(page, '城市选择', [NEW_SCHOOL.province], { whileOpen: () => expectAccessible(page) })
      await formRow(page, '学校名称').locator('input').fill(NEW_SCHOOL.name)
      await formRow(page, '学校地址').locator('input').fill(NEW_SCHOOL.address)
      await chooseInPicker(page, '学校等级', [NEW_SCHOOL.grade])
      await chooseInPicker(page, '学校类别', [NEW_SCHOOL.category])
      await chooseInPicker(page, '学校体制', [NEW_SCHOOL.system])
      await expectAccessible(page)
      await button(page, '确认提交').click()
      await text(page, '新增成功').waitFor()
      // past the report page, back home
      await waitForPath(page, HOME_PATH)

      // Entered as reported: among the reported schools, with what was chosen.
      await openTile(page, '已报备', `${LIST}?school_status=已报备&index=1`)
      const card = schoolCard(page, NEW_SCHOOL.name)
      await card.waitFor()
      for (const shown of [NEW_SCHOOL.address, NEW_SCHOOL.grade, NEW_SCHOOL.category, NEW_SCHOOL.system])
        expect(await card.innerText()).toContain(shown)
      expect(await onScreen(page.locator('article')).count()).toBeGreaterThan(1)

      // The filter panel's pickers narrow the list to it.
      await button(page, '筛选').click()
      await button(page, '重置').waitFor()
      await transitionsEnded(page)
      await chooseInPicker(page, '城市选择', [NEW_SCHOOL.province])
      await chooseInPicker(page, '学校等级', [NEW_SCHOOL.grade], { whileOpen: () => expectAccessible(page) })
      await chooseInPicker(page, '学校类别', [NEW_SCHOOL.category])
      await chooseInPicker(page, '学校体制', [NEW_SCHOOL.system])
      await button(page, '确定').click()
      await button(page, '重置').waitFor({ state: 'hidden' })
      await expect.poll(() => onScreen(page.locator('article')).count()).toBe(1)
      await card.waitFor()
      await expectAccessible(page)

      // "重置" and "确定" bring the other reported schools back.
      await button(page, '筛选').click()
      await button(page, '重置').click()
      await expect.poll(() => formRow(page, '学校等级').locator('input').inputValue()).toBe('')
      await button(page, '确定').click()
      await expect.poll(() => onScreen(page.locator('article')).count()).toBeGreaterThan(1)

      // The school signed above, found by its status and its signing day.
      await button(page, '筛选').click()
      await button(page, '已签约').click()
      await chooseInPicker(page, '签约时间', signedOn, { whileOpen: () => expectAccessible(page) })
      await button(page, '确定').click()
      await button(page, '重置').waitFor({ state: 'hidden' })
      await expect.poll(() => onScreen(page.locator('article')).allInnerTexts()).toEqual([expect.stringContaining(SCHOOL)])
    },
  )
})
