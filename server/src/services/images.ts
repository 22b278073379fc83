import sharp from 'sharp'

const FORMATS = {
  jpeg: { extension: 'jpg', mime: 'image/jpeg' },
  png: { extension: 'png', mime: 'image/png' },
  webp: { extension: 'webp', mime: 'image/webp' },
  gif: { extension: 'gif', mime: 'image/gif' },
} as const
type ImageFormat = keyof typeof FORMATS

// Far above any phone camera, far below what would exhaust memory when decoded.
const MAX_INPUT_PIXELS = 100_000_000

export interface NormalisedImage {
  bytes: Buffer
  extension: string
  mime: string
}

function isImageFormat(format: string | undefined): format is ImageFormat {
  return format !== undefined && format in FORMATS
}

/**
 * Decodes the bytes as a picture (by content, never by name) and encodes it afresh: the stored
 * file carries no EXIF (places, device data), and the orientation the camera recorded is applied.
 * Returns null when the bytes are not a JPEG, PNG, WebP or GIF picture.
 */
export async function normaliseImage(input: Buffer): Promise<NormalisedImage | null> {
  let format: string | undefined
  try {
    format = (await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS }).metadata()).format
  } catch {
    return null
  }
  if (!isImageFormat(format)) return null
  const animated = format === 'gif' || format === 'webp'
  const image = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, animated }).rotate()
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
  } catch {
    // A header that passes but a body that does not decode is no picture either.
    return null
  }
}
