/*
 * Drives the teacher's registration page against a running test server and its database. Sending a
 * code, validating the form, reading an ID card and consenting to the agreement are each followed
 * from a tap to what the page shows and what the server has stored. The feedback module is wrapped
 * in spies, so toasts and loading notices can be checked by their text. Each test opens its own
 * page into the shared registration variable, which the small lookup helpers read.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { freshMobile } from '../../../server/test/helpers/test-app'
import { addSchool } from '../../../server/test/helpers/schools'
import {
  renderLandscape,
  renderSpecimenBack,
  renderSpecimenFace,
  SPECIMEN_PEOPLE,
  specimenNumber,
} from '../../../server/test/onboarding/idcard-samples'
import { showLoading, successToast, toast } from '../../src/platform'
import { onPage, shownDialog } from '../pages/support/app-under-test'
import {
  buttonNamed,
  capture,
  chooseSchool,
  dialogText,
  fillSharedFields,
  OCR_TIMEOUT,
  openRegistration,
  pickPhoto,
  tap,
  type RegistrationPage,
  usePageServer,
} from './support/registration-page'

// Vitest moves this call above the imports, so the factory loads its helper with a dynamic import;
// a name imported at the top would not be ready yet.
vi.mock('../../src/platform/feedback', async (real) => (await import('../core/support/feedback-spy')).watchFeedback(real))

const TEACHER = 'subpages/teacher/views/register/index'

/**
 * A function, not the server itself: it is called inside the tests and helpers, when the server is
 * running.
 */
const server = usePageServer()
let registration: RegistrationPage

/**
 * Looks the button up again on each call, so the text read is the current one and not that of an
 * element since replaced.
 */
const codeButton = () => registration.page.find('.sms-code-button')
const allCodes = () => server().db.selectFrom('sms_code').select('id').orderBy('id').execute()
const codesSent = (mobile: string) => server().db.selectFrom('sms_code').select(['business']).where('mobile', '=', mobile).execute()

describe('send: the code of a registration', () => {
  // Empty, ten digits, a wrong first digit, twelve digits and thirteen digits: the page has to
  // refuse numbers that are too long as well as too short.
  it.each(['', '1391234567', '23912345678', '139123400012', '1391234000123'])(
    'asks for nothing with the mobile %j and is ready again at once',
    async (typed) => {
      // Other tests leave codes in the same table, so the check compares the whole list before and
      // after instead of expecting it to be empty.
      const before = await allCodes()
      registration = await openRegistration(TEACHER)
      await registration.field('mobile').setValue(typed)
      await tap(codeButton())
      expect(toast).toHaveBeenLastCalledWith('手机号格式错误')
      expect(codeButton().text()).toBe('获取短信验证码')
      expect(await allCodes()).toEqual(before)
    },
  )

  it('sends a "user_register" code and counts down', async () => {
    const mobile = freshMobile()
    registration = await openRegistration(TEACHER)
    await registration.field('mobile').setValue(mobile)
    await tap(codeButton())
    await vi.waitFor(() => expect(codeButton().text()).toBe('60s后重新获取'))
    expect(successToast).toHaveBeenLastCalledWith('已发送')
    expect(await codesSent(mobile)).toEqual([{ business: 'user_register' }])
  })

  it('is ready again at once when the server refuses, with its reason', async () => {
    const mobile = freshMobile()
    // The first code is requested directly from the server, past the page. The page therefore has
    // no countdown of its own running, and the refusal it shows is the server's.
    await server().app.inject({ url: '/sms/sendCode', query: { mobile, business: 'user_register' } })
    registration = await openRegistration(TEACHER)
    await registration.field('mobile').setValue(mobile)
    await tap(codeButton())
    await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith('验证码已发送，请60秒后再试'))
    expect(codeButton().text()).toBe('获取短信验证码')
    // The one code is that of the direct request; the refused tap added none.
    expect(await codesSent(mobile)).toHaveLength(1)
  })
})

describe('the validator on the page', () => {
  it("shows the first missing thing only, in the form's order, and sends nothing", async () => {
    registration = await openRegistration(TEACHER)
    const submit = buttonNamed(registration.page, '确认提交')
    await tap(submit)
    expect(toast).toHaveBeenLastCalledWith('请输入手机号')
    await registration.field('mobile').setValue('1391234')
    await tap(submit)
    expect(toast).toHaveBeenLastCalledWith('请输入正确的手机号')
    await registration.field('mobile').setValue(freshMobile())
    // Any code gets past the form's own rules, which ask for one without knowing whether it is
    // right, so the next message is about the school.
    await registration.field('code').setValue('123456')
    await tap(submit)
    expect(toast).toHaveBeenLastCalledWith('请选择学校')
    // The agreement comes after validation: a form with a gap never gets as far as asking for
    // consent.
    expect(registration.page.find('.agreement-gate__dialog').exists()).toBe(false)
  })
})

const tile = (side: 'idcard_url_face' | 'idcard_url_back') => registration.tile(side)
const storedPhoto = (side: 'idcard_url_face' | 'idcard_url_back') => tile(side).find('.idcard-capture__photo')

/**
 * The fields are not rendered until both sides are stored, so absent ones are dropped here and an
 * empty list means "not shown yet".
 */
const recognisedFields = () =>
  ['name', 'idcard_number', 'idcard_birthday', 'native_place'].map((name) => registration.field(name)).filter((field) => field.exists())

describe('uploadIdcard: the ID card read by the server', () => {
  const person = SPECIMEN_PEOPLE[1]

  it(
    'shows the four recognised fields once both sides are stored',
    async () => {
      registration = await openRegistration(TEACHER)
      await capture(registration, 'idcard_url_face', await renderSpecimenFace(person))
      expect(showLoading).toHaveBeenCalledWith('识别中...', { mask: true })
      // an ID-card photo shows through its expiring link, never as a public upload
      expect(storedPhoto('idcard_url_face').attributes('src')).toMatch(/\/idcard-photos\/\w+\.png\?expires=\d+&signature=[\w-]+$/)
      // The front has been read by now, but its fields wait for the back.
      expect(recognisedFields()).toEqual([])

      await capture(registration, 'idcard_url_back', await renderSpecimenBack())
      expect(storedPhoto('idcard_url_back').exists()).toBe(true)
      expect(recognisedFields().map((field) => field.element.value)).toEqual([
        person.name,
        specimenNumber(person),
        `${person.year}年${person.month}月${person.day}日`,
        person.nativePlace,
      ])
    },
    2 * OCR_TIMEOUT,
  )

  const hint = () => registration.page.findAll('.identity-fields__hint')
  // Returns the input names of the rows still marked, in page order, so a test can tell which
  // fields are left and not just how many.
  const markedFields = () => registration.page.findAll('.identity-fields__unchecked').map((row) => row.find('input').attributes('name'))

  it(
    'marks what was read for checking until each field has been looked at or edited',
    async () => {
      registration = await openRegistration(TEACHER)
      // The back goes first, so the recognised fields appear as soon as the front has been read.
      await capture(registration, 'idcard_url_back', await renderSpecimenBack())
      await capture(registration, 'idcard_url_face', await renderSpecimenFace(person, { onTable: true, format: 'jpeg' }))
      expect(hint().map((each) => each.text())).toEqual(['请核对识别结果'])
      expect(markedFields()).toEqual(['name', 'idcard_number', 'idcard_birthday', 'native_place'])

      // Two ways to clear a mark: focusing a field counts as having looked at it, and setValue
      // changes a field without focusing it. After one of each, two of the four marks remain; the
      // hint stays until the last one is gone.
      await registration.field('name').trigger('focus')
      await registration.field('idcard_birthday').setValue('2001年11月24日')
      expect(markedFields()).toEqual(['idcard_number', 'native_place'])
      await registration.field('idcard_number').trigger('focus')
      await registration.field('native_place').trigger('focus')
      expect(markedFields()).toEqual([])
      expect(hint()).toEqual([])

      // a new photo of the front is read afresh and marked again
      await capture(registration, 'idcard_url_face', await renderSpecimenFace(person))
      expect(markedFields()).toHaveLength(4)
    },
    3 * OCR_TIMEOUT,
  )

  it(
    'keeps a front whose number could not be read, with empty fields to type and nothing marked',
    async () => {
      registration = await openRegistration(TEACHER)
      await capture(registration, 'idcard_url_back', await renderSpecimenBack())
      // A good front is read first, so there are values that the unreadable one has to clear.
      // Without it, the empty fields below would prove nothing.
      await capture(registration, 'idcard_url_face', await renderSpecimenFace(person))
      await capture(registration, 'idcard_url_face', await renderSpecimenFace(SPECIMEN_PEOPLE[0], { wrongCheckCharacter: true }))
      expect(toast).toHaveBeenLastCalledWith('未能识别身份证号码，请重新拍摄或手动填写')
      // The failed number does not reject the photo: the new front is kept and the applicant types
      // the details, whereas a picture that is no front at all is not stored in the tile.
      expect(storedPhoto('idcard_url_face').exists()).toBe(true)
      // Fields left over from the earlier card would pair one person's details with another
      // person's photo.
      expect(recognisedFields().map((field) => field.element.value)).toEqual(['', '', '', ''])
      expect(hint()).toEqual([])
    },
    3 * OCR_TIMEOUT,
  )

  // The pictures are wrapped in functions so that they are rendered inside the test and count
  // against its time limit, not while the table is built.
  it.each([
    ['a back offered for the front', () => renderSpecimenBack()],
    ['a picture that is no ID card', () => renderLandscape()],
  ])(
    'says "身份证识别失败" for %s and keeps the sample picture',
    async (_what, photo) => {
      registration = await openRegistration(TEACHER)
      await capture(registration, 'idcard_url_face', await photo())
      expect(toast).toHaveBeenLastCalledWith('身份证识别失败')
      expect(storedPhoto('idcard_url_face').exists()).toBe(false)
      // The tile falls back to its sample picture, which invites another try.
      expect(tile('idcard_url_face').find('.idcard-capture__sample').exists()).toBe(true)
    },
    OCR_TIMEOUT,
  )
})

describe('uploadIdcard: the picker', () => {
  it('does nothing when the applicant cancels', async () => {
    // Counts what reached the server, since a cancelled pick must not leave an upload behind.
    const uploads = () => server().db.selectFrom('upload').select('id').execute()
    const before = await uploads()
    registration = await openRegistration(TEACHER)
    pickPhoto('cancel')
    await tap(tile('idcard_url_face'))
    // Earlier tests in this file do show the loading notice, so this relies on the spy's record
    // starting empty for each test.
    expect(showLoading).not.toHaveBeenCalled()
    expect(await uploads()).toEqual(before)
  })

  it('offers the permission settings when the album or camera may not be used', async () => {
    registration = await openRegistration(TEACHER)
    // Stands in for a browser that refuses the picker: the click on the file input throws
    // NotAllowedError, once, so later clicks behave normally. The page has to turn that error into
    // a question about permissions.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(() => {
      throw new DOMException('permission denied', 'NotAllowedError')
    })
    await tap(tile('idcard_url_back'))
    const dialog = () => document.querySelector('.van-dialog')?.textContent ?? ''
    await vi.waitFor(() => expect(dialog()).toContain('检测到您未开启相册/相机访问权限，开启后即可上传身份证'))
    expect(dialog()).toContain('以后再说')
    expect(dialog()).toContain('去开启')
    ;(document.querySelector('.van-dialog__cancel') as HTMLElement).click()
    // Lets the page finish reacting to the dismissal before checking that no recognition was
    // started.
    await flushPromises()
    expect(showLoading).not.toHaveBeenCalled()
  })
})

describe('onAgreement: consent before the application goes out', () => {
  it(
    'opens the dialog instead of sending; "不同意" sends nothing, "同意" sends at once and ends with "申请成功"',
    async () => {
      await addSchool(server(), { name: '北京示例职业学校', province_name: '北京市', city_name: '北京市' })
      const mobile = freshMobile()
      registration = await openRegistration(TEACHER)
      const { app, page } = registration
      // True means that this search also offers to apply for a school that is missing from it, as
      // it does for a teacher.
      expect(await chooseSchool(registration, TEACHER, '北京示例职业学校')).toBe(true)
      await fillSharedFields(server(), registration, mobile)

      const dialog = () => page.find('.agreement-gate__dialog')
      const answer = (text: string) => tap(buttonNamed(dialog(), text))
      // Filtered by a mobile number that is new to this test, so an empty list really means that
      // nothing was sent.
      const applications = () =>
        server()
          .db.selectFrom('account')
          .select(['role', 'audit_status', 'name', 'education', 'live_district_name', 'live_place'])
          .where('mobile', '=', mobile)
          .execute()
      await tap(buttonNamed(page, '确认提交'))
      expect(dialog().isVisible()).toBe(true)
      await answer('不同意')
      await vi.waitFor(() => expect(dialog().isVisible()).toBe(false))
      expect(await applications()).toEqual([])

      // No field is filled in again: refusing the agreement closes the dialog but keeps the form,
      // and the same button opens it once more.
      await tap(buttonNamed(page, '确认提交'))
      await answer('同意')
      // Agreeing in the dialog also ticks the checkbox on the page, so the two cannot disagree.
      expect(page.find('.agreement-gate').attributes('aria-checked')).toBe('true')
      await vi.waitFor(() => expect(dialogText()).toBe('申请成功'))
      expect(await applications()).toEqual([
        {
          role: 'teacher',
          audit_status: '待审核',
          name: SPECIMEN_PEOPLE[0].name,
          education: '大学本科',
          live_district_name: '东城区',
          live_place: '示例路1号',
        },
      ])

      ;(await shownDialog()).querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      // Confirming the success message leads away from the form, to the choice of role.
      await onPage(app, 'pages/common/choose-role')
    },
    3 * OCR_TIMEOUT,
  )
})
