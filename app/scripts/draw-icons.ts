// Draws the installed app's icons from the logo's shapes: `npx tsx app/scripts/draw-icons.ts` writes
// app/public/icons/. The PNGs are committed; run this again only when the logo changes.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'

const OUT = join(import.meta.dirname, '../public/icons')

const GRADIENT =
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5A61B8"/><stop offset="1" stop-color="#363C82"/></linearGradient></defs>'
/** The cap and the open book, drawn on a 96 × 96 grid. */
const GLYPH =
  '<g fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"><path d="M20 34l28-12 28 12-28 12z" fill="#fff" fill-opacity=".18"/><path d="M76 34v13"/><path d="M31 40v9q17 9 34 0v-9"/><path d="M22 58q13-4 26 4 13-8 26-4v16q-13-4-26 4-13-8-26-4z" fill="#fff" fill-opacity=".18"/><path d="M48 62v16"/></g><circle cx="76" cy="50" r="3" fill="#FFB547"/>'

/** Rounded corners, as the launcher shows an icon that is not maskable. */
const ROUNDED = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">${GRADIENT}<rect width="96" height="96" rx="22" fill="url(#g)"/>${GLYPH}</svg>`
/** Full bleed, the drawing inside the middle 70 %, so that any launcher mask leaves it whole. */
const MASKABLE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">${GRADIENT}<rect width="96" height="96" fill="url(#g)"/><g transform="translate(14.4 14.4) scale(0.7)">${GLYPH}</g></svg>`

mkdirSync(OUT, { recursive: true })
writeFileSync(join(OUT, 'icon.svg'), ROUNDED)
const drawings: Array<[string, string, number]> = [
  ['icon-192.png', ROUNDED, 192],
  ['icon-512.png', ROUNDED, 512],
  ['maskable-512.png', MASKABLE, 512],
  ['apple-touch-icon.png', MASKABLE, 180],
]
for (const [name, svg, size] of drawings) {
  await sharp(Buffer.from(svg), { density: (72 * size) / 96 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(join(OUT, name))
}
