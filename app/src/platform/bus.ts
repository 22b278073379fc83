import { onBeforeUnmount } from 'vue'
import { injectPage } from './page-context'

/**
 * The app-wide events and their payloads. A feature whose payload is one of its own records adds its event
 * from its own module:
 *
 *     declare module '@/platform/bus' {
 *       interface AppBusEvents { selectSchool: SchoolRecord }
 *     }
 *
 * (selectSchool, selectClass, classSelect and selectTeacher are added that way by the features that own
 * those records.)
 */
export interface AppBusEvents {
  /** the stored picture's address */
  cropper: string
  /** what a page has changed, for the pages that show it (`useRefreshOnShow` in `js/`) */
  updateData: UpdatedData
}

/** The kinds of data a page announces as changed: the teacher's class; the manager's students, teachers, classes and schools. */
export type UpdatedData = 'classInfo' | 'students' | 'teachers' | 'classes' | 'schools'

export type AppBusEvent = keyof AppBusEvents
type Listener<K extends AppBusEvent> = (payload: AppBusEvents[K]) => void

const listeners = new Map<AppBusEvent, Set<Listener<never>>>()

function listen<K extends AppBusEvent>(name: K, listener: Listener<K>): () => void {
  const set = (listeners.get(name) ?? new Set()) as Set<Listener<K>>
  listeners.set(name, set as Set<Listener<never>>)
  set.add(listener)
  return () => set.delete(listener)
}

export const appBus = {
  emit<K extends AppBusEvent>(name: K, payload: AppBusEvents[K]): void {
    const set = listeners.get(name) as Set<Listener<K>> | undefined
    if (set) for (const listener of [...set]) listener(payload)
  },
  /** For code outside pages; a page uses `useAppBus()`. */
  on: listen,
}

/** The bus for a page: its listeners stop when the page leaves the stack (or the calling component goes). */
export function useAppBus(): { on<K extends AppBusEvent>(name: K, listener: Listener<K>): () => void } {
  const page = injectPage('useAppBus')
  const offs: Array<() => void> = []
  const offAll = () => offs.splice(0).forEach((off) => off())
  page.hooks.unload.add(offAll)
  onBeforeUnmount(() => {
    offAll()
    page.hooks.unload.delete(offAll)
  })
  return {
    on(name, listener) {
      const off = listen(name, (payload) => {
        if (page.alive) listener(payload)
      })
      offs.push(off)
      return off
    },
  }
}
