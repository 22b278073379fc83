const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const pad2 = (value: number) => String(value).padStart(2, '0')

/**
 * "HH:MM:SS" of the time left; whole days are dropped from the hours (an exam lasts hours, and the title has
 * room for no more).
 */
export function examCountdownText(remainingMs: number): string {
  const left = Math.max(0, remainingMs)
  const hours = Math.floor((left % DAY) / HOUR)
  const minutes = Math.floor((left % HOUR) / MINUTE)
  const seconds = Math.floor((left % MINUTE) / SECOND)
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`
}

export const countdownTitle = (remainingMs: number) => `距考试结束还有 ${examCountdownText(remainingMs)}`
