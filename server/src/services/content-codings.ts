import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

/** The compressions the server keeps ready bodies in, best first. */
export const CONTENT_CODINGS = ['br', 'gzip'] as const
export type ContentCoding = (typeof CONTENT_CODINGS)[number]

type Compressor = (body: string) => Promise<Buffer>

function compressorsAt(brotliQuality: number, gzipLevel: number): Record<ContentCoding, Compressor> {
  return {
    br: (body) =>
      promisify(brotliCompress)(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuality, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body) },
      }),
    gzip: (body) => promisify(gzip)(body, { level: gzipLevel }),
  }
}

const smallest = compressorsAt(constants.BROTLI_MAX_QUALITY, constants.Z_BEST_COMPRESSION)
/**
 * Replies made per request take a middle setting: most of the saving for a small share of the CPU the
 * smallest form costs (bench/json-compression.ts sets the two side by side).
 */
export const REPLY_BROTLI_QUALITY = 4
export const REPLY_GZIP_LEVEL = 6
const quick = compressorsAt(REPLY_BROTLI_QUALITY, REPLY_GZIP_LEVEL)

/** The body compressed with `coding` as small as it goes: for bodies made once and sent many times. */
export const compressOnce = (body: string, coding: ContentCoding): Promise<Buffer> => smallest[coding](body)

/** The body compressed with `coding` quickly enough to do on every reply. */
export const compressForReply = (body: string, coding: ContentCoding): Promise<Buffer> => quick[coding](body)
