import type { Page } from 'playwright-core'
import { onScreen } from './app'

/** Opens a picker row and takes the options named, column by column (the rest stay at their first). */
export async function pickOptions(page: Page, label: string, options: string[] = []): Promise<void> {
  await onScreen(page.locator('.van-field').filter({ hasText: label })).first().click()
  const popup = onScreen(page.locator('.van-popup--bottom'))
  for (const [column, option] of options.entries()) {
    await popup.locator('.van-picker-column').nth(column).getByText(option, { exact: true }).click()
  }
  await popup.getByRole('button', { name: '确认' }).click()
  await popup.waitFor({ state: 'hidden' })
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
