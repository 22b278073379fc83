/*
 * Checks the size rules for a card picture before it is read, on blank white PNGs drawn into a
 * temporary folder that is removed at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CardImageTooLargeError } from '../../src/services/idcard'
import { normaliseCardImage } from '../../src/services/idcard/normalise'

let dir: string
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zanthry-cards-'))
})
afterAll(() => rm(dir, { recursive: true, force: true }))

async function pictureFile(name: string, width: number, height: number): Promise<string> {
  const file = join(dir, name)
  await sharp({ create: { width, height, channels: 3, background: '#fff' } })
    .png()
    .toFile(file)
  return file
}

describe('the picture a card is read from', () => {
  it('is refused by its header when one side is more than 20 times the other', async () => {
    // 4100 / 200 is 20.5, just past the limit of 20, while neither side is large in itself.
    await expect(normaliseCardImage(await pictureFile('strip.png', 200, 4100))).rejects.toBeInstanceOf(CardImageTooLargeError)
  })

  it('is never enlarged: a small photo stays its size', async () => {
    const { card } = await normaliseCardImage(await pictureFile('small.png', 400, 250))
    const { width, height } = await sharp(card).metadata()
    // These are upper bounds, not exact sizes: a result trimmed or scaled down would pass, an
    // enlarged one would not.
    expect(width).toBeLessThanOrEqual(400)
    expect(height).toBeLessThanOrEqual(250)
  })
})
