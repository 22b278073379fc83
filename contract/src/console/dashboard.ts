import Type from 'typebox'
import { SERVER_ROLES } from '../constants'
import { defineRoutes } from '../route'

export const SchoolsByStatus = Type.Object({
  province_name: Type.String(),
  city_name: Type.String(),
  status: Type.String(),
  count: Type.Integer(),
})

/** Shares (0…1) of the marks given in the week; all 0 when the week has none. */
export const AttendanceWeek = Type.Object({
  /** The Monday, "YYYY-mm-dd". */
  week_start: Type.String(),
  marks: Type.Integer(),
  arrived: Type.Number(),
  late: Type.Number(),
  absent: Type.Number(),
  on_leave: Type.Number(),
})

export const MajorPassRate = Type.Object({
  major_id: Type.Integer(),
  major_name: Type.String(),
  /** Students who sat the major's exams, each counted by the best attempt. */
  sittings: Type.Integer(),
  passed: Type.Integer(),
  rate: Type.Number(),
})

export const Dashboard = Type.Object({
  schools_by_city: Type.Array(SchoolsByStatus),
  applicants_waiting: Type.Array(Type.Object({ role: Type.Enum(SERVER_ROLES), count: Type.Integer() })),
  /** The term a class runs in is the newest of its school; a class runs until it is finished. */
  classes_running: Type.Integer(),
  students_in_running_classes: Type.Integer(),
  /** The last DASHBOARD_WEEKS weeks, oldest first, the current one last. */
  attendance_weeks: Type.Array(AttendanceWeek),
  pass_rate_by_major: Type.Array(MajorPassRate),
})

export const consoleDashboardRoutes = defineRoutes({
  '/api/console/dashboard': { method: 'GET', reply: Dashboard },
})
