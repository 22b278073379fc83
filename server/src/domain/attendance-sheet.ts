import { SIGN_IN_TABS } from '@zanthry/contract/statuses'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import type { ClassRow } from '../queries/classes'
import { listLessons } from '../queries/lessons'
import { listMembers } from '../queries/members'
import type { SheetTable } from '../services/xlsx'
import { badRequest } from './errors'
import { classStatuses, lessonsOnRecord } from './roll-call'

export interface AttendanceSheet extends SheetTable {
  /** "<class>考勤<first day>至<last day>.xlsx", safe as a file name on any system. */
  fileName: string
  /** The same with only ASCII characters, for clients that cannot read an encoded name. */
  asciiFileName: string
}

// Characters no file system or browser keeps in a saved name.
const UNSAFE_IN_FILE_NAME = /[\\/:*?"<>|\p{Cc}]+/gu
const safeForFileName = (text: string) => text.replace(UNSAFE_IN_FILE_NAME, '_').trim().slice(0, 50) || '班级'

function fileNames(className: string, days: string[]) {
  const first = days[0]!
  const last = days[days.length - 1]!
  const range = first === last ? first : `${first}至${last}`
  const asciiRange = first === last ? first : `${first}_${last}`
  return { fileName: `${safeForFileName(className)}考勤${range}.xlsx`, asciiFileName: `attendance_${asciiRange}.xlsx` }
}

/**
 * The class's attendance as one table: a row per student with the mark of each lesson on record
 * (as the attendance page lists them), then how often the student arrived, came late, was absent
 * and was on leave.
 */
export async function attendanceSheet(db: Kysely<DB>, row: ClassRow, now: Date): Promise<AttendanceSheet> {
  const [allLessons, members, statusOf] = await Promise.all([listLessons(db, row.id), listMembers(db, row.id), classStatuses(db, row.id)])
  const lessons = lessonsOnRecord(allLessons, now)
  if (lessons.length === 0) throw badRequest('暂无考勤记录，无法导出')
  const rows = members.map((member) => {
    const marks = lessons.map((lesson) => statusOf(lesson.id, member.id))
    const totals = SIGN_IN_TABS.map((status) => marks.filter((mark) => mark === status).length)
    return [member.name, ...marks, ...totals]
  })
  return {
    name: '考勤',
    header: ['学员', ...lessons.map((lesson) => `${lesson.course_content_name}（${lesson.attend_class_date}）`), ...SIGN_IN_TABS],
    rows,
    ...fileNames(
      row.name,
      lessons.map((lesson) => lesson.attend_class_date),
    ),
  }
}
