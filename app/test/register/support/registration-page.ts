import { spawnSync } from 'node:child_process'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { expect, vi } from 'vitest'
import { cjkFontAvailable } from '../../../../server/test/onboarding/idcard-specimen'
import { push } from '../../../src/platform'
import { onPage, openApp, type AppUnderTest } from '../../pages/support/app-under-test'

/** Recognition needs Debian's tesseract with Chinese, and a CJK font to draw the specimen cards. */
export const canReadCards =
  /\bchi_sim\b/.test(spawnSync('tesseract', ['--list-langs'], { encoding: 'utf8' }).stdout ?? '') && (await cjkFontAvailable())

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

export interface RegistrationPage {
  app: AppUnderTest
  page: DOMWrapper<Element>
  field(name: string): DOMWrapper<HTMLInputElement>
  button(text: string): DOMWrapper<Element>
  /** taps the code button, or an ID-card side, or "确认提交" */
  tap(target: DOMWrapper<Element>): Promise<void>
  /** the first region of every column of the address picker */
  chooseFirstAddress(): Promise<void>
}

/** Opens a registration page as role choice does, for someone not signed in. */
export async function openRegistration(path: string): Promise<RegistrationPage> {
  const app = await openApp()
  await push(`/${path}`)
  const page = await onPage(app, path)
  const tap = async (target: DOMWrapper<Element>) => {
    await target.trigger('click')
    await flushPromises()
  }
  return {
    app,
    page,
    field: (name) => page.find<HTMLInputElement>(`input[name="${name}"]`),
    button: (text) => page.findAll('button').find((button) => button.text() === text)!,
    tap,
    async chooseFirstAddress() {
      await choosePicked(page, '省市区')
    },
  }
}

/**
 * Opens the picker row labelled `label` and confirms it once its options have come, after tapping the
 * options named in `tapped` (one per column, left to right); untapped columns keep their first option.
 */
export async function choosePicked(page: DOMWrapper<Element>, label: string, tapped: string[] = []): Promise<void> {
  const row = page.findAll('.popup-picker-field').find((candidate) => candidate.find('.van-field__label').text() === label)
  if (!row) throw new Error(`no picker row ${label}`)
  await row.trigger('click')
  const popup = () => page.findAll('.van-popup--bottom').find((candidate) => candidate.isVisible() && candidate.find('.van-picker').exists())
  await vi.waitFor(() => expect(popup()?.find('.van-picker-column__item').exists()).toBe(true))
  for (const [column, text] of tapped.entries()) {
    const option = popup()!.findAll('.van-picker-column')[column].findAll('.van-picker-column__item').find((item) => item.text() === text)
    if (!option) throw new Error(`no option ${text} in column ${column} of ${label}`)
    await option.trigger('click')
  }
  await popup()!.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}
