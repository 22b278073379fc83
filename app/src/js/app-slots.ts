import type { RouteReply } from '@zanthry/contract'

/** A student of the teacher's class as the roster lists it. */
export type ClassStudent = RouteReply<'/api/teacher/classStudent'>['student_list'][number]

/**
 * Values one page leaves for another in memory (never on the device), e.g. the teacher's student picker
 * hands its choice to the practice-result upload through `_selectedStudent`. Later features add their
 * slot's type here.
 */
export interface AppSlots {
  _selectedStudent?: ClassStudent
}

export const appSlots: AppSlots = {}
