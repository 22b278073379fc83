import { useStudentMainStore } from '@/store'

/**
 * The student's current class as the store holds it at the moment of a request (never a page's copy).
 * An unset one ('') goes out as it is, and the server names the missing class.
 */
export function currentClassId(): number {
  return useStudentMainStore().class_id as number
}
