/*
 * Serves a class exam's results, its date and place, and the marks of practice classes. Results
 * are worked out on each read from the members, their attempts and their practice scores. Saving a
 * schedule keeps the exam's length, writes the row and posts the class notice in one transaction,
 * then answers with the row read back. A practice result passes its checks on membership, class
 * type, record format and pictures, in that order, before it replaces the stored one.
 */
import { CLASS_TYPE_PRACTICE, EXAM_STATES, PRACTICE_IMAGES_MAX, type ExamState } from '@zanthry/contract/statuses'
import type { ExamResults, ExamSetting } from '@zanthry/contract/teacher/exams'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../db/schema'
import type { ClassRow } from '../queries/classes'
import { findClassTest, listAttempts, practiceScores, replacePracticeResult, upsertTestSchedule, type ClassTestRow } from '../queries/exams'
import { listMembers } from '../queries/members'
import { requireMember } from './access'
import { assertClassOngoing } from './classes'
import { badRequest } from './errors'
import { examStanding, type Attempt } from './exam-standing'
import { formatMoment, minutesBetween, timeAfter } from './lesson-time'
import { postClassNotice } from './notices'
import { countByStatus } from './statistics'
import { readTimeAndPlace } from './time-and-place'
import { storedUploadName } from './uploads'

/** Length of an exam that has none of its own yet. */
export const DEFAULT_EXAM_MINUTES = 60
/**
 * Limits characters, not the mark's value: a practice score is kept as text, so "100" uses 3 of
 * the 20.
 */
const PRACTICE_SCORE_MAX = 20

/**
 * `state` filters only the list; the statistics cover the whole class. A member with attempts
 * counts under two states, taken plus passed or failed, so the counts can add up to more than the
 * class size.
 */
export async function examResults(db: Kysely<DB>, row: ClassRow, state: ExamState): Promise<Static<typeof ExamResults>> {
  const [members, test, practice] = await Promise.all([listMembers(db, row.id), findClassTest(db, row.id), practiceScores(db, row.id)])
  // Without an exam there are no attempts, and every member stands as not taken.
  const attempts = test ? await listAttempts(db, test.id) : []
  const byStudent = new Map<number, Attempt[]>()
  for (const attempt of attempts) byStudent.set(attempt.student_id, [...(byStudent.get(attempt.student_id) ?? []), attempt])
  // Rows start from the members, so attempts by anyone outside the member list reach neither the
  // list nor the counts.
  const rows = members.map((member) => ({ member, standing: examStanding(byStudent.get(member.id) ?? []) }))
  return {
    statistics: countByStatus(
      rows.flatMap((entry) => entry.standing.states),
      EXAM_STATES,
    ),
    achievement_list: rows
      .filter((entry) => entry.standing.states.includes(state))
      .map(({ member, standing }) => ({
        student_id: member.id,
        student_photo: member.photo ?? '',
        student_name: member.name,
        first_total_score: standing.first,
        second_total_score: standing.second,
        is_adopt: standing.passed,
        practice_score: practice.get(member.id) ?? null,
      })),
  }
}

function settingOf(test: ClassTestRow | undefined): Static<typeof ExamSetting> {
  // A date without a start time counts as unscheduled and goes out as an empty test_date; the
  // non-null assertions below rest on this check.
  const scheduled = test?.test_date && test.test_time_start
  return {
    test_name: test?.name ?? '',
    test_date: scheduled ? formatMoment({ day: test.test_date!, time: test.test_time_start! }) : '',
    test_place: test?.test_place ?? '',
    test_time_start: test?.test_time_start ?? '',
    test_time_end: test?.test_time_end ?? '',
  }
}

export async function examSetting(db: Kysely<DB>, row: ClassRow): Promise<Static<typeof ExamSetting>> {
  return settingOf(await findClassTest(db, row.id))
}

/** The exam keeps its length when it moves: its own duration, else its present span. */
function examMinutes(test: ClassTestRow | undefined): number {
  // A duration of 0 is falsy, so it falls through to the span just as null does.
  if (test?.duration_minutes) return test.duration_minutes
  if (test?.test_time_start && test.test_time_end) {
    const span = minutesBetween(test.test_time_start, test.test_time_end)
    // An end at or before the start gives no usable length. With 09:00 to 10:30 the span is 90, so
    // a move to 14:00 ends at 15:30.
    if (span > 0) return span
  }
  return DEFAULT_EXAM_MINUTES
}

/** Sets the exam's date and place and tells the class's students, in one step. */
export async function saveExamSetting(
  db: Kysely<DB>,
  row: ClassRow,
  fields: { moment: string; place: string; teacherId: number },
  now: Date,
): Promise<Static<typeof ExamSetting>> {
  assertClassOngoing(row, now)
  const { start, place } = readTimeAndPlace(fields, '考试')
  return db.transaction().execute(async (trx) => {
    // Read before the upsert, which overwrites the very times the present span is taken from.
    const before = await findClassTest(trx, row.id)
    const end = timeAfter(start.time, examMinutes(before))
    // A start of 23:30 with the default 60 minutes would run past midnight and is refused.
    if (end === null) throw badRequest('考试须在当天结束，请选择更早的时间')
    const name = before?.name ?? `${row.name}考试`
    await upsertTestSchedule(trx, { classId: row.id, name, day: start.day, start: start.time, end, place, at: now.toISOString() })
    // Posted through the same transaction, so a failing notice also undoes the new schedule.
    await postClassNotice(
      trx,
      row,
      {
        label: '考试通知',
        title: `${name}安排`,
        content: `考试时间：${start.day} ${start.time}-${end}；考试地点：${place}。请准时参加。`,
        authorId: fields.teacherId,
      },
      now,
    )
    return settingOf(await findClassTest(trx, row.id))
  })
}

export interface PracticeRecord {
  score: string
  images: string[]
}

/** The result record the upload page sends: JSON text of `score`, `images` and `student_name`. */
function parsePracticeRecord(text: string): PracticeRecord {
  let record: unknown
  try {
    record = JSON.parse(text)
  } catch {
    throw badRequest('成绩格式不正确')
  }
  // JSON.parse also accepts bare values such as 5 or null, and typeof null is 'object'; without
  // the null test the destructuring below would throw a TypeError.
  if (typeof record !== 'object' || record === null) throw badRequest('成绩格式不正确')
  const { score, images } = record as { score?: unknown; images?: unknown }
  if (typeof score !== 'string' && typeof score !== 'number') throw badRequest('请输入成绩')
  const scoreText = String(score).trim()
  if (scoreText === '') throw badRequest('请输入成绩')
  // Spreading counts code points, so a character outside the basic plane counts once rather than
  // as two units.
  if ([...scoreText].length > PRACTICE_SCORE_MAX) throw badRequest(`成绩不能超过${PRACTICE_SCORE_MAX}个字`)
  if (!Array.isArray(images) || images.some((image) => typeof image !== 'string')) throw badRequest('成绩图片格式不正确')
  if (images.length === 0) throw badRequest('请上传成绩图片')
  if (images.length > PRACTICE_IMAGES_MAX) throw badRequest(`成绩图片最多${PRACTICE_IMAGES_MAX}张`)
  return { score: scoreText, images: images.map((image: string) => image.trim()) }
}

/** Records a student's practice result in a practice class; sending again replaces it. */
export async function recordPracticeResult(
  db: Kysely<DB>,
  row: ClassRow,
  fields: { studentId: number; result: string; teacherId: number },
  context: { publicUrl: string; now: Date },
): Promise<void> {
  await requireMember(db, { id: fields.studentId }, row.id)
  if (row.class_type !== CLASS_TYPE_PRACTICE) throw badRequest('只有实践班级可以上传实践成绩')
  const record = parsePracticeRecord(fields.result)
  // Every picture is checked before the transaction opens, so one bad picture leaves the earlier
  // result in place.
  for (const image of record.images) {
    if (!(await storedUploadName(db, image, context))) throw badRequest('成绩图片须通过本系统上传')
  }
  await db.transaction().execute((trx) =>
    replacePracticeResult(trx, {
      classId: row.id,
      studentId: fields.studentId,
      score: record.score,
      images: record.images,
      recordedBy: fields.teacherId,
      at: context.now.toISOString(),
    }),
  )
}
