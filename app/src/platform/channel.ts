/** Named events between a page and the page it opened. */
export interface PageChannel {
  emit<E = unknown>(event: string, payload?: E): void
  /** Events that arrived before a listener was there are delivered to the first one, in order. */
  on<E = unknown>(event: string, listener: (payload: E) => void): () => void
}

export interface PageChannelEnd extends PageChannel {
  /** Both ends stop: nothing is delivered any more, and what was buffered is dropped. */
  close(): void
}

type Listener = (payload: unknown) => void

interface Inbox {
  listeners: Map<string, Set<Listener>>
  waiting: Map<string, unknown[]>
}

/** Two connected ends: what one end emits, the other end's listeners receive. */
export function createPageChannel(): [PageChannelEnd, PageChannelEnd] {
  const inboxes: [Inbox, Inbox] = [newInbox(), newInbox()]
  let open = true
  const close = () => {
    open = false
    for (const inbox of inboxes) {
      inbox.listeners.clear()
      inbox.waiting.clear()
    }
  }
  const end = (own: Inbox, peer: Inbox): PageChannelEnd => ({
    emit(event, payload) {
      if (open) deliver(peer, event, payload)
    },
    on<E>(event: string, listener: (payload: E) => void) {
      if (!open) return () => {}
      return listen(own, event, listener as Listener)
    },
    close,
  })
  return [end(inboxes[0], inboxes[1]), end(inboxes[1], inboxes[0])]
}

function newInbox(): Inbox {
  return { listeners: new Map(), waiting: new Map() }
}

function deliver(inbox: Inbox, event: string, payload: unknown): void {
  const listeners = inbox.listeners.get(event)
  if (listeners?.size) for (const listener of [...listeners]) listener(payload)
  else inbox.waiting.set(event, [...(inbox.waiting.get(event) ?? []), payload])
}

function listen(inbox: Inbox, event: string, listener: Listener): () => void {
  const listeners = inbox.listeners.get(event) ?? new Set<Listener>()
  inbox.listeners.set(event, listeners.add(listener))
  const waiting = inbox.waiting.get(event)
  inbox.waiting.delete(event)
  waiting?.forEach((payload) => listener(payload))
  return () => listeners.delete(listener)
}
