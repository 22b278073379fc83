// The schools' wall clock. Lesson days, clock times and every window built on them are read in the
// schools' time zone (the TIME_ZONE setting), never in the host's: cloud hosts usually run in UTC.
// One server serves schools of one zone, so the zone is set once for the process when it starts.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

export interface WallClock {
  year: number
  /** 1–12. */
  month: number
  day: number
  hour: number
  minute: number
}

let zoneFormat = formatFor(DEFAULT_TIME_ZONE)

/**
 * Wall-clock times already turned into moments (ms), for the zone in use: reading the zone's offset
 * formats a date twice, and a month plan asks for the end of every day it lists. Few distinct times are
 * asked for; past the limit the cache starts afresh.
 */
const moments = new Map<string, number>()
/** The same by the texts of a day and then a clock time: splitting them again costs more than the lookup. */
const dayTimeMoments = new Map<string, Map<string, number>>()
const MOMENT_CACHE_LIMIT = 10_000

function formatFor(zone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
}

/** Sets the zone every later reading uses (the server does this at start from its settings). */
export function useSchoolTimeZone(zone: string): void {
  zoneFormat = formatFor(zone)
  moments.clear()
  dayTimeMoments.clear()
  minuteOffsets.clear()
}

const MINUTE_MS = 60_000

/** The zone's offset from UTC (ms) at a moment, read from the formatted date. */
function formattedOffset(time: number): number {
  const fields: Record<string, number> = {}
  for (const part of zoneFormat.formatToParts(new Date(time))) if (part.type !== 'literal') fields[part.type] = Number(part.value)
  const asUtc = Date.UTC(fields.year, fields.month - 1, fields.day, fields.hour, fields.minute, fields.second)
  return asUtc - Math.floor(time / 1000) * 1000
}

/**
 * The offset throughout each UTC minute read, by the minute's start. Formatting a date in a zone costs
 * several µs, and a request reads its own "now" for every row it shows (ages, statuses) and the stored
 * moments of its rows (a notice's time stamp), which come back request after request; the offset is taken
 * over for a minute only when it is the same at both of its ends, since no zone changes its offset twice
 * in a minute.
 */
const minuteOffsets = new Map<number, number>()

function offsetAt(time: number): number {
  const start = Math.floor(time / MINUTE_MS) * MINUTE_MS
  const known = minuteOffsets.get(start)
  if (known !== undefined) return known
  const offset = formattedOffset(start)
  if (formattedOffset(start + MINUTE_MS - 1) !== offset) return formattedOffset(time)
  if (minuteOffsets.size >= MOMENT_CACHE_LIMIT) minuteOffsets.clear()
  minuteOffsets.set(start, offset)
  return offset
}

/** What the schools' clocks and calendars show at a moment. */
export function wallClockAt(moment: Date): WallClock {
  const wall = new Date(moment.getTime() + offsetAt(moment.getTime()))
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
  }
}

/**
 * The moment the schools' clocks show this wall-clock time. Fields past their range roll over as
 * in `Date.UTC` (day 32 is the next month's first). A time skipped by a daylight-saving change
 * comes out an hour on.
 */
export function momentAtWallClock({ year, month, day, hour, minute }: WallClock): Date {
  const key = `${year}-${month}-${day} ${hour}:${minute}`
  let moment = moments.get(key)
  if (moment === undefined) {
    const asUtc = Date.UTC(year, month - 1, day, hour, minute)
    const first = asUtc - formattedOffset(asUtc)
    moment = asUtc - formattedOffset(first)
    if (moments.size >= MOMENT_CACHE_LIMIT) moments.clear()
    moments.set(key, moment)
  }
  return new Date(moment)
}

/** A day "YYYY-mm-dd" and a clock time "HH:MM" at the schools, as a moment. */
export function momentOfDayTime(day: string, time: string): Date {
  let times = dayTimeMoments.get(day)
  if (!times) {
    if (dayTimeMoments.size >= MOMENT_CACHE_LIMIT) dayTimeMoments.clear()
    dayTimeMoments.set(day, (times = new Map()))
  }
  let moment = times.get(time)
  if (moment === undefined) {
    const [year, month, date] = day.split('-').map(Number)
    const [hour, minute] = time.split(':').map(Number)
    moment = momentAtWallClock({ year, month, day: date, hour, minute }).getTime()
    times.set(time, moment)
  }
  return new Date(moment)
}
