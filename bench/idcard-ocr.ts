// Time to recognise one ID card, on synthetic specimen cards (front and back, clean and photographed).
// Needs tesseract-ocr, tesseract-ocr-chi-sim and fonts-noto-cjk. Run: npx tsx bench/idcard-ocr.ts [rounds]
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { nativePlaceOf } from '../server/src/domain/id-number'
import { createIdCardReader } from '../server/src/services/idcard'
import { normaliseCardImage } from '../server/src/services/idcard/normalise'
import {
  cjkFontAvailable,
  renderSpecimenBack,
  renderSpecimenFace,
  SPECIMEN_PEOPLE,
  type SpecimenOptions,
} from '../server/test/onboarding/idcard-samples'

const GOAL_MS = 2000
const rounds = Number(process.argv[2] ?? 5)

if (!(await cjkFontAvailable())) {
  console.error('fonts-noto-cjk is missing: the specimen cards cannot be drawn.')
  process.exit(1)
}

const looks: [string, SpecimenOptions][] = [
  ['clean PNG', {}],
  ['JPEG photo on a table', { onTable: true, format: 'jpeg' }],
]
const cards: [string, Buffer][] = []
for (const [look, options] of looks) {
  for (const person of SPECIMEN_PEOPLE) cards.push([`front ${person.name}, ${look}`, await renderSpecimenFace(person, options)])
  cards.push([`back, ${look}`, await renderSpecimenBack(options)])
}

const dir = await mkdtemp(join(tmpdir(), 'idcard-bench-'))
const reader = createIdCardReader({ nativePlaceOf, maxParallel: 1 })
const ms = (start: number) => performance.now() - start
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
/** Pads to a column width, counting a Chinese character as two columns as terminals draw it. */
const padColumn = (text: string, width: number) =>
  text + ' '.repeat(Math.max(0, width - [...text].reduce((sum, c) => sum + (c.charCodeAt(0) > 0x2e80 ? 2 : 1), 0)))

try {
  const files = await Promise.all(
    cards.map(async ([label, bytes], i) => {
      const file = join(dir, `card-${i}`)
      await writeFile(file, bytes)
      return [label, file] as const
    }),
  )
  await reader.read(files[0][1]) // loads the language data into the page cache

  console.log(`${rounds} rounds per card; goal: well under ${GOAL_MS} ms a card\n`)
  console.log(padColumn('card', 40), 'median ms', ' max ms', ' of which image ms', ' read')
  let worst = 0
  for (const [label, file] of files) {
    const total: number[] = []
    const image: number[] = []
    let side = ''
    for (let round = 0; round < rounds; round++) {
      let start = performance.now()
      await normaliseCardImage(file)
      image.push(ms(start))
      start = performance.now()
      const reading = await reader.read(file)
      total.push(ms(start))
      side = reading ? (reading.side === 'face' ? `face ${reading.number || '(no number)'}` : 'back') : 'unreadable'
    }
    worst = Math.max(worst, ...total)
    console.log(
      padColumn(label, 40),
      median(total).toFixed(0).padStart(9),
      Math.max(...total).toFixed(0).padStart(7),
      median(image).toFixed(0).padStart(18),
      ` ${side}`,
    )
  }
  console.log(`\nslowest card: ${worst.toFixed(0)} ms ${worst < GOAL_MS ? '(within' : '(OVER'} the ${GOAL_MS} ms goal)`)
} finally {
  await rm(dir, { recursive: true, force: true })
}
