import { STORAGE_KEYS } from '@/js/storage-keys'
import { getStorage, setStorage } from '@/platform'

/** A term id as stored: a number, its text, or '' when none is stored. */
export type StoredTermId = number | string | ''

/**
 * The manager's current term as stored on the device. Pages read it once, when they are created, and send
 * it as `school_academic_year_id`; '' lets the server take the school's newest term.
 */
export function readCurrentTerm(): number | '' {
  const stored = getStorage<StoredTermId>(STORAGE_KEYS.schoolAcademicYearId)
  const id = Number(stored)
  return stored !== '' && Number.isInteger(id) && id > 0 ? id : ''
}

export function storeCurrentTerm(id: number): void {
  setStorage(STORAGE_KEYS.schoolAcademicYearId, id)
}
