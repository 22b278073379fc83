// Days, months and moments travel as text ("YYYY-mm-dd", "YYYY-mm", "YYYY-mm-dd HH:MM"). Dates are always
// built from their numbers: some phone browsers cannot parse "2020-01-01" with `new Date`.

const two = (value: number) => String(value).padStart(2, '0')

/** "YYYY-mm-dd" of the local day of `date`. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** "YYYY-mm" of a year and a month number (1–12). */
export function monthKey(year: number, month: number): string {
  return `${year}-${two(month)}`
}

/** "YYYY-mm-dd HH:MM" of the local time of `date`. */
export function momentText(date: Date): string {
  return `${dayKey(date)} ${two(date.getHours())}:${two(date.getMinutes())}`
}

const MOMENT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/

/** The local time written "YYYY-mm-dd HH:MM", or null when the text is not a real moment so written. */
export function parseMoment(text: string): Date | null {
  const parts = MOMENT.exec(text)
  if (!parts) return null
  const [year, month, day, hours, minutes] = parts.slice(1).map(Number)
  const date = new Date(year, month - 1, day, hours, minutes)
  return momentText(date) === text ? date : null
}
