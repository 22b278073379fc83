import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'

export type LoginRole = 'student' | 'teacher' | 't-m' | 'partner'

/** The card each role has on role choice. */
export const ROLE_CARD: Record<LoginRole, string> = {
  student: '校方学生',
  teacher: '带班老师',
  't-m': '教务主任',
  partner: '市合伙人',
}

export const ROLE_CHOICE_PATH = '/pages/common/choose-role'
export const HOME_PATH = '/pages/index/index'
export const ROLE_CHOICE_TEXT = '请选择你要登录/注册的账户类型'

/** The app mirrors its top page in the hash: '#/pages/common/login?role=teacher' → '/pages/common/login?role=teacher'. */
export function currentPath(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''))
}

/** Waits until `path` is the top page and the page transitions have ended (the page it covers is gone). */
export async function waitForPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => currentPath(page), { timeout: 15_000 }).toBe(path)
  await transitionsEnded(page)
}

/** Finite animations only: a spinner turns for as long as something loads. */
export async function transitionsEnded(page: Page): Promise<void> {
  // a transition starts on the frame after its classes are set: let two frames pass before looking
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const iterations = animation.effect?.getTiming().iterations
      return animation.playState !== 'running' || iterations === Infinity
    }),
  )
}

/** Pages below the top stay mounted but hidden, so a text may stand more than once: take the one on screen. */
export function onScreen(locator: Locator): Locator {
  return locator.filter({ visible: true })
}

export function button(page: Page, name: string): Locator {
  return onScreen(page.getByRole('button', { name, exact: true }))
}

export function text(page: Page, content: string): Locator {
  return onScreen(page.getByText(content, { exact: true }))
}

/** The entries of the home screen's tab bar, in order. */
export function tabBarEntries(page: Page): Promise<string[]> {
  return onScreen(page.getByRole('tab'))
    .allInnerTexts()
    .then((texts) => texts.map((entry) => entry.trim()))
}

export function tabBarEntry(page: Page, name: string): Locator {
  return onScreen(page.getByRole('tab', { name, exact: true }))
}

/** The day buttons of the month calendar on screen (the kit's day cells, presented as buttons). */
export function calendarDays(page: Page): Locator {
  return onScreen(page.locator('.month-calendar .van-calendar__day[role="button"]'))
}
