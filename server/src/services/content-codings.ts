import { promisify } from 'node:util'
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib'

/** The compressions the server keeps ready bodies in, best first. */
export const CONTENT_CODINGS = ['br', 'gzip'] as const
export type ContentCoding = (typeof CONTENT_CODINGS)[number]

type Compressor = (body: string) => Promise<Buffer>

/** Bodies up to `onTheSpotBytes` long are compressed on the event loop, longer ones in the thread pool. */
function compressorsAt(brotliQuality: number, gzipLevel: number, onTheSpotBytes: number): Record<ContentCoding, Compressor> {
  const brotliOptions = (body: string) => ({
    params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuality, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body) },
  })
  const onTheSpot = (body: string) => body.length <= onTheSpotBytes
  return {
    br: (body) =>
      onTheSpot(body)
        ? Promise.resolve(brotliCompressSync(body, brotliOptions(body)))
        : promisify(brotliCompress)(body, brotliOptions(body)),
    gzip: (body) => (onTheSpot(body) ? Promise.resolve(gzipSync(body, { level: gzipLevel })) : promisify(gzip)(body, { level: gzipLevel })),
  }
}

// made once, at start or on first use, and slow at this setting: never on the event loop
const smallest = compressorsAt(constants.BROTLI_MAX_QUALITY, constants.Z_BEST_COMPRESSION, 0)
/**
 * Replies made per request take a middle setting: most of the saving for a small share of the CPU the
 * smallest form costs (bench/json-compression.ts sets the two side by side).
 */
export const REPLY_BROTLI_QUALITY = 4
export const REPLY_GZIP_LEVEL = 6
/**
 * A reply up to this size is compressed on the spot: handing it to the thread pool costs several times the
 * CPU of compressing it (2.6 KB at brotli 4: 37 µs on the spot, 176 µs handed over; 17 KB: 76 and 197 µs).
 * A longer one goes to the pool, so that it does not hold the event loop up.
 */
const REPLY_ON_THE_SPOT_BYTES = 64 * 1024
const quick = compressorsAt(REPLY_BROTLI_QUALITY, REPLY_GZIP_LEVEL, REPLY_ON_THE_SPOT_BYTES)

/** The body compressed with `coding` as small as it goes: for bodies made once and sent many times. */
export const compressOnce = (body: string, coding: ContentCoding): Promise<Buffer> => smallest[coding](body)

/** The body compressed with `coding` quickly enough to do on every reply. */
export const compressForReply = (body: string, coding: ContentCoding): Promise<Buffer> => quick[coding](body)
