/** A field of an operation record's before and after, as text ('—' where a side has none). */
export interface ChangedField {
  name: string
  before: string
  after: string
}

function parse(text: string): Record<string, unknown> | null {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const show = (value: unknown) =>
  value === undefined || value === null || value === '' ? '—' : typeof value === 'object' ? JSON.stringify(value) : String(value)

/** The record's fields side by side, or null when a side is no JSON object (then it is shown as it is). */
export function changedFields(before: string, after: string): ChangedField[] | null {
  const old = parse(before)
  const next = parse(after)
  if (!old || !next) return null
  return [...new Set([...Object.keys(old), ...Object.keys(next)])].map((name) => ({
    name,
    before: show(old[name]),
    after: show(next[name]),
  }))
}

/** One line for the table, the fields that changed only: "status：正常 → 已停用；name：…". */
export function changeSummary(before: string, after: string): string {
  const fields = changedFields(before, after)
  if (!fields) return [before, after].filter(Boolean).join(' → ')
  return fields
    .filter((field) => field.before !== field.after)
    .map((field) => (field.before === '—' ? `${field.name}：${field.after}` : `${field.name}：${field.before} → ${field.after}`))
    .join('；')
}
