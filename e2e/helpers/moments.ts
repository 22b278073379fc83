import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { onScreen, transitionsEnded } from './app'
import { formRow } from './forms'

export function two(value: number): string {
  return String(value).padStart(2, '0')
}

/** "HH:MM" some minutes after another of the same day. */
export function clockAfter(time: string, minutes: number): string {
  const [hours, mins] = time.split(':').map(Number)
  const total = hours * 60 + mins + minutes
  return `${two(Math.floor(total / 60))}:${two(total % 60)}`
}

/** The number a chooser's column shows as chosen, without its unit ("08时" → "08"). */
export async function chosenNumber(column: Locator): Promise<string> {
  return (await column.locator('.van-picker-column__item--selected').innerText()).replace(/\D/g, '')
}

export interface MomentChoice {
  /** turns the year, month and day columns */
  date?: (columns: Locator) => Promise<void>
  /** turns the hour and minute columns */
  time?: (columns: Locator) => Promise<void>
}

/**
 * The date-and-time chooser of a form row, by tapping: the day columns, "下一步", the time columns, "确定".
 * The chooser starts at the moment the page opened; resolves with the moment the row then shows.
 */
export async function chooseMoment(page: Page, label: string, title: string, choice: MomentChoice = {}): Promise<string> {
  const row = formRow(page, label)
  await row.click()
  const moments = onScreen(page.locator('.van-popup--bottom'))
  await moments.getByText(title, { exact: true }).waitFor()
  await transitionsEnded(page)
  // the tab not shown is hidden from the reader, so these are the columns of the tab on screen
  const columns = moments.getByRole('tabpanel').locator('.van-picker-column')
  await choice.date?.(columns)
  const day = (await columns.locator('.van-picker-column__item--selected').allInnerTexts()).map((text) => text.replace(/\D/g, ''))
  await moments.getByRole('button', { name: '下一步' }).click()
  await transitionsEnded(page)
  await choice.time?.(columns)
  const clock = (await columns.locator('.van-picker-column__item--selected').allInnerTexts()).map((text) => text.replace(/\D/g, ''))
  await moments.getByRole('button', { name: '确定' }).click()
  await moments.waitFor({ state: 'hidden' })
  const moment = `${day.join('-')} ${clock.join(':')}`
  await expect.poll(() => row.locator('input').inputValue()).toBe(moment)
  return moment
}
