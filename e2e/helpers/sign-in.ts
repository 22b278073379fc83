import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import {
  button,
  currentPath,
  onScreen,
  ROLE_CARD,
  ROLE_CHOICE_PATH,
  ROLE_CHOICE_TEXT,
  text,
  transitionsEnded,
  waitForPath,
  type LoginRole,
} from './app'
import { expectAccessible } from './accessibility'
import { readSmsCode, smsMessages } from './sms'

/**
 * Signs in the way a user does, starting on role choice: pick the role's card, "已有账号，直接登录", type the mobile,
 * ask for a code, read it from the server's SMS outbox, tick the agreement and tap "登录". Resolves once the login
 * page has gone (the app has relaunched at the page it returns to).
 */
export async function signIn(page: Page, dataDir: string, role: LoginRole, mobile: string): Promise<void> {
  await sendSignIn(page, dataDir, role, mobile)
  await expect.poll(() => currentPath(page), { timeout: 15_000 }).not.toMatch(/^\/pages\/common\/(login|choose-role)/)
  await transitionsEnded(page)
}

/** The steps of `signIn` up to the tap on "登录", for a sign-in the server may refuse. */
export async function sendSignIn(page: Page, dataDir: string, role: LoginRole, mobile: string): Promise<void> {
  await waitForPath(page, ROLE_CHOICE_PATH)
  await text(page, ROLE_CHOICE_TEXT).waitFor()
  await expectAccessible(page)
  const card = onScreen(page.getByRole('radio', { name: ROLE_CARD[role] }))
  await card.click()
  await expect.poll(() => card.getAttribute('aria-checked')).toBe('true')
  await button(page, '已有账号，直接登录').click()
  await waitForPath(page, `/pages/common/login?role=${role}`)
  await expectAccessible(page)

  await onScreen(page.getByPlaceholder('手机号')).fill(mobile)
  const seen = (await smsMessages(dataDir, mobile)).length
  await button(page, '获取短信验证码').click()
  const code = await readSmsCode(dataDir, mobile, seen)
  await onScreen(page.getByPlaceholder('短信验证码')).fill(code)

  const agreement = onScreen(page.getByRole('checkbox', { name: /我同意并愿意遵守/ }))
  // The sentence beside the box holds the agreement links, so tap the box itself.
  await agreement.locator('.van-checkbox__icon').click()
  await expect.poll(() => agreement.getAttribute('aria-checked')).toBe('true')

  await button(page, '登录').click()
}
