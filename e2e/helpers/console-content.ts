import ExcelJS from 'exceljs'
import type { Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { button, onScreen } from './app'
import { consoleMessage, tableRow } from './console'

/** A file as the browser's file chooser hands it over. */
export interface ChosenFile {
  name: string
  mimeType: string
  buffer: Buffer
}

/** Adds an entry to a level of the majors catalogue ("大类", "小类", "专业") and selects it, which opens the level below. */
export async function addMajor(page: Page, level: string, name: string): Promise<void> {
  const column = page.getByRole('region', { name: level, exact: true })
  await column.getByRole('button', { name: `新增${level}` }).click()
  const form = page.getByRole('dialog', { name: `新增${level}` })
  await form.getByLabel('名称').fill(name)
  await form.getByRole('button', { name: '保存' }).click()
  await consoleMessage(page, `已新增${level}`).waitFor()
  await column.getByRole('button', { name: new RegExp(`^${name}`) }).click()
}

/** A course content's row on the course page. */
export function courseContent(page: Page, name: string): Locator {
  return page.locator('.sortable-item').filter({ has: page.getByText(name, { exact: true }) })
}

/** Types into a searching select (school, course, major) and takes the option that starts with `name`. */
export async function pickSearched(scope: Page | Locator, label: string, name: string): Promise<void> {
  const page = 'page' in scope ? scope.page() : scope
  const select = scope.getByRole('combobox', { name: label })
  await select.click()
  await select.fill(name.slice(0, 4))
  await onScreen(page.locator('.el-select-dropdown__item').filter({ hasText: name }))
    .first()
    .click()
}

/** The column titles of the question bank's template, as downloaded from the page. */
export async function templateHeader(path: string | null): Promise<string[]> {
  if (!path) throw new Error('the template was not downloaded')
  const book = new ExcelJS.Workbook()
  await book.xlsx.readFile(path)
  const values = book.worksheets[0]!.getRow(1).values as unknown[]
  return values.slice(1).map(String)
}

export type QuestionRow = [type: string, name: string, options: string[], answer: string, score: number]

/** A question sheet in the template's columns. */
export async function questionSheet(header: string[], rows: QuestionRow[], name: string): Promise<ChosenFile> {
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('题库')
  sheet.addRow(header)
  const optionCount = header.filter((title) => title.startsWith('选项')).length
  for (const [type, question, options, answer, score] of rows) {
    sheet.addRow([type, question, ...Array.from({ length: optionCount }, (_, index) => options[index] ?? ''), answer, score, ''])
  }
  const buffer = Buffer.from((await book.xlsx.writeBuffer()) as ArrayBuffer)
  return { name, mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer }
}

/** A plain PNG of one colour. */
export async function picture(width: number, height: number, colour: string): Promise<ChosenFile> {
  const buffer = await sharp({ create: { width, height, channels: 3, background: colour } })
    .png()
    .toBuffer()
  return { name: `picture-${colour.slice(1)}.png`, mimeType: 'image/png', buffer }
}

/** Sends a file through a picture field ("背景图片", "印章图片"). */
export async function uploadPicture(scope: Locator, label: string, file: ChosenFile): Promise<void> {
  await scope.getByLabel(`上传${label}`).locator('input[type=file]').setInputFiles(file)
}

/** Adds a classroom on a school's page; its table lists it. */
export async function addClassroom(page: Page, name: string): Promise<void> {
  await page.getByLabel('新的上课地点').fill(name)
  await button(page, '添加上课地点').click()
  await consoleMessage(page, '已添加上课地点').waitFor()
  await tableRow(page.locator('section', { hasText: '上课地点' }), name).waitFor()
}

/** Opens a verification address as a stranger would (no session) and reads its status. */
export async function verificationStatus(page: Page, address: string): Promise<string> {
  const stranger = await page.context().browser()!.newContext()
  try {
    const verification = await stranger.newPage()
    await verification.goto(address)
    return (await verification.locator('.status').textContent())!.trim()
  } finally {
    await stranger.close()
  }
}
