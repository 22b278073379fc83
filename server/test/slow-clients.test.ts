/*
 * Plays clients that stop half-way and checks how the server gets rid of them. The time-outs are
 * tried over raw sockets, because inject has no real connection to close; the limit on unfinished
 * uploads uses inject with a body stream, because each request can then name its own address. The
 * request and upload time-outs are set far apart, so that a closed connection points to one of
 * them.
 */
import { connect, type Socket } from 'node:net'
import { Readable } from 'node:stream'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TOO_MANY_UPLOADS_MESSAGE, UNFINISHED_UPLOADS_PER_ADDRESS } from '../src/http/upload'
import { multipartBody } from './helpers/multipart'
import { createTestApp, type TestApp } from './helpers/test-app'

// Clients that start a request and never finish it: each holds a connection until the server drops it.

let t: TestApp
/**
 * sendAndWaitForClose reads the port when it is called, so a test can point it at another app and
 * must then put it back.
 */
let port: number
beforeAll(async () => {
  // the whole-request time-out is long here, so only the time-out under test can end a connection in time
  t = await createTestApp({ settings: { clientTimeouts: { headersMs: 300, requestMs: 60_000, uploadIdleMs: 300 } } })
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  port = (t.app.server.address() as { port: number }).port
})
afterAll(() => t.close())

/** Sends `head` on a fresh connection and resolves with what the server answered once it closed the connection. */
function sendAndWaitForClose(head: string | Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    // The client never calls end(), so closing the connection is left to the server.
    const socket: Socket = connect(port, '127.0.0.1', () => socket.write(head))
    let answer = ''
    socket.on('data', (chunk) => (answer += chunk.toString()))
    socket.on('error', reject)
    socket.on('close', () => resolve(answer))
  })
}

const picture = () =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#414792' } })
    .png()
    .toBuffer()

describe('a client that stops sending', () => {
  it('loses the connection when its upload body stops half-way', async () => {
    const { payload, headers } = multipartBody(await picture())
    const head = `POST /api/student/uploadFile HTTP/1.1\r\nHost: campus.test\r\nContent-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`
    // Half the announced Content-Length is sent. There is nothing to compare: the await returns
    // only if the server closes the connection, and otherwise the test runs into its own time-out.
    await sendAndWaitForClose(Buffer.concat([Buffer.from(head), payload.subarray(0, payload.length / 2)]))
  })

  it('is answered 408 when its headers never end', async () => {
    expect(await sendAndWaitForClose('GET /app-version.json HTTP/1.1\r\nHost: campus.test\r\n')).toMatch(/^HTTP\/1.1 408/)
  })
})

describe('a JSON body that stops half-way', () => {
  it('is answered 408 once the request time-out is over', async () => {
    const short = await createTestApp({ settings: { clientTimeouts: { headersMs: 300, requestMs: 300, uploadIdleMs: 60_000 } } })
    try {
      await short.app.listen({ port: 0, host: '127.0.0.1' })
      port = (short.app.server.address() as { port: number }).port
      // Content-Length announces 100 bytes and 5 follow.
      const head =
        'POST /api/user/logout HTTP/1.1\r\nHost: campus.test\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":'
      expect(await sendAndWaitForClose(head)).toMatch(/^HTTP\/1.1 408/)
    } finally {
      // Comes before close, so the port is right again even if closing fails.
      port = (t.app.server.address() as { port: number }).port
      await short.close()
    }
  })
})

describe('unfinished uploads of one address', () => {
  /** An upload whose body is sent up to its last bytes and finished on demand; `started` once the server reads it. */
  async function openUpload(remoteAddress: string, headers: Record<string, string>) {
    const { payload, headers: type } = multipartBody(await picture())
    let read = () => {}
    // The promise puts its resolve in place of the empty read at once, before the stream exists.
    // The first pull on the body then settles started.
    const started = new Promise<void>((resolve) => (read = resolve))
    const body = new Readable({ read: () => read() })
    body.push(payload.subarray(0, payload.length - 10))
    const reply = t.app.inject({
      method: 'POST',
      url: '/api/student/uploadFile',
      payload: body,
      headers: { ...headers, ...type },
      remoteAddress,
    })
    const finish = () => {
      body.push(payload.subarray(payload.length - 10))
      body.push(null)
    }
    // reply travels inside an object: an async function that returned the bare promise would wait
    // for an answer that comes only after finish.
    return { started, reply, finish }
  }

  it(`are at most ${UNFINISHED_UPLOADS_PER_ADDRESS} at once; the next is refused until one has ended`, async () => {
    const { headers } = await t.signIn({ role: 'student' })
    const open = []
    for (let i = 0; i < UNFINISHED_UPLOADS_PER_ADDRESS; i++) open.push(await openUpload('10.9.0.1', headers))
    // Without this wait the next upload could arrive before the server has begun to read the
    // others.
    await Promise.all(open.map((upload) => upload.started))

    // This upload is never finished, yet it is answered: the refusal does not wait for the rest of
    // the body.
    const refused = await (await openUpload('10.9.0.1', headers)).reply
    expect(refused.json()).toEqual({ code: 429, data: null, error: TOO_MANY_UPLOADS_MESSAGE })
    expect(refused.headers.connection).toBe('close')
    // The same student gets through from another address, so the count goes by address and not by
    // account.
    const elsewhere = await openUpload('10.9.0.2', headers)
    elsewhere.finish()
    expect((await elsewhere.reply).json()).toMatchObject({ code: 200 })

    open[0]!.finish()
    expect((await open[0]!.reply).json()).toMatchObject({ code: 200 })
    const next = await openUpload('10.9.0.1', headers)
    next.finish()
    expect((await next.reply).json()).toMatchObject({ code: 200 })
    for (const upload of open.slice(1)) upload.finish()
    expect((await Promise.all(open.map((upload) => upload.reply))).map((reply) => reply.json().code)).toEqual(open.map(() => 200))
  })
})
