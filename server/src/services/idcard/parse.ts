import type { IdCardReading as IdCardReadingSchema } from '@zanthry/contract/file'
import type { Static } from 'typebox'
import { birthDateOf, isValidIdNumber } from '../../domain/id-number'

export type IdCardReading = Static<typeof IdCardReadingSchema>

/** Engines' usual misreadings of digits in a line of print. */
const DIGIT_LOOKALIKES: Record<string, string> = {
  O: '0',
  o: '0',
  D: '0',
  Q: '0',
  I: '1',
  l: '1',
  L: '1',
  i: '1',
  '|': '1',
  '!': '1',
  Z: '2',
  z: '2',
  S: '5',
  s: '5',
  B: '8',
  x: 'X',
}

const compact = (text: string) => text.replace(/[\s\u3000]+/g, '')

/** The first 18-character run whose check character is right, read through the lookalikes. */
export function findIdNumber(text: string): string {
  const runs =
    compact(text)
      .replace(/[A-Za-z|!]/g, (c) => DIGIT_LOOKALIKES[c] ?? c)
      .match(/[\dX]{18,}/g) ?? []
  for (const run of runs) {
    for (let start = 0; start + 18 <= run.length; start++) {
      const candidate = run.slice(start, start + 18)
      if (isValidIdNumber(candidate)) return candidate
    }
  }
  return ''
}

export function isCardBack(text: string): boolean {
  const flat = compact(text)
  if (flat.includes('签发机关') || flat.includes('有效期限')) return true
  return /签发|机关/.test(flat) && /有效|期限/.test(flat)
}

/** The front's labels after the name, in print order; a merged line ends the name at the first of them. */
const LABELS_AFTER_NAME = /性别|民族|出生|住址|公民/
const SEX_LINE = /性别|民族|^[男女]/
const FACE_LABELS = ['姓名', '性别', '民族', '出生', '住址', '公民身份号码']

function looksLikeFace(text: string): boolean {
  const flat = compact(text)
  return FACE_LABELS.filter((label) => flat.includes(label)).length >= 2
}

/**
 * The Chinese characters of a name. Engines read the middle dot that joins the parts of some
 * minority names as any of several dots; it becomes "·" between two characters and is dropped elsewhere.
 */
function nameText(text: string): string {
  const beforeNextLabel = text.split(LABELS_AFTER_NAME)[0]
  return beforeNextLabel
    .replace(/[\u4e00-\u9fa5]\s*[.·•・∙⋅．。]+\s*(?=[\u4e00-\u9fa5])/g, (pair) => `${pair[0]}·`)
    .replace(/[^\u4e00-\u9fa5·]/g, '')
    .replace(/^·+|·+$/g, '')
}

/**
 * The name: after "姓名" on its line, or on the next line when the engine split label and value; on a
 * blurred card whose label was lost, the line above the sex and nation.
 */
function nameOf(lines: string[]): string {
  const labelled = lines.findIndex((line) => compact(line).includes('姓名'))
  if (labelled >= 0) {
    const rest = nameText(compact(lines[labelled]).split('姓名')[1] ?? '')
    if (rest) return rest
    const next = lines[labelled + 1] ?? ''
    return SEX_LINE.test(compact(next)) ? '' : nameText(next)
  }
  const sexLine = lines.findIndex((line) => SEX_LINE.test(compact(line)))
  if (sexLine <= 0) return ''
  // what is left of a half-read label ("名张晓明") goes; a name never starts with these two
  return nameText(compact(lines[sexLine - 1]).replace(/^[姓名]{1,2}(?=[\u4e00-\u9fa5]{2})/, ''))
}

export interface ParseInput {
  /** The engine's lines of text, top to bottom. */
  lines: string[]
  /** Text of the number band read with digits only, when the lines held no valid number. */
  numberText?: string
  nativePlaceOf: (number: string) => string
}

/**
 * The reading of a card, or null when it is neither side. The number is trusted only when its
 * check character is right; it then gives the birth date and, by its region code, the native
 * place. A front whose number could not be read has an empty number and birth date.
 */
export function parseIdCard({ lines, numberText = '', nativePlaceOf }: ParseInput): IdCardReading | null {
  const cardText = lines.join('\n')
  if (isCardBack(cardText)) return { side: 'back' }
  const number = findIdNumber(cardText) || findIdNumber(numberText)
  if (!number && !looksLikeFace(cardText)) return null
  const birth = number ? birthDateOf(number) : null
  return {
    side: 'face',
    name: nameOf(lines),
    number,
    year: birth ? String(birth.year) : '',
    month: birth ? String(birth.month) : '',
    day: birth ? String(birth.day) : '',
    native_place: number ? nativePlaceOf(number) : '',
  }
}
