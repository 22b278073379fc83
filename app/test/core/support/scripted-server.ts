import Fastify from 'fastify'

export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, string>
  authorization: string | undefined
  contentType: string | undefined
  /** the JSON body as parsed, or the raw text of any other body */
  body: unknown
}

/** A script that closes the connection instead of replying. */
export const DROP_CONNECTION = Symbol('drop connection')

/** A reply: a record or list is sent as JSON, a string as plain text; a function answers each request. */
type Reply = unknown

/**
 * A real HTTP server whose replies each test scripts per path, recording every request it gets. Paths with
 * no script answer the success envelope with no data.
 */
export interface ScriptedServer {
  origin: string
  requests: RecordedRequest[]
  script(path: string, reply: Reply): void
  /** requests to `path` wait from now on until the returned release is called */
  hold(path: string): () => void
  reset(): void
  close(): Promise<void>
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const app = Fastify()
  const replies = new Map<string, Reply>()
  const gates = new Map<string, { passed: Promise<void>; release: () => void }>()
  const requests: RecordedRequest[] = []

  app.addContentTypeParser('multipart/form-data', { parseAs: 'string' }, (_request, body, done) => done(null, body))
  app.all('/*', async (request, reply) => {
    const path = request.url.split('?')[0]
    const recorded: RecordedRequest = {
      method: request.method,
      path,
      query: { ...(request.query as Record<string, string>) },
      authorization: request.headers.authorization,
      contentType: request.headers['content-type'],
      body: request.body,
    }
    requests.push(recorded)
    await gates.get(path)?.passed
    const script = replies.has(path) ? replies.get(path) : { code: 200, error: '' }
    const body = typeof script === 'function' ? script(recorded) : script
    if (body === DROP_CONNECTION) {
      request.raw.socket.destroy()
      return reply.hijack()
    }
    return typeof body === 'string' ? reply.type('text/plain').send(body) : reply.send(body)
  })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })

  /** a reply a test held and did not let go (it failed first) goes out, so that the close does not wait on it */
  function releaseAll() {
    for (const gate of gates.values()) gate.release()
    gates.clear()
  }

  return {
    origin: address,
    requests,
    script: (path, reply) => void replies.set(path, reply),
    hold(path) {
      let release!: () => void
      const passed = new Promise<void>((resolve) => (release = resolve))
      gates.set(path, { passed, release })
      return () => {
        gates.delete(path)
        release()
      }
    },
    reset() {
      releaseAll()
      replies.clear()
      requests.length = 0
    },
    close: () => {
      releaseAll()
      return app.close()
    },
  }
}
