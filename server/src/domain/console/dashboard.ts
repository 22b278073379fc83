/*
 * Computes the console's dashboard: schools, waiting applicants, running classes, weekly
 * attendance and pass rates. The week ranges are worked out first from the schools' local date,
 * then five counts run side by side, and their rows are turned into shares. Attendance rows refer
 * to a week by its index in that list, so its order has to stay the same from query to reply.
 */
import { DASHBOARD_WEEKS } from '@zanthry/contract/console/constants'
import type { Dashboard } from '@zanthry/contract/console/dashboard'
import { SIGN_IN_ABSENT, SIGN_IN_ARRIVED, SIGN_IN_LATE, SIGN_IN_ON_LEAVE } from '@zanthry/contract/statuses'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../../db/schema'
import {
  countApplicantsByRole,
  countAttendanceByWeek,
  countPassesByMajor,
  countRunningClasses,
  countSchoolsByCityAndStatus,
  type WeekRange,
} from '../../queries/console/dashboard'
import { wallClockAt } from '../school-time-zone'

/**
 * Adding fixed days is exact here because the dates are held at UTC midnight, where no clock
 * change occurs.
 */
const DAY_MS = 86_400_000
const dayText = (date: Date) => date.toISOString().slice(0, 10)

/** Today at the schools, and the Mondays of the last weeks up to the current one. */
export function recentWeeks(now: Date, count = DASHBOARD_WEEKS): { today: string; weeks: WeekRange[] } {
  const wall = wallClockAt(now)
  // The schools' calendar day is stored as a UTC midnight; wall.month counts from 1 and Date.UTC
  // from 0.
  const today = new Date(Date.UTC(wall.year, wall.month - 1, wall.day))
  // getUTCDay gives Sunday 0, and the shift makes Monday 0: a Wednesday goes back (3 + 6) % 7 = 2
  // days, a Sunday 6.
  const monday = new Date(today.getTime() - ((today.getUTCDay() + 6) % 7) * DAY_MS)
  const weeks = Array.from({ length: count }, (_, index) => {
    // Oldest week first: with a count of 3 the starts lie 14, 7 and 0 days before this Monday.
    // Each end is the next week's start.
    const start = new Date(monday.getTime() - (count - 1 - index) * 7 * DAY_MS)
    return { start: dayText(start), end: dayText(new Date(start.getTime() + 7 * DAY_MS)) }
  })
  return { today: dayText(today), weeks }
}

/**
 * A fraction from 0 to 1 kept to four decimals, so 1 of 3 gives 0.3333. An empty whole gives 0
 * instead of NaN.
 */
const share = (part: number, whole: number) => (whole === 0 ? 0 : Math.round((part / whole) * 10_000) / 10_000)

/** The platform's figures in one reply; each is counted by the database. */
export async function dashboard(db: Kysely<DB>, now: Date): Promise<Static<typeof Dashboard>> {
  const { today, weeks } = recentWeeks(now)
  // If one count fails, the whole dashboard fails; no partial figures are returned.
  const [schools, applicants, running, attendance, passes] = await Promise.all([
    countSchoolsByCityAndStatus(db),
    countApplicantsByRole(db),
    countRunningClasses(db),
    countAttendanceByWeek(db, weeks, today),
    countPassesByMajor(db),
  ])
  const attendanceWeeks = weeks.map((week, index) => {
    const count = (status: string) =>
      attendance.marks.filter((row) => row.week === index && row.status === status).reduce((sum, row) => sum + row.count, 0)
    const arrived = count(SIGN_IN_ARRIVED)
    const late = count(SIGN_IN_LATE)
    const absent = count(SIGN_IN_ABSENT)
    // Leave comes from two places, sign-in marks and separately counted leaves, and both enter the
    // week's total. With 17 arrived, 1 late, 1 absent and 1 on leave, marks is 20 and arrived
    // 0.85.
    const onLeave = count(SIGN_IN_ON_LEAVE) + (attendance.leaves.find((row) => row.week === index)?.count ?? 0)
    const marks = arrived + late + absent + onLeave
    return {
      week_start: week.start,
      marks,
      arrived: share(arrived, marks),
      late: share(late, marks),
      absent: share(absent, marks),
      on_leave: share(onLeave, marks),
    }
  })
  return {
    schools_by_city: schools,
    applicants_waiting: applicants,
    classes_running: running.classes,
    students_in_running_classes: running.students,
    attendance_weeks: attendanceWeeks,
    pass_rate_by_major: passes.map((row) => ({ ...row, rate: share(row.passed, row.sittings) })),
  }
}
