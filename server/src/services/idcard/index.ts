import { availableParallelism } from 'node:os'
import type { OcrEngineName } from '../../config'
import { normaliseCardImage } from './normalise'
import { readLinesWithPaddle } from './paddle'
import { findIdNumber, isCardBack, parseIdCard, type IdCardReading } from './parse'
import type { QueueStats } from '../picture-queue'
import { createRecognitionQueue } from './queue'
import { runTesseract } from './tesseract'

export type { IdCardReading } from './parse'
export { CardImageTooLargeError } from './normalise'
export { OcrFailedError, OcrUnavailableError } from './errors'
export { OcrTimeoutError } from './queue'

type EngineName = Exclude<OcrEngineName, 'none'>

export interface IdCardReaderOptions {
  engine: EngineName
  /** Waiting and reading together; past it the applicant is told to try again. */
  timeoutMs?: number
  /** Cards read at the same time; more wait their turn, so a burst of applicants cannot exhaust memory. */
  maxParallel?: number
  nativePlaceOf: (number: string) => string
}

export interface IdCardReader {
  /** Reads a stored picture; null when it shows neither side of an ID card. */
  read(file: string): Promise<IdCardReading | null>
  /** The reader's queue, for the metrics. */
  stats(): QueueStats
}

/** One engine's two passes: the whole card as lines, and the number band alone. */
interface Engine {
  lines(card: Buffer): Promise<string[]>
  digits(numberBand: Buffer): Promise<string>
}

function tesseractEngine(timeoutMs: number): Engine {
  return {
    lines: async (card) => (await runTesseract(card, { command: 'tesseract', languages: 'chi_sim', psm: 6, timeoutMs })).split('\n'),
    digits: (band) => runTesseract(band, { command: 'tesseract', languages: 'eng', psm: 6, whitelist: '0123456789X', timeoutMs }),
  }
}

function paddleEngine(threads: number): Engine {
  return {
    lines: (card) => readLinesWithPaddle(card, threads),
    digits: async (band) => (await readLinesWithPaddle(band, threads)).join(' '),
  }
}

export function createIdCardReader({
  engine,
  timeoutMs = 20_000,
  maxParallel = Math.min(4, Math.max(1, Math.floor(availableParallelism() / 4))),
  nativePlaceOf,
}: IdCardReaderOptions): IdCardReader {
  const queue = createRecognitionQueue(maxParallel)
  // Most of a card's time goes to the steps around the model runs, so more than two threads a card gain
  // little, and on a busy machine many threads a card slow everything down.
  const threads = Math.min(2, Math.max(1, Math.floor(availableParallelism() / maxParallel)))
  const passes = engine === 'paddle' ? paddleEngine(threads) : tesseractEngine(timeoutMs)

  async function read(file: string): Promise<IdCardReading | null> {
    const { card, numberBand } = await normaliseCardImage(file)
    const lines = await passes.lines(card)
    const cardText = lines.join('\n')
    // the number line is read a second time on its own when the first pass garbled it
    const numberText = isCardBack(cardText) || findIdNumber(cardText) ? '' : await passes.digits(numberBand)
    return parseIdCard({ lines, numberText, nativePlaceOf })
  }

  return { read: (file) => queue.run(() => read(file), timeoutMs), stats: () => queue.stats() }
}

const shared = new Map<EngineName, IdCardReader>()

/** The queues of the readers this process has started, by engine (none before the first card). */
export function sharedReaderStats(): { engine: EngineName; stats: QueueStats }[] {
  return [...shared].map(([engine, reader]) => ({ engine, stats: reader.stats() }))
}

/** The process's one reader per engine: every app built in the process shares its models and its queue. */
export function sharedIdCardReader(engine: EngineName, nativePlaceOf: (number: string) => string): IdCardReader {
  let reader = shared.get(engine)
  if (!reader) shared.set(engine, (reader = createIdCardReader({ engine, nativePlaceOf })))
  return reader
}
