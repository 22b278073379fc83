import type { ExamHandIn, ExamOverview, ExamQuestion, ExamRecord } from '@zanthry/contract/student/exams'
import { SCORE_PASSED } from '@zanthry/contract/statuses'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../db/schema'
import {
  findClassTest,
  insertAttempt,
  listPaperRows,
  listSittingRows,
  listStudentAttempts,
  type ClassTestRow,
  type SittingRow,
  type StudentAttemptRow,
} from '../queries/exams'
import type { MemberClassRow } from '../queries/student-classes'
import { classAccessDenied } from './access'
import { paperQuestionIds, paperSeed } from './course-papers'
import { badRequest } from './errors'
import { gradePaper, paperOf, type GradedPaper } from './exam-grading'
import { localMoment, momentOf } from './lesson-time'

/** Hand-ins are still taken this long after the end, for papers sent in the last moments. */
export const HAND_IN_GRACE_MS = 5 * 60 * 1000
/** The same paper sent again this soon is a repeat after a lost reply, not a new attempt. */
export const REPEAT_WINDOW_MS = 60 * 1000

const START_TEXT = '开始考试'
const TRANSCRIPT_TEXT = '查看成绩单'
const NOT_STARTED = '考试尚未开始'
const ALREADY_HANDED_IN = '您已交卷'

interface ExamTimes {
  day: string
  start: Date
  end: Date
}

type ExamSchedule = Pick<ClassTestRow, 'test_date' | 'test_time_start' | 'test_time_end'>

function timesOf(test: ExamSchedule): ExamTimes | null {
  if (!test.test_date || !test.test_time_start || !test.test_time_end) return null
  return {
    day: test.test_date,
    start: momentOf({ day: test.test_date, time: test.test_time_start }),
    end: momentOf({ day: test.test_date, time: test.test_time_end }),
  }
}

type Phase = 'unscheduled' | 'before' | 'running' | 'ended'

function phaseOf(times: ExamTimes | null, now: Date): Phase {
  if (!times) return 'unscheduled'
  if (now < times.start) return 'before'
  return now < times.end ? 'running' : 'ended'
}

const PHASE_BADGES: Record<Phase, string> = { unscheduled: '', before: '未开始', running: '进行中', ended: '已结束' }

/** Papers are served and taken from the start until a little after the end. */
function requireOpen(times: ExamTimes | null, now: Date, afterEnd: string): void {
  if (!times || now < times.start) throw badRequest(NOT_STARTED)
  if (now.getTime() > times.end.getTime() + HAND_IN_GRACE_MS) throw badRequest(afterEnd)
}

interface AttemptFacts {
  score_status: string
}

/** How many more attempts are allowed: none after a pass, and no more than the exam allows. */
function attemptsLeft(attempts: readonly AttemptFacts[], allowed: number): number {
  if (attempts.some((attempt) => attempt.score_status === SCORE_PASSED)) return 0
  return Math.max(0, allowed - attempts.length)
}

function statisticsText(attempt: { choice_count: number; wrong_count: number }, questions: number): string {
  const unanswered = Math.max(0, questions - attempt.choice_count)
  return `答对${attempt.choice_count - attempt.wrong_count}题，答错${attempt.wrong_count}题，未答${unanswered}题`
}

/** A row of the exam page's statement that carries a hand-in (the left join found one). */
type HandedInRow = SittingRow &
  Pick<StudentAttemptRow, 'attempt_no' | 'score' | 'score_status' | 'choice_count' | 'wrong_count' | 'created_at'>
const handedIn = (row: SittingRow): row is HandedInRow => row.attempt_no !== null

/**
 * The exam page: the exam as set, and the student's latest hand-in. The button starts the exam while an
 * attempt is possible (enabled only while the exam runs and has questions); after a hand-in with no
 * attempt left it opens the transcript.
 */
function examOverview(rows: readonly SittingRow[], now: Date): Static<typeof ExamOverview> {
  const first = rows[0]
  if (!first) throw classAccessDenied()
  const attempts = rows.filter(handedIn)
  const latest = attempts.at(-1)
  const times = first.test_id === null ? null : timesOf(first)
  const phase = phaseOf(times, now)
  const questions = Number(first.question_count ?? 0)
  const allowed = first.attempts_allowed ?? 0
  const left = attemptsLeft(attempts, allowed)
  const open = left > 0 && phase === 'running' && questions > 0
  const transcript = latest !== undefined && !open
  return {
    studentName: first.student_name,
    studentPhoto: first.student_photo ?? '',
    passingGrade: first.passing_grade ?? 0,
    testSetting: {
      testStatus: PHASE_BADGES[phase],
      testRemark: first.remark ?? '',
      testName: first.name ?? '',
      testDate: first.test_date ?? '',
      testTimeStart: first.test_time_start ?? '',
      testTimeEnd: first.test_time_end ?? '',
      testStyle: first.style ?? '',
      testRule: first.rule ?? '',
      testSubmitText: transcript ? TRANSCRIPT_TEXT : START_TEXT,
      testSubmitStatus: transcript || open ? '是' : '否',
      testTimeEndTimeStrap: times?.end.getTime() ?? 0,
      testAttempts: allowed,
      testAttemptsLeft: left,
    },
    testInfo: latest
      ? {
          studentSubmitTime: localMoment(new Date(latest.created_at)),
          studentTestStatistics: statisticsText(latest, questions),
          studentTestScore: String(latest.score),
          studentTestStatus: latest.score_status,
        }
      : { studentSubmitTime: '', studentTestStatistics: '', studentTestScore: '', studentTestStatus: '' },
  }
}

export async function examOverviewOf(db: Kysely<DB>, classId: number, studentId: number, now: Date) {
  const rows = await listSittingRows(db, classId, studentId)
  const first = rows[0]
  // with a course paper the student's paper, not the whole bank, is what "未答" counts against
  const chosen = first?.course_id && first.test_id ? await paperQuestionIds(db, first.course_id, paperSeed(first.test_id, studentId)) : null
  return examOverview(chosen === null ? rows : rows.map((row) => ({ ...row, question_count: chosen.size })), now)
}

async function requireTest(db: Kysely<DB>, row: MemberClassRow): Promise<ClassTestRow> {
  const test = await findClassTest(db, row.id)
  if (!test) throw badRequest(NOT_STARTED)
  return test
}

/** The paper of the class's course as this student sits it: the whole bank, or the course paper's questions. */
async function paperOfClass(db: Kysely<DB>, row: MemberClassRow, test: ClassTestRow, studentId: number) {
  if (row.course_id === null) return []
  const [rows, chosen] = await Promise.all([
    listPaperRows(db, row.course_id),
    paperQuestionIds(db, row.course_id, paperSeed(test.id, studentId)),
  ])
  return paperOf(chosen === null ? rows : rows.filter((option) => chosen.has(option.question_id)))
}

/** The paper without its key, while the exam is open and the student may still sit it. */
export async function examPaper(db: Kysely<DB>, row: MemberClassRow, studentId: number, now: Date): Promise<Static<typeof ExamQuestion>[]> {
  const test = await requireTest(db, row)
  requireOpen(timesOf(test), now, '考试已结束')
  if (attemptsLeft(await listStudentAttempts(db, test.id, studentId), test.attempts_allowed) === 0) throw badRequest(ALREADY_HANDED_IN)
  return (await paperOfClass(db, row, test, studentId)).map((question) => ({
    id: question.id,
    name: question.name,
    subject_type: question.subject_type,
    score: question.score,
    content: question.options.map((option) => ({ text: option.text })),
  }))
}

const handInOf = (paper: Pick<GradedPaper, 'choice_count' | 'wrong_count' | 'score' | 'total_score' | 'score_status'>) => ({
  choice_count: paper.choice_count,
  wrong_count: paper.wrong_count,
  score: paper.score,
  total_score: paper.total_score,
  score_status: paper.score_status,
})

/** The latest hand-in, when it is this very paper sent moments ago. */
function repeatOf(latest: StudentAttemptRow | undefined, answers: string, now: Date): StudentAttemptRow | undefined {
  if (!latest || latest.answers !== answers) return undefined
  return now.getTime() - new Date(latest.created_at).getTime() <= REPEAT_WINDOW_MS ? latest : undefined
}

/**
 * Grades and stores a hand-in as the next attempt. The student, the time and every figure are the
 * server's own; a paper sent again within a minute (its reply lost) answers the stored result.
 */
export async function handInPaper(
  db: Kysely<DB>,
  row: MemberClassRow,
  studentId: number,
  answerText: string,
  now: Date,
): Promise<Static<typeof ExamHandIn>> {
  const test = await requireTest(db, row)
  const paper = await paperOfClass(db, row, test, studentId)
  if (paper.length === 0) throw badRequest('本次考试没有试题，无法交卷')
  const graded = gradePaper(paper, answerText, test.passing_grade)
  const answers = JSON.stringify(graded.answers)
  const attempts = await listStudentAttempts(db, test.id, studentId)
  const repeat = repeatOf(attempts[0], answers, now)
  if (repeat) return handInOf(repeat)
  requireOpen(timesOf(test), now, '考试已结束，无法交卷')
  if (attemptsLeft(attempts, test.attempts_allowed) === 0) throw badRequest(ALREADY_HANDED_IN)
  const stored = await insertAttempt(db, {
    testId: test.id,
    studentId,
    attempt_no: (attempts[0]?.attempt_no ?? 0) + 1,
    answers,
    choice_count: graded.choice_count,
    wrong_count: graded.wrong_count,
    score: graded.score,
    total_score: graded.total_score,
    score_status: graded.score_status,
    at: now.toISOString(),
  })
  if (!stored) {
    // another request took this attempt at the same moment: the same paper answers its result
    const raced = repeatOf((await listStudentAttempts(db, test.id, studentId))[0], answers, now)
    if (!raced) throw badRequest(ALREADY_HANDED_IN)
    return handInOf(raced)
  }
  return handInOf(graded)
}

/** The student's own hand-ins of the class exam, newest first. */
export async function examTranscript(
  db: Kysely<DB>,
  row: MemberClassRow,
  student: { id: number; name: string; photo: string | null },
): Promise<Static<typeof ExamRecord>[]> {
  const test = await findClassTest(db, row.id)
  if (!test) return []
  const attempts = await listStudentAttempts(db, test.id, student.id)
  const test_time = test.test_date ? `${test.test_date} ${test.test_time_start ?? ''}-${test.test_time_end ?? ''}` : ''
  return attempts.map((attempt) => ({
    test_label: test.label ?? '',
    test_name: test.name,
    student_photo: student.photo ?? '',
    student_name: student.name,
    total_score: attempt.total_score,
    test_time,
    student_score: attempt.score,
    score_status: attempt.score_status,
    created_at: localMoment(new Date(attempt.created_at)),
    test_remark: test.remark ?? '',
  }))
}
