import type { Metadata } from 'sharp'
import { pictureQueue } from './picture-queue'
import { sharp } from './sharp'

const FORMATS = {
  jpeg: { extension: 'jpg', mime: 'image/jpeg' },
  png: { extension: 'png', mime: 'image/png' },
  webp: { extension: 'webp', mime: 'image/webp' },
  gif: { extension: 'gif', mime: 'image/gif' },
} as const
type ImageFormat = keyof typeof FORMATS

/** The type a stored picture is served with, by the extension it was stored under. */
export const mimeOfExtension = (extension: string): string | undefined =>
  Object.values(FORMATS).find((format) => format.extension === extension)?.mime

/** A phone camera's photo stays below this (all frames together for an animation). */
export const MAX_PICTURE_PIXELS = 50_000_000
/**
 * Longest side to shortest side. A panorama stays well within it; a picture of one pixel's width and
 * millions of rows passes a pixel cap with a tiny file and still takes a minute to decode.
 */
export const MAX_SIDE_RATIO = 20
export const MAX_ANIMATION_FRAMES = 100
/** Far more than a picture within the caps needs; a decoder stuck on crafted data gives up here. */
const ENCODE_TIMEOUT_SECONDS = 20

export interface NormalisedImage {
  bytes: Buffer
  extension: string
  mime: string
}

export type PictureRefusal = 'not-a-picture' | 'too-many-pixels' | 'too-narrow' | 'too-many-frames' | 'too-slow'

function isImageFormat(format: string | undefined): format is ImageFormat {
  return format !== undefined && format in FORMATS
}

/** Whether one side of a picture is more than MAX_SIDE_RATIO times the other. */
export function exceedsSideRatio(width: number, height: number): boolean {
  return Math.max(width, height) > MAX_SIDE_RATIO * Math.max(1, Math.min(width, height))
}

/** What the header alone says against decoding the picture, or null. */
function sizeRefusal({ width = 0, height = 0, frames = 1 }: { width?: number; height?: number; frames?: number }): PictureRefusal | null {
  if (width < 1 || height < 1) return 'not-a-picture'
  if (frames > MAX_ANIMATION_FRAMES) return 'too-many-frames'
  if (width * height * frames > MAX_PICTURE_PIXELS) return 'too-many-pixels'
  if (exceedsSideRatio(width, height)) return 'too-narrow'
  return null
}

/**
 * A picture's header, whatever size it claims: sharp's own pixel cap (16383 × 16383) would refuse a larger
 * one as unreadable before the caps above could say what is wrong with it. Reading the header decodes nothing.
 */
export const pictureHeader = (input: Buffer | string): Promise<Metadata> => sharp(input, { limitInputPixels: false }).metadata()

async function normalise(input: Buffer): Promise<NormalisedImage | PictureRefusal> {
  let header: Metadata
  try {
    header = await pictureHeader(input)
  } catch {
    return 'not-a-picture'
  }
  const { format } = header
  if (!isImageFormat(format)) return 'not-a-picture'
  const animated = format === 'gif' || format === 'webp'
  const frames = animated ? (header.pages ?? 1) : 1
  const refusal = sizeRefusal({ width: header.width, height: header.pageHeight ?? header.height, frames })
  if (refusal) return refusal
  const image = sharp(input, { limitInputPixels: MAX_PICTURE_PIXELS, animated }).rotate().timeout({ seconds: ENCODE_TIMEOUT_SECONDS })
  const encoded =
    format === 'jpeg'
      ? image.jpeg({ quality: 85 })
      : format === 'png'
        ? image.png()
        : format === 'webp'
          ? image.webp({ quality: 85 })
          : image.gif()
  try {
    return { bytes: await encoded.toBuffer(), ...FORMATS[format] }
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('timeout')) return 'too-slow'
    // A header that passes but a body that does not decode is no picture either.
    return 'not-a-picture'
  }
}

/**
 * Decodes the bytes as a picture (by content, never by name) and encodes it afresh: the stored
 * file carries no EXIF (places, device data), and the orientation the camera recorded is applied.
 * The header is checked against the caps before anything is decoded, and the work waits its turn in
 * the picture queue (which may refuse it with QueueFullError).
 */
export function normaliseImage(input: Buffer): Promise<NormalisedImage | PictureRefusal> {
  return pictureQueue.run(() => normalise(input))
}
