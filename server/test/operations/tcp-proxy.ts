import { connect, createServer, type Server, type Socket } from 'node:net'

/** A TCP relay to a database the test can cut (connections ended, new ones refused) and restore on the same port. */
export interface TcpProxy {
  port: number
  /** Ends every relayed connection and stops listening: to its clients the database is gone. */
  cut(): Promise<void>
  /** Relays nothing more, on open connections and on new ones, without ending any: a database that hangs. */
  stall(): void
  /** Relays again; connections held through a stall are ended, as a database coming back would. */
  restore(): Promise<void>
  close(): Promise<void>
}

export async function startTcpProxy(targetHost: string, targetPort: number): Promise<TcpProxy> {
  const sockets = new Set<Socket>()
  let stalled = false
  const relays = new Set<() => void>()
  const track = (socket: Socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
    socket.on('error', () => socket.destroy())
  }
  const server: Server = createServer((client) => {
    track(client)
    if (stalled) return
    const upstream = connect(targetPort, targetHost)
    track(upstream)
    client.pipe(upstream).pipe(client)
    relays.add(() => {
      client.unpipe(upstream)
      upstream.unpipe(client)
    })
    client.on('close', () => upstream.destroy())
    upstream.on('close', () => client.destroy())
  })
  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject)
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject)
        resolve((server.address() as { port: number }).port)
      })
    })
  const stopListening = () => new Promise<void>((resolve) => (server.listening ? server.close(() => resolve()) : resolve()))
  const dropAll = () => {
    for (const socket of sockets) socket.destroy()
  }
  const port = await listen(0)
  return {
    port,
    async cut() {
      relays.clear()
      const closed = stopListening()
      dropAll()
      await closed
    },
    stall() {
      stalled = true
      for (const stop of relays) stop()
    },
    async restore() {
      if (stalled) dropAll()
      stalled = false
      relays.clear()
      if (!server.listening) await listen(port)
    },
    async close() {
      const closed = stopListening()
      dropAll()
      await closed
    },
  }
}
