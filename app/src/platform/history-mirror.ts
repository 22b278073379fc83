/**
 * Keeps the browser's session history equal to the page stack, so that the phone's back key pops a page.
 *
 * The app's first history entry is a guard below the first page (depth -1); every page has one entry above
 * it (depth 0 = first page), with the hash showing its full path. A back key on the first page therefore
 * lands on the guard, where the app decides whether to stay (push the page again) or leave (go back past
 * the guard).
 */

export interface HistoryPage {
  id: number
  fullPath: string
}

export interface HistoryMirror {
  /** Brings the history in line with the stack; call after every change of the stack. */
  sync(): void
  /** Goes back past the app's first entry, away from the app, from the entry at `depth`. */
  leave(depth: number): void
  stop(): void
}

interface MirrorState {
  stackSession: string
  depth: number
}

/** A `history.go()` whose popstate never came (nothing to go to) must not hold the mirror forever. */
const TRAVEL_TIMEOUT = 1000

export function startHistoryMirror(stack: () => HistoryPage[], onBack: (depth: number) => void): HistoryMirror {
  const session = Math.random().toString(36).slice(2)
  const base = location.pathname + location.search
  /** page ids at depth 0, 1, … as the history holds them, forward entries included */
  const ids: number[] = []
  let position = -1
  let travelling = false
  let travelTimer: ReturnType<typeof setTimeout> | undefined

  const stateAt = (depth: number): MirrorState => ({ stackSession: session, depth })

  function push(depth: number, page: HistoryPage) {
    history.pushState(stateAt(depth), '', `${base}#${page.fullPath}`)
    ids.length = depth
    ids.push(page.id)
    position = depth
  }

  function replace(depth: number, page: HistoryPage) {
    history.replaceState(stateAt(depth), '', `${base}#${page.fullPath}`)
    ids[depth] = page.id
  }

  function travel(delta: number) {
    travelling = true
    travelTimer = setTimeout(landed, TRAVEL_TIMEOUT)
    position += delta
    history.go(delta)
  }

  function landed() {
    travelling = false
    clearTimeout(travelTimer)
    sync()
  }

  function sync() {
    if (travelling) return // runs again once the travel has landed
    const pages = stack()
    const top = pages.length - 1
    let same = 0
    while (same <= position && same <= top && ids[same] === pages[same].id) same++
    if (same === position + 1) {
      for (let depth = same; depth <= top; depth++) push(depth, pages[depth])
    } else if (same === position && same <= top && ids.length === position + 1) {
      replace(same, pages[same])
      for (let depth = same + 1; depth <= top; depth++) push(depth, pages[depth])
    } else {
      // back to the last entry that still holds the right page; pushing from there drops the stale ones
      travel((same > top ? top : same - 1) - position)
    }
  }

  function onPopState(event: PopStateEvent) {
    const state = readState(event.state)
    if (travelling) {
      if (state?.stackSession === session) position = state.depth
      landed()
    } else if (!state) {
      // an entry the app did not make (a hash typed in the address bar): back to the stack's top
      position += 1
      ids.length = position
      ids.push(NaN)
      sync()
    } else if (state.stackSession !== session) {
      // an entry of an earlier run of the app, reached by going back past this run's guard
      history.go(-(state.depth + 2))
    } else {
      const from = position
      position = state.depth
      if (position < from) onBack(position)
      else sync()
    }
  }

  leaveStaleEntry()
  history.replaceState(stateAt(-1), '', base)
  window.addEventListener('popstate', onPopState)

  return {
    sync,
    leave(depth) {
      history.go(-(depth + 2))
    },
    stop() {
      window.removeEventListener('popstate', onPopState)
      clearTimeout(travelTimer)
    },
  }
}

function readState(value: unknown): MirrorState | null {
  if (typeof value !== 'object' || value === null) return null
  const { stackSession, depth } = value as Partial<MirrorState>
  return typeof stackSession === 'string' && typeof depth === 'number' ? { stackSession, depth } : null
}

/**
 * A fresh document that the back key brought onto a page entry of an earlier run: the user is on the way out
 * through old entries, so keep going back past that run's guard (the app still starts, in case it cannot).
 */
function leaveStaleEntry() {
  const arrival = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined
  const state = readState(history.state)
  if (arrival?.type === 'back_forward' && state && state.depth >= 0) history.go(-(state.depth + 2))
}
