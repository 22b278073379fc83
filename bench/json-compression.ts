// Where compressing a JSON reply starts to pay: for replies of growing size (rows of a list as the app's
// replies carry), the bytes plain and compressed at the reply setting (brotli 4, gzip 6) and at the smallest
// (brotli 11), the CPU time each takes, the TCP segments on the wire and the time saved on DevTools'
// "Fast 3G" (1.44 Mbit/s down). Sizes are measured in interleaved rounds, medians printed.
// npx tsx bench/json-compression.ts [rounds, default 7]
import { performance } from 'node:perf_hooks'
import { COMPRESS_FROM_BYTES } from '../server/src/http/compression'
import { compressForReply, compressOnce, type ContentCoding } from '../server/src/services/content-codings'

const ROUNDS = Number(process.argv[2] ?? 7)
const SEGMENT_BYTES = 1460
const FAST_3G_BYTES_PER_MS = (1.44 * 1_000_000) / 8 / 1000
const ROWS = [1, 3, 6, 12, 25, 100, 1600]

const body = (rows: number) =>
  JSON.stringify({
    code: 200,
    data: Array.from({ length: rows }, (_, index) => ({
      id: 1000 + index,
      attend_class_date: `2026-${String(1 + (index % 12)).padStart(2, '0')}-${String(1 + (index % 28)).padStart(2, '0')}`,
      attend_class_time: '09:00',
      attend_class_time_end: '09:45',
      attend_class_place: '实训楼101',
      course_content_name: `往期第${index + 1}课`,
      sign_in_status: ['已到', '迟到', '旷课'][index % 3],
    })),
    error: '',
  })

const settings: [string, (text: string) => Promise<Buffer>][] = [
  ['br 4', (text) => compressForReply(text, 'br')],
  ['gzip 6', (text) => compressForReply(text, 'gzip')],
  ['br 11', (text) => compressOnce(text, 'br' satisfies ContentCoding)],
]

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const segments = (bytes: number) => Math.ceil(bytes / SEGMENT_BYTES)

async function timeOf(compress: (text: string) => Promise<Buffer>, text: string): Promise<{ µs: number; bytes: number }> {
  // enough repeats for a measurable span at every size
  const repeats = Math.max(3, Math.ceil(200_000 / text.length))
  let bytes = 0
  const started = performance.now()
  for (let repeat = 0; repeat < repeats; repeat++) bytes = (await compress(text)).length
  return { µs: ((performance.now() - started) * 1000) / repeats, bytes }
}

async function main(): Promise<void> {
  const times = new Map<string, number[]>()
  const sizes = new Map<string, number>()
  for (let round = 0; round < ROUNDS; round++) {
    for (const rows of ROWS) {
      const text = body(rows)
      const turn = round % settings.length
      for (const [name, compress] of [...settings.slice(turn), ...settings.slice(0, turn)]) {
        const { µs, bytes } = await timeOf(compress, text)
        times.set(`${rows} ${name}`, [...(times.get(`${rows} ${name}`) ?? []), µs])
        sizes.set(`${rows} ${name}`, bytes)
      }
    }
  }
  console.log(`${ROUNDS} rounds; replies of ≥ ${COMPRESS_FROM_BYTES} bytes are compressed (br 4 or gzip 6)`)
  console.log(
    'plain bytes (segments) │ ' +
      settings.map(([name]) => `${name}: bytes (segments) µs`.padEnd(30)).join('│ ') +
      '│ Fast 3G saved by br 4',
  )
  for (const rows of ROWS) {
    const plain = Buffer.byteLength(body(rows))
    const cells = settings.map(([name]) => {
      const key = `${rows} ${name}`
      return `${String(sizes.get(key)).padStart(7)} (${String(segments(sizes.get(key)!)).padStart(3)}) ${median(times.get(key)!).toFixed(0).padStart(6)}`.padEnd(
        30,
      )
    })
    const saved = (plain - sizes.get(`${rows} br 4`)!) / FAST_3G_BYTES_PER_MS
    const cost = median(times.get(`${rows} br 4`)!) / 1000
    console.log(
      `${String(plain).padStart(8)} (${String(segments(plain)).padStart(3)})        │ ${cells.join('│ ')}│ ${saved.toFixed(1)} ms for ${cost.toFixed(2)} ms CPU, ${segments(plain) - segments(sizes.get(`${rows} br 4`)!)} segments fewer`,
    )
  }
}

await main()
