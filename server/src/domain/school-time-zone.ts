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
  lastRead = undefined
}

export function schoolTimeZone(): string {
  return zoneFormat.resolvedOptions().timeZone
}

/** The last moment read: a request asks for its own "now" once per row it shows (ages, statuses). */
let lastRead: { time: number; fields: WallClock & { second: number } } | undefined

function fieldsOf(moment: Date): WallClock & { second: number } {
  const time = moment.getTime()
  if (lastRead?.time === time) return { ...lastRead.fields }
  const fields: Record<string, number> = {}
  for (const part of zoneFormat.formatToParts(moment)) if (part.type !== 'literal') fields[part.type] = Number(part.value)
  const read = { year: fields.year, month: fields.month, day: fields.day, hour: fields.hour, minute: fields.minute, second: fields.second }
  lastRead = { time, fields: read }
  return { ...read }
}

/** What the schools' clocks and calendars show at a moment. */
export function wallClockAt(moment: Date): WallClock {
  const { second: _second, ...wall } = fieldsOf(moment)
  return wall
}

/** How far the zone's clocks are ahead of UTC at a moment, in ms. */
function offsetAt(time: number): number {
  const wall = fieldsOf(new Date(time))
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second)
  return asUtc - Math.floor(time / 1000) * 1000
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
    const first = asUtc - offsetAt(asUtc)
    moment = asUtc - offsetAt(first)
    if (moments.size >= MOMENT_CACHE_LIMIT) moments.clear()
    moments.set(key, moment)
  }
  return new Date(moment)
}
