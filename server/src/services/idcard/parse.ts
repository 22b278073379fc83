import type { IdCardReading as IdCardReadingSchema } from '@zanthry/contract/file'
import type { Static } from 'typebox'
import { birthDateOf, isValidIdNumber } from '../../domain/id-number'

export type IdCardReading = Static<typeof IdCardReadingSchema>

/** Tesseract's usual misreadings of digits in a line of print. */
const DIGIT_LOOKALIKES: Record<string, string> = {
  O: '0', o: '0', D: '0', Q: '0', I: '1', l: '1', L: '1', i: '1', '|': '1', '!': '1',
  Z: '2', z: '2', S: '5', s: '5', B: '8', x: 'X',
}

const compact = (text: string) => text.replace(/[\s\u3000]+/g, '')

/** The first 18-character run whose check character is right, read through the lookalikes. */
export function findIdNumber(text: string): string {
  const runs = compact(text)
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

const FACE_LABELS = ['姓名', '性别', '民族', '出生', '住址', '公民身份号码']

function looksLikeFace(text: string): boolean {
  const flat = compact(text)
  return FACE_LABELS.filter((label) => flat.includes(label)).length >= 2
}

/** The Chinese characters after "姓名" on its line; "·" joins the parts of some minority names. */
function nameOf(text: string): string {
  const line = text.split('\n').find((l) => compact(l).includes('姓名'))
  if (!line) return ''
  const rest = compact(line).split('姓名')[1] ?? ''
  return (rest.match(/[\u4e00-\u9fa5·]+/g) ?? []).join('').replace(/^·+|·+$/g, '')
}

function printedBirthDate(text: string): { year: number; month: number; day: number } | null {
  const match = /(\d{4})年(\d{1,2})月(\d{1,2})日/.exec(compact(text))
  return match ? { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) } : null
}

export interface ParseInput {
  cardText: string
  /** Text of the number band read with digits only, when the card text held no valid number. */
  numberText?: string
  nativePlaceOf: (number: string) => string
}

/**
 * The reading of a card, or null when it is neither side. The number is trusted only when its
 * check character is right; it then also gives the birth date and, by its region code, the native
 * place, which the printed birth line cannot contradict on a genuine card.
 */
export function parseIdCard({ cardText, numberText = '', nativePlaceOf }: ParseInput): IdCardReading | null {
  if (isCardBack(cardText)) return { side: 'back' }
  const number = findIdNumber(cardText) || findIdNumber(numberText)
  if (!number && !looksLikeFace(cardText)) return null
  const birth = (number && birthDateOf(number)) || printedBirthDate(cardText)
  return {
    side: 'face',
    name: nameOf(cardText),
    number,
    year: birth ? String(birth.year) : '',
    month: birth ? String(birth.month) : '',
    day: birth ? String(birth.day) : '',
    native_place: number ? nativePlaceOf(number) : '',
  }
}
