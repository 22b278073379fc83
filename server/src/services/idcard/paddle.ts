import type { Line } from '@gutenye/ocr-node'
import { OcrUnavailableError } from './errors'

interface PaddleOcr {
  detect(image: string): Promise<Line[]>
}

let loading: Promise<PaddleOcr> | undefined

/**
 * The PaddleOCR detection and recognition models on ONNX Runtime, loaded on the first card and kept
 * for the life of the process: every app built in this process shares the one engine.
 */
function paddleOcr(threads: number): Promise<PaddleOcr> {
  loading ??= import('@gutenye/ocr-node')
    .then(({ default: Ocr }) => Ocr.create({ onnxOptions: { intraOpNumThreads: threads, interOpNumThreads: 1 } }))
    .then((ocr) => ocr as PaddleOcr)
    .catch((error: unknown) => {
      // a later card tries again, e.g. once a missing package is installed
      loading = undefined
      throw new OcrUnavailableError(`PaddleOCR could not be loaded: ${String(error)}`, { cause: error })
    })
  return loading
}

/** The card's lines of text, top to bottom; words on one line are joined by a space. */
export async function readLinesWithPaddle(image: Buffer, threads: number): Promise<string[]> {
  const ocr = await paddleOcr(threads)
  // the engine hands its argument to sharp, which opens bytes as well as a path
  const lines = await ocr.detect(image as unknown as string)
  return lines.map((line) => line.text)
}
