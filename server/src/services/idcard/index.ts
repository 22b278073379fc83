import { availableParallelism } from 'node:os'
import { createWorkQueue } from '../picture-queue'
import { normaliseCardImage } from './normalise'
import { findIdNumber, isCardBack, parseIdCard, type IdCardReading } from './parse'
import { runTesseract } from './tesseract'

export type { IdCardReading } from './parse'
export { CardImageTooLargeError } from './normalise'
export { OcrFailedError, OcrUnavailableError } from './tesseract'

export interface IdCardReaderOptions {
  /** The tesseract program; 'tesseract' from PATH. */
  command?: string
  timeoutMs?: number
  /** Cards read at the same time; more wait their turn instead of starting more processes. */
  maxParallel?: number
  nativePlaceOf: (number: string) => string
}

export interface IdCardReader {
  /** Reads a stored picture; null when it shows neither side of an ID card. */
  read(file: string): Promise<IdCardReading | null>
}

export function createIdCardReader({
  command = 'tesseract',
  timeoutMs = 15_000,
  maxParallel = Math.max(1, Math.floor(availableParallelism() / 2)),
  nativePlaceOf,
}: IdCardReaderOptions): IdCardReader {
  // recognitions wait as long as it takes: the per-address rate limit keeps the line short
  const inTurn = createWorkQueue({ running: maxParallel, waiting: Infinity })
  async function read(file: string): Promise<IdCardReading | null> {
    const { card, numberBand } = await normaliseCardImage(file)
    const cardText = await runTesseract(card, { command, languages: 'chi_sim', psm: 6, timeoutMs })
    // The number line is read a second time, digits only, when the first pass garbled it.
    const numberText =
      isCardBack(cardText) || findIdNumber(cardText)
        ? ''
        : await runTesseract(numberBand, { command, languages: 'eng', psm: 6, whitelist: '0123456789X', timeoutMs })
    return parseIdCard({ cardText, numberText, nativePlaceOf })
  }
  return { read: (file) => inTurn.run(() => read(file)) }
}
