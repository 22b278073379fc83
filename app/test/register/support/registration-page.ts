import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, expect, vi } from 'vitest'
import type { TestApp } from '../../../../server/test/helpers/test-app'
import { renderSpecimenBack, renderSpecimenFace, SPECIMEN_PEOPLE, requireCjkFont } from '../../../../server/test/onboarding/idcard-samples'
import { pageTable } from '../../../src/pages'
import { hideLoading, push } from '../../../src/platform'
import { closeOpenApp } from '../../core/support/open-app'
import { preloadPages } from '../../core/support/preload-pages'
import { onPage, openApp, startServer, type AppUnderTest } from '../../pages/support/app-under-test'

/** The specimen cards the pages photograph are drawn with a CJK font. */
await requireCjkFont()

export const OCR_TIMEOUT = 30_000

/** Stands in for the applicant at the system picker: the next image input the app opens gets `photo`. */
export function pickPhoto(photo: Buffer | 'cancel'): void {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    if (photo === 'cancel') {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    Object.defineProperty(this, 'files', { value: [new File([new Uint8Array(photo)], 'card.png', { type: 'image/png' })] })
    this.dispatchEvent(new Event('change'))
  })
}

export async function tap(target: DOMWrapper<Element>): Promise<void> {
  await target.trigger('click')
  await flushPromises()
}

export const buttonNamed = (page: DOMWrapper<Element>, text: string) => page.findAll('button').find((button) => button.text() === text)!
export const rowLabelled = (page: DOMWrapper<Element>, label: string) =>
  page.findAll('.van-field').find((row) => row.find('.van-field__label').text() === label)!

/**
 * Opens the picker row labelled `label` and confirms it once its options have come, after tapping the
 * options named in `tapped` (one per column, left to right); untapped columns keep their first option.
 */
export async function choosePicked(page: DOMWrapper<Element>, label: string, tapped: string[] = []): Promise<void> {
  await rowLabelled(page, label).trigger('click')
  const popup = () =>
    page.findAll('.van-popup--bottom').find((candidate) => candidate.isVisible() && candidate.find('.van-picker').exists())
  await vi.waitFor(() => expect(popup()?.find('.van-picker-column__item').exists()).toBe(true))
  for (const [column, text] of tapped.entries()) {
    const option = popup()!
      .findAll('.van-picker-column')
      [column].findAll('.van-picker-column__item')
      .find((item) => item.text() === text)
    if (!option) throw new Error(`no option ${text} in column ${column} of ${label}`)
    await option.trigger('click')
  }
  await popup()!.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

/** The registration forms of the roles; the rest of the way to them is loaded with the server. */
const REGISTRATION_PAGES = pageTable.filter((def) => def.path.endsWith('/views/register/index'))

/**
 * The real server for the calling test file, listening for the app, with the registration forms loaded;
 * after each test the app that test opened is closed, with its toasts, dialog and mocks. `server()` is
 * valid once beforeAll has run.
 */
export function usePageServer(): () => TestApp {
  let server: TestApp | undefined
  beforeAll(async () => {
    ;[server] = await Promise.all([startServer(), preloadPages(REGISTRATION_PAGES)])
  })
  afterAll(() => server?.close())
  afterEach(async () => {
    await closeOpenApp()
    vi.restoreAllMocks()
    vi.clearAllMocks()
  })
  return () => {
    if (!server) throw new Error('the server starts in beforeAll')
    return server
  }
}

export interface RegistrationPage {
  app: AppUnderTest
  page: DOMWrapper<Element>
  field(name: string): DOMWrapper<HTMLInputElement>
  tile(side: 'idcard_url_face' | 'idcard_url_back'): DOMWrapper<Element>
}

/** Opens a registration page as role choice does, for someone not signed in. */
export async function openRegistration(path: string): Promise<RegistrationPage> {
  const app = await openApp()
  await push(`/${path}`)
  const page = await onPage(app, path)
  return {
    app,
    page,
    field: (name) => page.find<HTMLInputElement>(`input[name="${name}"]`),
    tile: (side) => page.find(`[data-side="${side}"]`),
  }
}

/** Captures one side with `photo` and waits until recognition is over (the loading indicator spied on). */
export async function capture(registration: RegistrationPage, side: 'idcard_url_face' | 'idcard_url_back', photo: Buffer): Promise<void> {
  vi.mocked(hideLoading).mockClear()
  pickPhoto(photo)
  await tap(registration.tile(side))
  await vi.waitFor(() => expect(hideLoading).toHaveBeenCalled(), { timeout: OCR_TIMEOUT })
  await flushPromises()
}

/**
 * Taps "所属学校", finds the school by region (the first of the picker: 北京市-北京市) and name on the school
 * search, takes it, and waits until the form shows it. Resolves with whether the search offered to apply
 * for a school ("学校合作报名").
 */
export async function chooseSchool(registration: RegistrationPage, path: string, name: string): Promise<boolean> {
  const { app, page } = registration
  await tap(rowLabelled(page, '所属学校'))
  const search = await onPage(app, 'pages/common/school-list')
  const offers = search.text().includes('学校合作报名')
  await choosePicked(search, '选择省市')
  await search.find('input[name="keyword"]').setValue(name)
  await tap(buttonNamed(search, '搜索学校'))
  await vi.waitFor(() => expect(search.find('.school-card').exists()).toBe(true))
  await tap(search.find('.school-card'))
  await onPage(app, path)
  await vi.waitFor(() => expect(rowLabelled(page, '所属学校').find('input').element.value).toBe(name))
  return offers
}

/**
 * Everything the registrations share, filled as an applicant does: mobile and its code, both sides of a
 * specimen card, the first address of the picker and the street.
 */
export async function fillSharedFields(server: TestApp, registration: RegistrationPage, mobile: string): Promise<void> {
  const { page, field } = registration
  await field('mobile').setValue(mobile)
  await tap(page.find('.sms-code-button'))
  await field('code').setValue(await vi.waitFor(() => server.lastSmsCode(mobile)))
  await capture(registration, 'idcard_url_face', await renderSpecimenFace(SPECIMEN_PEOPLE[0]))
  await capture(registration, 'idcard_url_back', await renderSpecimenBack())
  await choosePicked(page, '省市区')
  await field('live_place').setValue('示例路1号')
}

/** The message of the dialog on screen (the app has one at a time), or ''. */
export function dialogText(): string {
  const open = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((dialog) => dialog.style.display !== 'none')
  return open?.querySelector('.van-dialog__message')?.textContent ?? ''
}
