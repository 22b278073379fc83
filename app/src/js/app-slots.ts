/**
 * Values one page leaves for another in memory (never on the device), e.g. the teacher's student picker
 * hands its choice to the practice-result upload through `_selectedStudent`. Later features add their
 * slot's type here.
 */
export interface AppSlots {
  _selectedStudent?: Record<string, unknown>
}

export const appSlots: AppSlots = {}
