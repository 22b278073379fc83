const pad = (value: number) => String(value).padStart(2, '0')

/** A moment as the operator's clock shows it ("2025-03-03 10:00"); text that is no ISO moment stays as it is. */
export function formatMoment(text: string | null | undefined): string {
  if (!text) return '—'
  if (!text.includes('T')) return text
  const moment = new Date(text)
  if (Number.isNaN(moment.getTime())) return text
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ${pad(moment.getHours())}:${pad(moment.getMinutes())}`
}

export function percent(share: number): string {
  return `${Math.round(share * 1000) / 10}%`
}
