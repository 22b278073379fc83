import { wallClockAt } from './school-time-zone'

// A school year runs from September: its first term September to January, its second February to August,
// on the schools' calendar. Terms are named after them, "2026-2027学年第一学期".

interface TermSlot {
  /** The calendar year the school year starts in. */
  startYear: number
  half: 1 | 2
}

function slotAt(moment: Date): TermSlot {
  const { year, month } = wallClockAt(moment)
  if (month >= 9) return { startYear: year, half: 1 }
  if (month === 1) return { startYear: year - 1, half: 1 }
  return { startYear: year - 1, half: 2 }
}

const nextSlot = ({ startYear, half }: TermSlot): TermSlot => (half === 1 ? { startYear, half: 2 } : { startYear: startYear + 1, half: 1 })

const previousSlot = ({ startYear, half }: TermSlot): TermSlot =>
  half === 2 ? { startYear, half: 1 } : { startYear: startYear - 1, half: 2 }

function nameOf({ startYear, half }: TermSlot): string {
  return `${startYear}-${startYear + 1}学年${half === 1 ? '第一' : '第二'}学期`
}

/** The names of the term running at a moment and of the one before it. */
export function termNamesAt(moment: Date): { previous: string; current: string } {
  const slot = slotAt(moment)
  return { previous: nameOf(previousSlot(slot)), current: nameOf(slot) }
}

/** The name a new term gets: the running term's, or the first after it that the school has not used. */
export function newTermName(moment: Date, taken: ReadonlySet<string>): string {
  let slot = slotAt(moment)
  while (taken.has(nameOf(slot))) slot = nextSlot(slot)
  return nameOf(slot)
}
