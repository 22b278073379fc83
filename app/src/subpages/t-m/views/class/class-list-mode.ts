import { CLASS_TYPE_PRACTICE, CLASS_TYPE_THEORY, type ClassType } from '@zanthry/contract/statuses'

/** How the class list is used: to manage classes, or as a picker of one class or of several. */
export type ClassListMode = { kind: 'manage' } | { kind: 'single'; select: 0 | 1; classType: ClassType } | { kind: 'multiple' }

/** `select` "0" picks a practice class and "1" a theory class (the kind filter lists "实践" first); `multiple` picks several. */
export function classListMode(query: Record<string, string | undefined>): ClassListMode {
  if (query.select === '0' || query.select === '1') {
    const select = Number(query.select) as 0 | 1
    return { kind: 'single', select, classType: select === 0 ? CLASS_TYPE_PRACTICE : CLASS_TYPE_THEORY }
  }
  if (query.multiple !== undefined) return { kind: 'multiple' }
  return { kind: 'manage' }
}

/** The classes' marks in list order: the multiple choice hands back exactly these. */
export function markedEntries<T>(entries: readonly T[], marks: ReadonlySet<T>): T[] {
  return entries.filter((entry) => marks.has(entry))
}
