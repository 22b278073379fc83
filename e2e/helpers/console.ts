import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { transitionsEnded } from './app'
import { serverDir } from './paths'

const run = promisify(execFile)
/** Settings of the caller's own environment that would point the command line at another database. */
const CALLER_ONLY = ['DATABASE_URL', 'TEST_DATABASE_URL', 'TEST_DATABASE']

/** `npm run admin -- create-operator` against the server's DATA_DIR; resolves with the one-time password it prints. */
export async function createOperator(dataDir: string, login: string, name: string): Promise<string> {
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !CALLER_ONLY.includes(key)))
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'create-operator', '--login', login, '--name', name], {
    cwd: serverDir,
    env: { ...env, DATA_DIR: dataDir },
  })
  const password = new RegExp(`one-time password for ${login}: (\\S+)`).exec(stdout)?.[1]
  if (!password) throw new Error(`create-operator printed no one-time password:\n${stdout}`)
  return password
}

/** The console page shown: its heading once it has loaded, and the kit's transitions ended. */
export async function consolePage(page: Page, heading: string): Promise<void> {
  await page.getByRole('heading', { level: 1, name: heading, exact: true }).waitFor()
  await expect.poll(() => page.locator('[aria-busy="true"]').count()).toBe(0)
  await transitionsEnded(page)
}

/** Opens a page from the side menu. */
export async function openFromMenu(page: Page, entry: string, heading = entry): Promise<void> {
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('link', { name: entry, exact: true }).click()
  await consolePage(page, heading)
}

/** The kit's message of success or failure, once it shows. */
export function consoleMessage(page: Page, text: string | RegExp): Locator {
  return page.locator('.el-message').filter({ hasText: text })
}

/** The table row that names `text`. */
export function tableRow(scope: Page | Locator, text: string): Locator {
  return scope.locator('.el-table__body-wrapper tr').filter({ hasText: text })
}

/** Makes an operator on the command line and signs it in, its one-time password changed: the dashboard shows. */
export async function signInAsNewOperator(
  page: Page,
  dataDir: string,
  operator: { login: string; name: string; password: string },
): Promise<void> {
  const oneTime = await createOperator(dataDir, operator.login, operator.name)
  await consolePage(page, '登录运营后台')
  await page.getByLabel('登录名').fill(operator.login)
  await page.getByLabel('密码').fill(oneTime)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await consolePage(page, '修改一次性密码')
  await page.getByLabel('一次性密码').fill(oneTime)
  await page.getByLabel('新密码', { exact: true }).fill(operator.password)
  await page.getByLabel('确认新密码').fill(operator.password)
  await page.getByRole('button', { name: '保存新密码并进入后台' }).click()
  await consolePage(page, '工作台')
}
