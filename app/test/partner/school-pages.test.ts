/*
 * Runs the partner's school list, detail, report and entry pages against a real server and checks
 * them from two ends: what is drawn, and what the client sent, as recorded by app.sent. The server
 * is shared by the whole file, while the school table is emptied and the app opened anew before
 * each test. Tests therefore add their schools first and then open the page, whose first request
 * already sees them. Refusals are recognised by the toast spy.
 */
import { DOMWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../../server/test/helpers/test-app'
import { addCitySchool } from '../../../server/test/partner/fixtures'
import { toast } from '../../src/platform/feedback'
import { closeApp } from '../core/support/app-harness'
import { buttonOf, eventually, openPartnerApp, settle, startServerOn, type PartnerApp } from './support/partner-app'

// Vitest moves this call above the imports, so the pages and this file share the same watched
// feedback module. The spy helper is imported inside the factory because the file's ordinary
// imports cannot be relied on at that point.
vi.mock('../../src/platform/feedback', async (real) => (await import('../core/support/feedback-spy')).watchFeedback(real))

const LIST = '/subpages/partner/views/school/list'
const REPORT = '/subpages/partner/views/school/sign'

let server: TestApp
let app: PartnerApp
beforeAll(async () => {
  server = await createTestApp()
  await startServerOn(server)
})
afterAll(() => server.close())
beforeEach(async () => {
  // Forgets the toasts of earlier tests; otherwise the last test, which expects no toast at all,
  // would fail on theirs.
  vi.clearAllMocks()
  // The tests count cards and compare whole lists of names, so a school left over from another
  // test would break them.
  await server.db.deleteFrom('school').execute()
  app = await openPartnerApp(server)
})
afterEach(closeApp)

// the name follows the system label
const cardNames = (page: DOMWrapper<Element>) => page.findAll('.school-headline__name').map((name) => name.element.lastChild?.textContent)
/**
 * Searched in the whole document at each call. The non-null assertion holds once the panel is
 * drawn, so tests call openPanel first.
 */
const panel = () => document.querySelector<HTMLElement>('.filter-panel')!
async function openPanel(page: DOMWrapper<Element>) {
  await page.find('.school-list__filter').trigger('click')
  await settle()
}
/**
 * Takes the first chosen cell in the panel and gives undefined when there is none.
 */
const activeTag = () => panel().querySelector('.choice-grid__cell.is-chosen')?.textContent?.trim()
const panelButton = (label: string) => [...panel().querySelectorAll('button')].find((button) => button.textContent?.trim() === label)!

/** The bottom sheet on screen (a closed one stays in the document, hidden). */
const openSheet = () => [...document.querySelectorAll<HTMLElement>('.van-popup--bottom')].find((sheet) => sheet.style.display !== 'none')

/** Taps a read-only row, then the option in the sheet it opens, then the sheet's "确定"; resolves once it has closed. */
async function chooseInPicker(row: DOMWrapper<Element>, option: string) {
  await row.trigger('click')
  await settle()
  const sheet = openSheet()!
  const item = [...sheet.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((entry) => entry.textContent?.trim() === option)
  // Without this stop, "确定" would accept whatever option the sheet happened to stand at, and the
  // test would fail later and less clearly.
  if (!item) throw new Error(`no option "${option}" in the sheet`)
  item.click()
  // Lets the tapped option become the selected one before "确定" is tapped.
  await settle()
  sheet.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await settle()
  // Callers open several sheets in a row, and openSheet returns the first visible one, so a sheet
  // still closing could be mistaken for the next.
  await eventually(() => expect(openSheet()).toBeUndefined())
}

/**
 * What a field shows is held in its input's value property, which the row's text does not include.
 */
const fieldValue = (row: DOMWrapper<Element>) => (row.find('input').element as HTMLInputElement).value

async function search(page: DOMWrapper<Element>, text: string) {
  const input = page.find('.van-search input')
  await input.setValue(text)
  // Vant's search box reacts to the Enter keypress and reads keyCode, so passing key alone would
  // not start the search.
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await settle()
}

describe('the school list', () => {
  it('starts from the address: the status in the first request, the tag in the panel', async () => {
    await addCitySchool(server, { name: '签约中学校', status: '签约中', partnerId: app.partner.id })
    await addCitySchool(server, { name: '已签约学校', status: '已签约', partnerId: app.partner.id })
    const page = await app.open(`${LIST}?school_status=签约中&index=2`)
    // Looks at the very first request: a page that loaded everything and then corrected itself
    // would fail here, even though it ended with the same single card.
    expect(app.sent('/api/partner/school')[0]).toMatchObject({ school_status: '签约中', page: 1, limit: 20 })
    expect(cardNames(page)).toEqual(['签约中学校'])
    await openPanel(page)
    expect(activeTag()).toBe('签约中')
  })

  it('sends "全部" as an empty status, and a confirmed filter empties the search', async () => {
    const page = await app.open(`${LIST}?index=0`)
    await search(page, '职校')
    expect(app.sent('/api/partner/school').at(-1)).toMatchObject({ school_name: '职校', school_status: '' })
    await openPanel(page)
    expect(activeTag()).toBe('全部')
    // The panel is confirmed without a change, and that alone must clear "职校" from both the
    // request and the search box.
    panelButton('确定').click()
    await settle()
    expect(app.sent('/api/partner/school').at(-1)).toMatchObject({ school_name: '', school_status: '', page: 1 })
    expect((page.find('.van-search input').element as HTMLInputElement).value).toBe('')
  })

  it('puts the focus into the search box when opened for searching', async () => {
    const page = await app.open(`${LIST}?search=search`)
    // Polled because the focus may be set some time after the page is drawn.
    await eventually(() => expect(document.activeElement).toBe(page.find('.van-search input').element))
  })

  it('offers more after a full page of twenty and appends the next one', async () => {
    // One more than a full page: the first request brings 20 schools and the second brings the
    // remaining 1, which makes 21 cards and ends the list.
    for (let index = 1; index <= 21; index += 1) await addCitySchool(server, { name: `学校${index}` })
    const page = await app.open(LIST)
    expect(cardNames(page)).toHaveLength(20)
    await buttonOf(page, '上拉显示更多').trigger('click')
    await settle()
    expect(app.sent('/api/partner/school').at(-1)).toMatchObject({ page: 2 })
    expect(cardNames(page)).toHaveLength(21)
    expect(page.text()).toContain('没有更多数据了')
  })

  it('shows a failed first load with "重新加载" instead of stand-in cards, and loads again from it', async () => {
    await addCitySchool(server, { name: '西湖职校' })
    // Changes the partner's city directly in the table, behind the running app. With null the
    // server refuses the list, and with "杭州市" the same request succeeds, so the retry needs no new
    // sign-in.
    const partnerCity = (city: string | null) =>
      server.db.updateTable('account').set({ partner_city_name: city }).where('id', '=', app.partner.id).execute()
    await partnerCity(null)
    const page = await app.open(LIST)
    expect(toast).toHaveBeenCalledWith('无权访问该学校')
    expect(page.find('.card-list-skeleton').exists()).toBe(false)
    expect(page.text()).toContain('加载失败')

    await partnerCity('杭州市')
    await buttonOf(page, '重新加载').trigger('click')
    await settle()
    expect(cardNames(page)).toEqual(['西湖职校'])
    expect(page.text()).not.toContain('加载失败')
  })

  it("filters by what is chosen in the panel's pickers", async () => {
    // The second school differs from the wanted one in its system alone and the third in its grade
    // alone, so losing either filter would let an extra card in. All three share the category
    // "技校", so that filter is proved by the request and not by the cards.
    await addCitySchool(server, { name: '公办大专', grade: '大专', system: '公办', category: '技校' })
    await addCitySchool(server, { name: '民办大专', grade: '大专', system: '民办', category: '技校' })
    await addCitySchool(server, { name: '公办本科', grade: '本科', system: '公办', category: '技校' })
    const page = await app.open(`${LIST}?index=0`)
    await openPanel(page)
    // Wraps the bare element so that chooseInPicker can trigger events on it and fieldValue can
    // search inside it.
    const row = (label: string) => new DOMWrapper(panel().querySelector(`.van-field[aria-label="${label}"]`)!)
    for (const [label, option] of [
      ['城市选择', '浙江省'],
      ['学校等级', '大专'],
      ['学校类别', '技校'],
      ['学校体制', '公办'],
    ]) {
      await chooseInPicker(row(label), option)
      // The second argument of expect names the row in the failure message, as the loop runs the
      // same check for four of them.
      expect(fieldValue(row(label)), label).toBe(option)
    }
    panelButton('确定').click()
    await settle()
    expect(app.sent('/api/partner/school').at(-1)).toMatchObject({
      city_name: '浙江省',
      school_grade: '大专',
      school_category: '技校',
      school_system: '公办',
    })
    expect(cardNames(page)).toEqual(['公办大专'])
  })
})

describe('the school detail', () => {
  it('shows a failed load with "重新加载" instead of stand-in cards', async () => {
    // Places the school in another city than the partner's, which makes the server refuse its
    // detail.
    const elsewhere = await addCitySchool(server, { name: '苏州职校', province_name: '江苏省', city_name: '苏州市' })
    const page = await app.open(`/subpages/partner/views/school/detail?school_id=${elsewhere}`)
    expect(toast).toHaveBeenCalledWith('无权访问该学校')
    expect(page.find('.card-list-skeleton').exists()).toBe(false)
    expect(buttonOf(page, '重新加载').exists()).toBe(true)
  })
})

describe('the report page', () => {
  it('shows a reported school but does not let it be sent', async () => {
    await addCitySchool(server, { name: '西湖职校', status: '已报备' })
    const page = await app.open(REPORT)
    expect(page.text()).toContain('选择学校提交报备吧！')
    await search(page, '西湖')
    // The search only lists the school; its status and the disabled submit button are checked
    // after it has been picked.
    await page.find('.school-report__found').trigger('click')
    expect(page.text()).toContain('报备状态：已报备')
    expect(buttonOf(page, '确定提交').attributes('disabled')).toBeDefined()
  })

  it('offers a new school when nothing is found, and that form checks the city first', async () => {
    const page = await app.open(REPORT)
    await search(page, '没有的学校')
    expect(page.text()).toContain('未搜索到已收录学校？')
    await buttonOf(page, '新增学校').trigger('click')
    await eventually(() => expect(app.page().find('.new-school').exists()).toBe(true))
    await settle()
    // The new-school form is a page of its own, so the frame is fetched again; page still points
    // to the report page.
    const form = app.page()
    // Fills the second input, the name, and leaves the city alone, so the complaint must be about
    // the city.
    await form.findAll('.van-field input').at(1)!.setValue('新学校')
    // Counted before the tap, so that the check holds however many such requests were recorded
    // earlier.
    const before = app.sent('/api/partner/schoolAdd').length
    await buttonOf(form, '确认提交').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('请选择城市')
    expect(app.sent('/api/partner/schoolAdd')).toHaveLength(before)
  })

  it('enters a new school with every picker chosen by tapping', async () => {
    const form = await app.open('/subpages/partner/views/school/add')
    // Finds a row by its visible label. Fields up to the match must have one, since asking a
    // missing label for its text throws.
    const row = (label: string) => form.findAll('.van-field').find((field) => field.find('.van-field__label').text() === label)!
    for (const [label, option] of [
      ['城市选择', '浙江省'],
      ['学校等级', '本科'],
      ['学校类别', '其他'],
      ['学校体制', '民办'],
    ]) {
      await chooseInPicker(row(label), option)
      expect(fieldValue(row(label)), label).toBe(option)
    }
    await row('学校名称').find('input').setValue('西溪职业学院')
    await row('学校地址').find('input').setValue('西溪路 1 号')
    await buttonOf(form, '确认提交').trigger('click')
    await settle()
    expect(toast).not.toHaveBeenCalled()
    // toEqual compares the whole body, so a missing or additional field fails here, unlike with
    // the toMatchObject checks on the list requests.
    expect(app.sent('/api/partner/schoolAdd').at(-1)).toEqual({
      city_name: '浙江省',
      name: '西溪职业学院',
      address: '西溪路 1 号',
      grade: '本科',
      category: '其他',
      system: '民办',
    })
    // No condition is needed, as the table was emptied before the test. The status was not part of
    // the body sent, so "已报备" comes from the server.
    const stored = await server.db.selectFrom('school').select(['name', 'grade', 'category', 'system', 'status']).execute()
    expect(stored).toEqual([{ name: '西溪职业学院', grade: '本科', category: '其他', system: '民办', status: '已报备' }])
  })
})
