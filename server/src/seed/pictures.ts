// Pictures of the demo data, drawn here as SVG and rendered to PNG with sharp: nothing is
// downloaded, and no text is drawn, so the pictures look the same whatever fonts a machine has.

const HUES = [234, 200, 160, 28, 340, 265, 12, 180]

/**
 * The view box equals the pixel size, so the coordinates in `body` are pixels of the finished
 * picture. `body` is inserted as raw markup and has to be well-formed SVG.
 */
const svg = (width: number, height: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`

/** A picture on a diagonal gradient of one hue, with `body` drawn over it. */
const onGradient = (width: number, height: number, hue: number, body: string, radius = 0): string =>
  svg(
    width,
    height,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="hsl(${hue},62%,62%)"/><stop offset="1" stop-color="hsl(${hue + 24},58%,42%)"/>` +
      `</linearGradient></defs><rect width="${width}" height="${height}" rx="${radius}" fill="url(#g)"/>${body}`,
  )

/**
 * Head and shoulders in a darker shade of the background hue. There are eight hues and
 * `writeDemoMedia` draws eight avatars, so each gets its own; a ninth would repeat the first.
 */
export function avatar(index: number): string {
  const hue = HUES[index % HUES.length]
  return svg(
    160,
    160,
    `<rect width="160" height="160" fill="hsl(${hue},55%,86%)"/>` +
      `<circle cx="80" cy="62" r="30" fill="hsl(${hue},45%,42%)"/>` +
      `<path d="M24 160c4-36 28-56 56-56s52 20 56 56z" fill="hsl(${hue},45%,42%)"/>`,
  )
}

/**
 * Drawn for the 320 by 320 canvas of `classBadge`; a different canvas size would leave them off
 * centre.
 */
const BADGE_MOTIFS = [
  // a gear: car repair
  '<circle cx="160" cy="160" r="58" fill="none" stroke="#fff" stroke-width="22" stroke-dasharray="24 14"/>' +
    '<circle cx="160" cy="160" r="24" fill="#fff"/>',
  // an open book: theory
  '<path d="M80 110h70v110H80zM170 110h70v110h-70z" fill="#fff" opacity=".92"/>' +
    '<path d="M92 135h46M92 160h46M92 185h46M182 135h46M182 160h46M182 185h46" stroke="hsl(0,0%,70%)" stroke-width="6"/>',
  // a monitor: computing
  '<rect x="80" y="96" width="160" height="104" rx="10" fill="#fff"/>' +
    '<rect x="96" y="112" width="128" height="72" fill="hsl(210,40%,80%)"/><rect x="140" y="204" width="40" height="22" fill="#fff"/>' +
    '<rect x="112" y="226" width="96" height="10" rx="5" fill="#fff"/>',
  // a shop bag: e-commerce
  '<rect x="96" y="124" width="128" height="112" rx="12" fill="#fff"/>' +
    '<path d="M128 124v-16a32 32 0 0 1 64 0v16" fill="none" stroke="#fff" stroke-width="12"/>',
]

export function classBadge(index: number): string {
  // The offset of 2 starts the badges at another hue than the avatars: index 0 takes 160, index 1
  // takes 28. The radius of 48 rounds the corners, and nothing is painted outside them.
  return onGradient(320, 320, HUES[(index + 2) % HUES.length], BADGE_MOTIFS[index % BADGE_MOTIFS.length], 48)
}

export function banner(index: number): string {
  // The circles reach past the canvas on purpose and are cut off at its edge. The wave's two
  // curves are 375 wide each, which adds up to the full 750, and the path then closes along the
  // bottom at 230 + 70 = 300.
  return onGradient(
    750,
    300,
    HUES[(index + 4) % HUES.length],
    `<circle cx="620" cy="70" r="120" fill="#fff" opacity=".12"/><circle cx="120" cy="290" r="160" fill="#fff" opacity=".1"/>` +
      `<path d="M0 230c120-40 240 40 375 0s255-40 375 0v70H0z" fill="#fff" opacity=".18"/>`,
  )
}

export function courseCover(index: number): string {
  // Kept in a variable because the background and the play triangle share it; index 0 gives 200.
  const hue = HUES[(index + 1) % HUES.length]
  return onGradient(
    640,
    360,
    hue,
    `<circle cx="320" cy="180" r="64" fill="#fff" opacity=".9"/><path d="M298 146v68l58-34z" fill="hsl(${hue},50%,45%)"/>`,
  )
}

export function certificate(): string {
  // Coloured bars stand in for the title and the text. The last bar ends at x = 160 + 320 = 480,
  // clear of the seal, whose ring begins near x = 534.
  return svg(
    800,
    560,
    `<rect width="800" height="560" fill="#fbf5e6"/>` +
      `<rect x="24" y="24" width="752" height="512" fill="none" stroke="#b8860b" stroke-width="10"/>` +
      `<rect x="44" y="44" width="712" height="472" fill="none" stroke="#b8860b" stroke-width="3"/>` +
      `<rect x="250" y="92" width="300" height="26" rx="13" fill="#c0392b"/>` +
      `<path d="M160 190h480M160 240h480M160 290h480M160 340h320" stroke="#d8cbb0" stroke-width="10" stroke-linecap="round"/>` +
      `<circle cx="600" cy="420" r="62" fill="none" stroke="#c0392b" stroke-width="8"/>` +
      `<path d="M600 378l12 28h30l-24 18 9 29-27-17-27 17 9-29-24-18h30z" fill="#c0392b"/>`,
  )
}

export function contractPage(index: number): string {
  // Every fourth bar is shorter, like the end of a paragraph. The last one lies at y = 140 + 13 *
  // 38 = 634, just above the seal's ring, which starts near 640; a fifteenth bar at 672 would run
  // through it. The pieces can be joined without a separator because each begins with its own move
  // command.
  const lines = Array.from({ length: 14 }, (_, line) => `M70 ${140 + line * 38}h${line % 4 === 3 ? 280 : 460}`).join('')
  // The seal moves 20 pixels left per page, so that the pages can be told apart: x = 430, then
  // 410.
  return svg(
    600,
    800,
    `<rect width="600" height="800" fill="#fff"/><rect x="200" y="64" width="200" height="22" rx="11" fill="#444"/>` +
      `<path d="${lines}" stroke="#ccc" stroke-width="9" stroke-linecap="round"/>` +
      `<circle cx="${430 - index * 20}" cy="700" r="56" fill="none" stroke="#d0312d" stroke-width="7"/>`,
  )
}

export function practicePhoto(index: number): string {
  const hue = HUES[(index + 5) % HUES.length]
  // Body and wheels shift by the same 40 pixels per index, so they stay together. At index 2 the
  // body spans x = 170 to 390, still left of the post at 420; index 3 would reach 430 and slide
  // behind it.
  return svg(
    600,
    450,
    `<rect width="600" height="450" fill="hsl(${hue},20%,82%)"/><rect y="320" width="600" height="130" fill="hsl(${hue},12%,55%)"/>` +
      `<rect x="${90 + index * 40}" y="200" width="220" height="120" rx="16" fill="hsl(${hue},50%,45%)"/>` +
      `<circle cx="${140 + index * 40}" cy="330" r="34" fill="#333"/><circle cx="${260 + index * 40}" cy="330" r="34" fill="#333"/>` +
      `<rect x="420" y="120" width="24" height="200" fill="#777"/><rect x="380" y="110" width="104" height="20" fill="#777"/>`,
  )
}

export function idCard(side: 'face' | 'back'): string {
  // On the face, the portrait's shoulders end at y = 360, exactly the lower edge of the photo box
  // (110 + 250).
  const body =
    side === 'face'
      ? `<rect x="590" y="110" width="200" height="250" rx="8" fill="#dfe7ef"/>` +
        `<circle cx="690" cy="200" r="52" fill="#9fb3c8"/><path d="M612 360c8-60 44-86 78-86s70 26 78 86z" fill="#9fb3c8"/>` +
        `<path d="M70 120h300M70 180h220M70 240h420M70 300h420M70 440h560" stroke="#9fb3c8" stroke-width="18" stroke-linecap="round"/>`
      : `<circle cx="140" cy="140" r="72" fill="none" stroke="#c0392b" stroke-width="10"/>` +
        `<path d="M140 92l14 32h34l-27 20 10 32-31-19-31 19 10-32-27-20h34z" fill="#c0392b"/>` +
        `<path d="M270 120h420M270 170h320M170 380h520M170 440h420" stroke="#9fb3c8" stroke-width="18" stroke-linecap="round"/>`
  // 856 by 540 follows the proportions of a standard ID card, about 85.6 by 54 mm.
  return svg(856, 540, `<rect width="856" height="540" rx="36" fill="#eef4f8"/>${body}`)
}

/** A picture in the look of a QR code (three finder squares and a fixed module pattern). */
export function qrCode(): string {
  // Counted in modules, and `cell` is the pixel width of one, so the code itself is 25 * 12 = 300
  // pixels wide.
  const size = 25
  const cell = 12
  // Three nested squares of 7, 5 and 3 modules. They must be painted from large to small, as each
  // covers the middle of the one before.
  const finder = (x: number, y: number): string =>
    `<rect x="${x * cell}" y="${y * cell}" width="${7 * cell}" height="${7 * cell}" fill="#000"/>` +
    `<rect x="${(x + 1) * cell}" y="${(y + 1) * cell}" width="${5 * cell}" height="${5 * cell}" fill="#fff"/>` +
    `<rect x="${(x + 2) * cell}" y="${(y + 2) * cell}" width="${3 * cell}" height="${3 * cell}" fill="#000"/>`
  // Reserves 8 by 8 modules per corner: seven for the square and one as the blank strip around it.
  // On the far side the strip is module 17 and the square starts at 18, matching the `finder`
  // calls below.
  const inFinder = (x: number, y: number): boolean => (x < 8 && y < 8) || (x > 16 && y < 8) || (x < 8 && y > 16)
  let modules = ''
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // A fixed hash of the position instead of random numbers, so the picture is the same on
      // every run. `Math.imul` keeps the products within 32 bits, and `>>>` makes the value
      // non-negative before the remainder. Remainders 0, 1 and 2 of 7 are dark; module (8, 0)
      // comes out as 3 and stays white.
      if (!inFinder(x, y) && ((Math.imul(x + 1, 2654435761) ^ Math.imul(y + 7, 40503)) >>> 9) % 7 < 3) {
        modules += `<rect x="${x * cell}" y="${y * cell}" width="${cell}" height="${cell}" fill="#000"/>`
      }
    }
  }
  const edge = size * cell
  // The extra 48 pixels are a white margin of 24, or two modules, on each side; the translation
  // moves the code into it. The white background has to come first or it would cover the code.
  return svg(
    edge + 48,
    edge + 48,
    `<rect width="${edge + 48}" height="${edge + 48}" fill="#fff"/><g transform="translate(24 24)">` +
      finder(0, 0) +
      finder(18, 0) +
      finder(0, 18) +
      modules +
      `</g>`,
  )
}
