// How well and how fast each recognition engine reads ID cards, on drawn specimen cards: fronts in
// regular and bold print (a minority name with its middle dot among them), one blurred, one turned,
// and the back. Needs fonts-noto-cjk; tesseract also needs tesseract-ocr and tesseract-ocr-chi-sim.
// Run: npx tsx bench/idcard-ocr.ts [rounds] [engine ...]
import { spawnSync } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { formatBirthDate, nativePlaceOf } from '../server/src/domain/id-number'
import { createIdCardReader, type IdCardReading } from '../server/src/services/idcard'
import {
  cjkFontAvailable,
  renderSpecimenBack,
  renderSpecimenFace,
  SPECIMEN_PEOPLE,
  specimenNumber,
  type SpecimenOptions,
  type SpecimenPerson,
} from '../server/test/onboarding/idcard-samples'

/**
 * Draws one set of cards in memory, writes each to a temporary file, and hands the paths to a
 * reader for one engine after another, so the engines are compared on identical bytes. Each
 * reading is marked field by field against the person the card was drawn from. Cards and files are
 * matched by index alone, so their order must stay the same from drawing to scoring.
 */
const ENGINES = ['paddle', 'tesseract'] as const
type Engine = (typeof ENGINES)[number]

/**
 * The round count is positional, so an engine can be named only after it: `5 tesseract` runs five
 * rounds of tesseract.
 */
const rounds = Number(process.argv[2] ?? 3)
const asked = process.argv.slice(3)
/**
 * Filtering ENGINES rather than the arguments keeps a fixed order, runs an engine named twice
 * once, and ignores unknown names.
 */
const engines = ENGINES.filter((engine) => asked.length === 0 || asked.includes(engine))

if (!(await cjkFontAvailable())) {
  console.error('fonts-noto-cjk is missing: the specimen cards cannot be drawn.')
  process.exit(1)
}

interface Card {
  label: string
  bytes: Buffer
  /** null for the back */
  person: SpecimenPerson | null
}

const PHOTO: SpecimenOptions = { onTable: true, format: 'jpeg' }
const cards: Card[] = []
for (const [i, person] of SPECIMEN_PEOPLE.entries()) {
  // Person 0 gets a regular scan and a bold photo, person 1 the reverse, so neither print is tied
  // to one look.
  for (const print of ['regular', 'bold'] as const) {
    // every other card is a JPEG photo on a table, the rest clean scans
    const look = (i + (print === 'bold' ? 1 : 0)) % 2 ? PHOTO : {}
    cards.push({
      label: `${person.name}, ${print}${look.onTable ? ', photo' : ''}`,
      bytes: await renderSpecimenFace(person, { ...look, print }),
      person,
    })
  }
}
cards.push({
  label: `${SPECIMEN_PEOPLE[0].name}, blurred photo`,
  bytes: await renderSpecimenFace(SPECIMEN_PEOPLE[0], { ...PHOTO, blur: 3.5 }),
  person: SPECIMEN_PEOPLE[0],
})
cards.push({
  label: `${SPECIMEN_PEOPLE[1].name}, turned 8°`,
  bytes: await renderSpecimenFace(SPECIMEN_PEOPLE[1], { ...PHOTO, turn: 8 }),
  person: SPECIMEN_PEOPLE[1],
})
cards.push({ label: 'back, regular', bytes: await renderSpecimenBack(), person: null })
cards.push({ label: 'back, bold, photo', bytes: await renderSpecimenBack({ ...PHOTO, print: 'bold' }), person: null })

/**
 * A missing binary does not throw here: spawnSync returns null output, which the fallback turns
 * into "not installed". The word boundaries keep `chi_sim_vert` alone from counting, as an
 * underscore is a word character.
 */
function tesseractInstalled(): boolean {
  return /\bchi_sim\b/.test(spawnSync('tesseract', ['--list-langs'], { encoding: 'utf8' }).stdout ?? '')
}

const ms = (start: number) => performance.now() - start
/**
 * Sorts a copy, leaving the caller's order intact. An even count gives the upper middle value: of
 * four times, the third smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
/** Pads to a column width, counting a Chinese character as two columns as terminals draw it. */
const padColumn = (text: string, width: number) =>
  text + ' '.repeat(Math.max(0, width - [...text].reduce((sum, c) => sum + (c.charCodeAt(0) > 0x2e80 ? 2 : 1), 0)))

interface Marks {
  side: boolean
  name: boolean
  number: boolean
  birth: boolean
}

/**
 * A back has no name, number or birth date to check, so those marks are true and never listed as
 * wrong; the summary takes them out again. A front read as a back, or not read, fails all four
 * marks.
 */
function mark(card: Card, reading: IdCardReading | null): Marks {
  if (!card.person) return { side: reading?.side === 'back', name: true, number: true, birth: true }
  const person = card.person
  const face = reading?.side === 'face' ? reading : null
  // Dates are compared as unpadded strings, so for March a month of "3" matches and "03" does not.
  return {
    side: face !== null,
    name: face?.name === person.name,
    number: face?.number === specimenNumber(person),
    birth: face !== null && face.year === String(person.year) && face.month === String(person.month) && face.day === String(person.day),
  }
}

function shown(reading: IdCardReading | null): string {
  if (!reading) return 'neither side'
  if (reading.side === 'back') return 'back'
  const birth = reading.year
    ? formatBirthDate({ year: Number(reading.year), month: Number(reading.month), day: Number(reading.day) })
    : '(no date)'
  return `${reading.name || '(no name)'} ${reading.number || '(no number)'} ${birth}`
}

async function benchEngine(engine: Engine, files: string[]): Promise<void> {
  const reader = createIdCardReader({ engine, nativePlaceOf, maxParallel: 1, timeoutMs: 60_000 })
  let start = performance.now()
  // This read stays outside the medians, so loading does not distort them. It has no catch, so a
  // failure here ends the run.
  await reader.read(files[0]) // loads the models (paddle) or the language data (tesseract)
  console.log(`\n${engine}: first card, with loading, ${ms(start).toFixed(0)} ms; ${rounds} rounds per card`)
  console.log(padColumn('card', 34), padColumn('read', 52), 'median ms')
  const totals = { side: 0, name: 0, number: 0, birth: 0 }
  const times: number[] = []
  for (const [i, card] of cards.entries()) {
    const taken: number[] = []
    let reading: IdCardReading | null = null
    for (let round = 0; round < rounds; round++) {
      start = performance.now()
      // A failed read becomes null and its time still counts. Only the last round's reading is
      // marked, while the time is the median of all rounds.
      reading = await reader.read(files[i]).catch(() => null)
      taken.push(ms(start))
    }
    const marks = mark(card, reading)
    for (const key of Object.keys(totals) as (keyof Marks)[]) if (marks[key]) totals[key]++
    times.push(median(taken))
    const wrong = (Object.keys(marks) as (keyof Marks)[]).filter((key) => !marks[key])
    console.log(
      padColumn(card.label, 34),
      padColumn(shown(reading), 52),
      median(taken).toFixed(0).padStart(9),
      wrong.length ? ` wrong: ${wrong.join(', ')}` : '',
    )
  }
  const fronts = cards.filter((card) => card.person).length
  // Averages the cards' medians, so the slowest figure below is also a median, not the longest
  // single read.
  const perCard = times.reduce((sum, t) => sum + t, 0) / times.length
  // The two backs add two free marks to name, number and birth: with 10 fronts and 9 names right
  // the total is 11, printed as 9/10. Side is judged on backs too, so nothing is subtracted.
  console.log(
    `${engine}: side ${totals.side}/${cards.length}, name ${totals.name - (cards.length - fronts)}/${fronts},` +
      ` number ${totals.number - (cards.length - fronts)}/${fronts}, birth date ${totals.birth - (cards.length - fronts)}/${fronts};` +
      ` ${perCard.toFixed(0)} ms a card on average, slowest ${Math.max(...times).toFixed(0)} ms`,
  )
}

const dir = await mkdtemp(join(tmpdir(), 'idcard-bench-'))
try {
  // Promise.all returns paths in card order whichever write ends first, which the lookup by index
  // relies on.
  const files = await Promise.all(
    cards.map(async (card, i) => {
      const file = join(dir, `card-${i}`)
      await writeFile(file, card.bytes)
      return file
    }),
  )
  console.log(
    `${cards.length} cards: ${cards.filter((card) => card.person).length} fronts, ${cards.filter((card) => !card.person).length} backs`,
  )
  for (const engine of engines) {
    if (engine === 'tesseract' && !tesseractInstalled()) {
      console.log('\ntesseract: skipped, tesseract-ocr with tesseract-ocr-chi-sim is not installed')
      continue
    }
    // Awaited one at a time, so the engines do not compete for the CPU while being timed.
    await benchEngine(engine, files)
  }
} finally {
  await rm(dir, { recursive: true, force: true })
}
