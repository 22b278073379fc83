import { spawn } from 'node:child_process'
import { OcrFailedError, OcrUnavailableError } from './errors'

export interface TesseractRun {
  /** The program to start; a name found on PATH or an absolute path, never applicant text. */
  command: string
  languages: string
  /** Page segmentation mode: 6 = one uniform block of text. */
  psm: 6
  whitelist?: string
  timeoutMs: number
}

const MAX_OUTPUT_BYTES = 256 * 1024

/**
 * Runs tesseract on a PNG given on its standard input and returns the recognised text.
 * The program is started without a shell and with a fixed argument list, so nothing that came
 * from outside can reach its command line; one thread per run keeps parallel requests fair.
 */
export function runTesseract(image: Buffer, run: TesseractRun): Promise<string> {
  // A card never prints light on dark, so the second pass that looks for inverted text is skipped.
  const args = ['stdin', 'stdout', '-l', run.languages, '--psm', String(run.psm), '-c', 'tessedit_do_invert=0']
  if (run.whitelist) args.push('-c', `tessedit_char_whitelist=${run.whitelist}`)
  return new Promise((resolve, reject) => {
    const child = spawn(run.command, args, {
      shell: false,
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { PATH: process.env.PATH ?? '/usr/bin:/bin', OMP_THREAD_LIMIT: '1' },
      timeout: run.timeoutMs,
    })
    const out: Buffer[] = []
    let outBytes = 0
    let errText = ''
    child.stdout.on('data', (chunk: Buffer) => {
      outBytes += chunk.length
      if (outBytes <= MAX_OUTPUT_BYTES) out.push(chunk)
    })
    child.stderr.on('data', (chunk: Buffer) => {
      if (errText.length < 4096) errText += chunk.toString('utf8')
    })
    child.on('error', (error: NodeJS.ErrnoException) => {
      reject(error.code === 'ENOENT' ? new OcrUnavailableError(`${run.command} not found`) : error)
    })
    child.on('close', (code, signal) => {
      if (code === 0) resolve(Buffer.concat(out).toString('utf8'))
      else if (/Failed loading language|Error opening data file/i.test(errText))
        reject(new OcrUnavailableError(`tesseract language data missing: ${errText.trim()}`))
      else reject(new OcrFailedError(`tesseract exited with ${signal ?? code}: ${errText.trim()}`))
    })
    // A child that dies early closes its input; the close handler above reports why.
    child.stdin.on('error', () => {})
    child.stdin.end(image)
  })
}
