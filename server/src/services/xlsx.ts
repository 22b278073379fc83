import ExcelJS from 'exceljs'
import { PassThrough, type Readable } from 'node:stream'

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
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true, useSharedStrings: false })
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
