import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { onScreen, transitionsEnded } from './app'

/**
 * A form row of the kit by its whole label ("专业", not "所学专业"); a row whose label stands outside it is
 * found by its own name.
 */
export function formRow(page: Page, label: string): Locator {
  const wholeLabel = new RegExp(`^\\s*${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`)
  return onScreen(page.locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: wholeLabel }) }))
    .or(onScreen(page.locator(`.van-field[aria-label="${label}"]`)))
    .first()
}

/**
 * Turns a picker's column to an option the way a finger can without swiping: a tap on an option in view
 * turns the column to it, so the farthest option in view towards the wanted one is tapped until it is chosen.
 */
export async function turnColumn(column: Locator, wanted: string): Promise<void> {
  for (let taps = 0; taps < 40; taps++) {
    const view = await column.evaluate((element, wantedText) => {
      const box = element.getBoundingClientRect()
      const items = [...element.querySelectorAll('li')]
      return {
        texts: items.map((item) => item.textContent?.trim() ?? ''),
        chosen: items.findIndex((item) => item.classList.contains('van-picker-column__item--selected')),
        inView: items.map((item) => {
          const rect = item.getBoundingClientRect()
          const middle = rect.top + rect.height / 2
          return middle > box.top + 4 && middle < box.bottom - 4
        }),
        wantedAt: items.findIndex((item) => item.textContent?.trim() === wantedText),
      }
    }, wanted)
    if (view.wantedAt < 0) throw new Error(`no option "${wanted}" in the column: ${view.texts.join(' ')}`)
    if (view.chosen === view.wantedAt) return
    const direction = Math.sign(view.wantedAt - view.chosen)
    let next = view.chosen
    for (let index = view.chosen + direction; index !== view.wantedAt + direction; index += direction) {
      if (view.inView[index]) next = index
    }
    if (next === view.chosen) throw new Error(`no option towards "${wanted}" in view`)
    await column.locator('li').nth(next).click()
    await transitionsEnded(column.page())
  }
  throw new Error(`the column did not reach "${wanted}"`)
}

export interface PickerChoice {
  /** what opens the sheet, when not the row itself (a button inside it) */
  opener?: Locator
  /** what the row shows afterwards; the options joined by "-" unless told */
  shows?: string
  /** runs once the options are chosen, with the sheet still open (an accessibility scan of it) */
  whileOpen?: () => Promise<void>
}

/**
 * Chooses in a picker by tapping, as a finger does: opens the sheet from its row, taps each column to its
 * option, taps the sheet's confirm and checks that the row then shows the choice. `row` is the row's label
 * or the row itself.
 */
export async function chooseInPicker(page: Page, row: string | Locator, options: string[], choice: PickerChoice = {}): Promise<void> {
  const field = typeof row === 'string' ? formRow(page, row) : row
  await (choice.opener ?? field).click()
  const sheet = onScreen(page.locator('.van-popup--bottom'))
  await sheet.locator('.van-picker__confirm').waitFor()
  await transitionsEnded(page)
  for (const [column, option] of options.entries()) await turnColumn(sheet.locator('.van-picker-column').nth(column), option)
  await choice.whileOpen?.()
  await sheet.locator('.van-picker__confirm').click()
  await sheet.waitFor({ state: 'hidden' })
  await expect.poll(() => field.locator('input, textarea').first().inputValue()).toBe(choice.shows ?? options.join('-'))
}

/**
 * Takes a photo of one side of the ID card ("人像面" or "国徽面") and waits until the page shows it
 * stored, drawn from its signed link.
 */
export async function photographIdCard(page: Page, side: string, picture: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await onScreen(page.getByRole('button', { name: `上传身份证${side}` })).click()
  await (await chooser).setFiles({ name: `${side}.jpg`, mimeType: 'image/jpeg', buffer: picture })
  const photo = onScreen(page.getByRole('button', { name: `上传身份证${side}` }).locator('.idcard-capture__photo'))
  await photo.waitFor({ timeout: 20_000 })
  // decode fails on a picture that did not load
  await photo.evaluate((image) => (image as HTMLImageElement).decode())
}
