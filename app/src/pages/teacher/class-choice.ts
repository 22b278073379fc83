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

export function chooseClass(storedId: number | '', classes: ReadonlyArray<{ id: number }>): ClassChoice {
  if (storedId !== '') return { kind: 'stored' }
  if (classes.length === 0) return { kind: 'none' }
  if (classes.length === 1) return { kind: 'only', id: classes[0].id }
  return { kind: 'pick' }
}
