// The load generator of bench/scale.ts, one process per server: kept-alive connections, each sending the
// next of a few ready-made requests as soon as the reply to the last has come whole. It reads of each
// reply only its status and length, so it spends a small part of the CPU time per request that a
// general client spends (autocannon: 45–140 µs), and the machine's cores go to what is measured.
import { connect, type Socket } from 'node:net'

export interface LoadOptions {
  port: number
  connections: number
  durationMs: number
  /** Whole HTTP/1.1 requests, sent in turn on each connection. */
  requests: string[]
}

export interface LoadResult {
  /** Replies received whole during the run. */
  replies: number
  /** Replies with a status other than 2xx, and connections that failed or sent what could not be read. */
  bad: number
  p99Ms: number
  seconds: number
}

const HEAD_END = Buffer.from('\r\n\r\n')
/** Each connection finishes the request under way once the time is up, then closes; this bounds the wait. */
const GRACE_MS = 2000

/** Bytes of a whole reply at the start of `data`, with its status; null while more is to come. */
function wholeReply(data: Buffer): { bytes: number; status: number } | null | 'unreadable' {
  const headEnd = data.indexOf(HEAD_END)
  if (headEnd < 0) return null
  const head = data.toString('latin1', 0, headEnd).toLowerCase()
  const length = /\r\ncontent-length:\s*(\d+)/.exec(head)
  // the server's JSON replies always say their length; a chunked one is not what this bench measures
  if (!length) return 'unreadable'
  const bytes = headEnd + HEAD_END.length + Number(length[1])
  return data.length < bytes ? null : { bytes, status: Number(head.slice(9, 12)) }
}

function runLoad(options: LoadOptions): Promise<LoadResult> {
  const requests = options.requests.map((text) => Buffer.from(text))
  const latencies: number[] = []
  let bad = 0
  let replies = 0
  let stopping = false
  const started = performance.now()

  const connection = (index: number) =>
    new Promise<void>((resolve) => {
      const socket: Socket = connect({ port: options.port, host: '127.0.0.1', noDelay: true })
      let next = index % requests.length
      let sentAt = 0
      let pending: Buffer | null = null
      const send = () => {
        if (stopping) return socket.end()
        sentAt = performance.now()
        socket.write(requests[next])
        next = (next + 1) % requests.length
      }
      socket.on('connect', send)
      socket.on('data', (chunk: Buffer) => {
        const data: Buffer = pending ? Buffer.concat([pending, chunk]) : chunk
        const reply = wholeReply(data)
        if (reply === 'unreadable') {
          bad += 1
          return socket.destroy()
        }
        if (!reply) {
          pending = data
          return
        }
        pending = reply.bytes < data.length ? data.subarray(reply.bytes) : null
        latencies.push(performance.now() - sentAt)
        if (!stopping) replies += 1
        if (reply.status < 200 || reply.status > 299) bad += 1
        send()
      })
      socket.on('error', () => {
        bad += 1
      })
      socket.on('close', () => resolve())
    })

  const all = Promise.all(Array.from({ length: options.connections }, (_, index) => connection(index)))
  return new Promise((resolve) => {
    setTimeout(() => {
      stopping = true
      const seconds = (performance.now() - started) / 1000
      const finish = () => {
        const sorted = latencies.sort((a, b) => a - b)
        resolve({ replies, bad, p99Ms: Math.round(sorted[Math.floor(sorted.length * 0.99)] ?? 0), seconds })
      }
      void Promise.race([all, new Promise((wait) => setTimeout(wait, GRACE_MS))]).then(finish)
    }, options.durationMs)
  })
}

if (process.send) {
  process.on('message', (options: LoadOptions) => void runLoad(options).then((result) => process.send!(result)))
  process.on('disconnect', () => process.exit(0))
}
