/** Copies each record field whose name the edit form has: the edit pages start from the record they are sent. */
export function fillForm<F extends object>(form: F, record: object): void {
  for (const [key, value] of Object.entries(record)) {
    if (key in form) (form as Record<string, unknown>)[key] = value
  }
}
