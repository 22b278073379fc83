import type { RouteReply } from '@zanthry/contract'
import type { StoredTermId } from '@/subpages/t-m/current-term'

export type Term = RouteReply<'/api/teacher_manager/schoolAcademicYear'>[number]
export type MarkedTerm = Term & { selected: boolean }

/** A number and its decimal text name the same term. */
const sameTerm = (a: StoredTermId, b: StoredTermId) => a !== '' && String(a) === String(b)

/**
 * The home tab's terms with the current one marked. A stored term that is listed stays current; without
 * one, or when the stored term is no longer listed (removed, or of a school the account left), the first
 * (newest) becomes current and is to be stored, so no page goes on sending a term the list does not hold.
 */
export function markTerms(terms: readonly Term[], storedId: StoredTermId): { terms: MarkedTerm[]; store: number | null } {
  if (terms.some((term) => sameTerm(term.school_academic_year_id, storedId))) {
    return { terms: terms.map((term) => ({ ...term, selected: sameTerm(term.school_academic_year_id, storedId) })), store: null }
  }
  return { terms: terms.map((term, index) => ({ ...term, selected: index === 0 })), store: terms[0]?.school_academic_year_id ?? null }
}

/** The terms with only the chosen one marked. */
export function chooseTerm(terms: readonly MarkedTerm[], id: number): MarkedTerm[] {
  return terms.map((term) => ({ ...term, selected: term.school_academic_year_id === id }))
}

export function currentTermName(terms: readonly MarkedTerm[]): string {
  return terms.find((term) => term.selected)?.name ?? ''
}
