import type { pinyin as Pinyin } from 'pinyin-pro'
import { lazyModule } from '../support/lazy-module'

const loadPinyin = lazyModule<{ pinyin: typeof Pinyin }>('pinyin-pro')

export const OTHER_INITIAL = '#'

export interface InitialGroup<T> {
  initial: string
  list: T[]
}

/**
 * Syllables apart, so "a ming" sorts before "ai mi" as in a dictionary; surname readings ("曾" zeng,
 * "单" shan) take precedence over the everyday ones.
 */
function spelling(name: string): string {
  return loadPinyin().pinyin(name, { toneType: 'none', surname: 'head', v: true, type: 'array' }).join(' ').toLowerCase()
}

/** "A"–"Z" by the pinyin (or the letter) the name starts with; "#" for anything else. */
export function initialOf(name: string): string {
  const first = spelling(name.trim()).charAt(0).toUpperCase()
  return /^[A-Z]$/.test(first) ? first : OTHER_INITIAL
}

/** Groups in A–Z order with "#" last; within a group by spelling, then by name. */
export function groupByInitial<T extends { name: string }>(items: readonly T[]): InitialGroup<T>[] {
  const keyed = items.map((item) => ({ item, initial: initialOf(item.name), spelling: spelling(item.name.trim()) }))
  keyed.sort(
    (a, b) =>
      Number(a.initial === OTHER_INITIAL) - Number(b.initial === OTHER_INITIAL) ||
      a.initial.localeCompare(b.initial) ||
      a.spelling.localeCompare(b.spelling) ||
      a.item.name.localeCompare(b.item.name),
  )
  const groups: InitialGroup<T>[] = []
  for (const { item, initial } of keyed) {
    const last = groups.at(-1)
    if (last?.initial === initial) last.list.push(item)
    else groups.push({ initial, list: [item] })
  }
  return groups
}
