import type ExcelJS from 'exceljs'
import { PassThrough, type Readable } from 'node:stream'
import { lazyModule } from '../support/lazy-module'

// loaded with the first sheet made or read: it and its zip libraries hold some 10 MB that most processes never use
const loadExcel = lazyModule<typeof ExcelJS>('exceljs')

/** One sheet of text and numbers under a header row. */
export interface SheetTable {
  /** The sheet's tab (at most 31 characters, none of []:*?/\). */
  name: string
  header: string[]
  rows: ReadonlyArray<ReadonlyArray<string | number>>
}

const FIRST_COLUMN_WIDTH = 14
const COLUMN_WIDTH = 16

/**
 * The table as an .xlsx file, zipped straight into the returned stream: the reply starts while the
 * file is still being made, and no copy of it is put together on disk or in one buffer. The header
 * row and the first column stay in view when the sheet scrolls.
 */
export function xlsxStream(table: SheetTable): Readable {
  const out = new PassThrough()
  const workbook = new (loadExcel().stream.xlsx.WorkbookWriter)({ stream: out, useStyles: true, useSharedStrings: false })
  const sheet = workbook.addWorksheet(table.name, { views: [{ state: 'frozen', xSplit: 1, ySplit: 1 }] })
  sheet.columns = table.header.map((_, index) => ({ width: index === 0 ? FIRST_COLUMN_WIDTH : COLUMN_WIDTH }))
  const header = sheet.addRow(table.header)
  header.font = { bold: true }
  header.alignment = { vertical: 'middle', wrapText: true }
  header.commit()
  for (const row of table.rows) sheet.addRow([...row]).commit()
  sheet.commit()
  // a failure half way leaves a broken file: end the stream with the error so the reply is cut off
  workbook.commit().catch((error: unknown) => out.destroy(error instanceof Error ? error : new Error(String(error))))
  return out
}

/** A cell's value as the sheet shows it: text, rich text, a formula's result, a link's text. */
function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (value instanceof Date) return value.toISOString().slice(0, 10)
  if ('richText' in value) return value.richText.map((part) => part.text).join('')
  if ('text' in value) return cellText(value.text as ExcelJS.CellValue)
  if ('result' in value) return cellText(value.result as ExcelJS.CellValue)
  return ''
}

/**
 * The first sheet of an .xlsx file as rows of trimmed texts, `rows[0]` being the sheet's row 1 (empty
 * rows kept, so a row's place is its number in the sheet); null when the bytes are no .xlsx file.
 */
export async function readSheetRows(bytes: Buffer, columns: number, maxRows: number): Promise<string[][] | null> {
  const workbook = new (loadExcel().Workbook)()
  try {
    await workbook.xlsx.load(bytes as unknown as ArrayBuffer)
  } catch {
    return null
  }
  const sheet = workbook.worksheets[0]
  if (!sheet) return null
  const rows: string[][] = []
  const last = Math.min(sheet.rowCount, maxRows)
  for (let number = 1; number <= last; number += 1) {
    const row = sheet.getRow(number)
    rows.push(Array.from({ length: columns }, (_, index) => cellText(row.getCell(index + 1).value).trim()))
  }
  return rows
}
