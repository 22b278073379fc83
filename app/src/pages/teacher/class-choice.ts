/** What the home tab does about the current class once it has the teacher's classes. */
export type ClassChoice =
  /** a class is already current: it is loaded anyway */
  | { kind: 'stored' }
  /** no class: nothing becomes current */
  | { kind: 'none' }
  /** the only class becomes current */
  | { kind: 'only'; id: number }
  /** the teacher picks one */
  | { kind: 'pick' }

/**
 * `classes` is null when the list could not be fetched. A stored class the list no longer holds (the teacher
 * no longer leads it; another teacher signed in on the device) gives way, or the home would stay on a class
 * it may not read: to the only class, or to none, the teacher then picks one with the switch-class icon
 * (no picker is pushed over a page restored at sign-in).
 */
export function chooseClass(storedId: number | '', classes: ReadonlyArray<{ id: number }> | null): ClassChoice {
  if (storedId !== '' && (classes === null || classes.some((entry) => entry.id === storedId))) return { kind: 'stored' }
  if (classes === null || classes.length === 0) return { kind: 'none' }
  if (storedId !== '') return classes.length === 1 ? { kind: 'only', id: classes[0].id } : { kind: 'none' }
  if (classes.length === 1) return { kind: 'only', id: classes[0].id }
  return { kind: 'pick' }
}
