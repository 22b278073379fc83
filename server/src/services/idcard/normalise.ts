import type { Sharp } from 'sharp'
import { sharp } from '../sharp'
import { exceedsSideRatio, MAX_PICTURE_PIXELS, pictureHeader } from '../images'
import { pictureQueue } from '../picture-queue'

/**
 * Widths near 1,000 px give the card's print the glyph size that tesseract reads best, and keep the
 * detection model's input (and so its memory and time) small for PaddleOCR.
 */
const CARD_WIDTH = 1000
/** A phone photo is shrunk to this while it is decoded, before the card is looked for in it. */
const DECODE_WIDTH = 1600
/** The front prints the number in its lower quarter, right of the label. */
const NUMBER_BAND = { top: 0.72, left: 0.25 }

export class CardImageTooLargeError extends Error {}

export interface CardImages {
  /** The whole card, grey, contrast stretched, as PNG. */
  card: Buffer
  /** The part of the front where the 18-digit number stands, as PNG. */
  numberBand: Buffer
}

interface GreyImage {
  data: Buffer
  width: number
  height: number
}

const fromGrey = ({ data, width, height }: GreyImage): Sharp => sharp(data, { raw: { width, height, channels: 1 } })

async function toGrey(image: Sharp): Promise<GreyImage> {
  const { data, info } = await image.toColourspace('b-w').raw().toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height }
}

/**
 * Turns the picture upright by its EXIF orientation, grey, cropped to the card when it lies on a
 * plain surrounding, evenly stretched between its dark print and its light ground, at the width
 * the engines read best. The steps in between stay raw so that nothing is encoded twice.
 */
export function normaliseCardImage(file: string): Promise<CardImages> {
  return pictureQueue.run(() => normalise(file))
}

async function normalise(file: string): Promise<CardImages> {
  const { width = 0, height = 0 } = await pictureHeader(file)
  // refused by the header, before anything is decoded or scaled
  if (width * height > MAX_PICTURE_PIXELS || exceedsSideRatio(width, height)) throw new CardImageTooLargeError(`${width}x${height} pixels`)
  const decoded = await toGrey(
    sharp(file, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' })
      .rotate()
      .flatten({ background: '#ffffff' })
      .greyscale()
      .resize({ width: DECODE_WIDTH, withoutEnlargement: true }),
  )
  const cardArea = await trimSurrounding(decoded)
  const { multiplier, offset } = contrastStretch(cardArea.data)
  // only ever smaller: enlarging a narrow strip made pictures of a million rows
  const card = await toGrey(fromGrey(cardArea).resize({ width: CARD_WIDTH, withoutEnlargement: true }).linear(multiplier, offset))
  const top = Math.round(card.height * NUMBER_BAND.top)
  const left = Math.round(card.width * NUMBER_BAND.left)
  const png = (image: Sharp) => image.png({ compressionLevel: 0 }).toBuffer()
  const [cardPng, numberBand] = await Promise.all([
    png(fromGrey(card)),
    png(fromGrey(card).extract({ left, top, width: card.width - left, height: card.height - top })),
  ])
  return { card: cardPng, numberBand }
}

async function trimSurrounding(image: GreyImage): Promise<GreyImage> {
  const trimmed = await toGrey(fromGrey(image).trim({ threshold: 30 }))
  // Only a crop that keeps a card-sized part is a crop to the card; a smaller one means the
  // picture had no plain border and trimming bit into what it shows.
  const kept = (trimmed.width * trimmed.height) / (image.width * image.height)
  return kept > 0.3 ? trimmed : image
}

/** Maps the 1st percentile of brightness to black and the 99th to white. */
function contrastStretch(pixels: Uint8Array): { multiplier: number; offset: number } {
  const histogram = new Uint32Array(256)
  for (let i = 0; i < pixels.length; i++) histogram[pixels[i]]++
  const percentile = (share: number) => {
    const wanted = pixels.length * share
    let seen = 0
    for (let level = 0; level < 256; level++) {
      seen += histogram[level]
      if (seen >= wanted) return level
    }
    return 255
  }
  const low = percentile(0.01)
  const high = Math.max(percentile(0.99), low + 1)
  const multiplier = 255 / (high - low)
  return { multiplier, offset: -low * multiplier }
}
