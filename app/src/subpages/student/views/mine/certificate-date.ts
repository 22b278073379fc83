/** "2026-12-29" as a certificate card writes it: "2026年12月29日"; other text is shown as it is. */
export function chineseDate(day: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!parts) return day
  return `${parts[1]}年${Number(parts[2])}月${Number(parts[3])}日`
}
