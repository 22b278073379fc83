import { randomBytes } from 'node:crypto'
import { LEAVE_GRANTED, LESSON_HELD, ROLL_CALL_OPEN, SIGN_IN_ARRIVED, SIGN_IN_LATE, SIGN_IN_ON_LEAVE } from '@zanthry/contract/statuses'
import type { SelfCheckInScanReply } from '@zanthry/contract/student/self-check-in'
import type { SelfCheckInState } from '@zanthry/contract/teacher/roll-call'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../db/schema'
import { leaveKeys, lessonStudentKey } from '../queries/leave'
import type { LessonRow } from '../queries/lessons'
import { listRollCallMarks } from '../queries/roll-call-marks'
import {
  closeSelfCheckIn,
  findMark,
  findSelfCheckIn,
  insertScannedMark,
  listRecentScans,
  listStudentOpenCheckIns,
  openSelfCheckIn,
  type SelfCheckInRow,
} from '../queries/self-check-in'
import { listMembers } from '../queries/members'
import { linkHolds, signLink } from '../services/signed-links'
import { requireMemberLesson } from './access'
import { countAgainstLimit, type AddressLimit } from './address-limits'
import { badRequest } from './errors'
import { momentOf, rollCallState } from './lesson-time'
import { heldStatus, lessonDayTime } from './plans'

// The teacher's screen shows a code that changes every slot; a student's phone sends it back. A code is
// signed with the key every process shares and names the lesson and the moment it stops being accepted:
// the end of the slot after its own, so a scan at the change still counts while a photo sent on is soon
// worthless. The opening's nonce (in the database) is signed too, so ending a check-in voids its codes.

export const CHECK_IN_SLOT_MS = 10_000
/** A scan from this long after the start marks "迟到", as the teacher would. */
export const LATE_AFTER_MINUTES = 10
/** Names of the last scans the teacher's screen lists. */
const RECENT_SCANS = 5

/** Scans one student may send: a handful a minute leaves guessing a typed code hopeless. */
export const SELF_CHECK_IN_SCANS: AddressLimit = {
  name: 'self-check-in',
  max: 8,
  windowMs: 60_000,
  message: '签到尝试过于频繁，请一分钟后再试',
}

const QR_PREFIX = 'ZQ1'
const QR_PATTERN = /^ZQ1\.(\d{1,10})\.(\d{1,12})\.([\w-]{43})$/
/** Letters and digits that cannot be mistaken for one another on a screen across a workshop. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const CODE_LENGTH = 6
const CODE_PATTERN = new RegExp(`^[${CODE_ALPHABET}]{${CODE_LENGTH}}$`)

const FORGED = '签到码无效，请扫描老师屏幕上的二维码'
const EXPIRED = '签到码已过期，请扫描老师屏幕上的最新二维码'
const WRONG_CODE = '签到码不正确或已过期，请核对老师屏幕上的最新签到码'
const ENDED = '扫码签到已结束'
const NOT_OPEN = '点名开放后才能扫码签到'

const subjectOf = (checkIn: Pick<SelfCheckInRow, 'school_class_plan_id' | 'nonce'>) =>
  `self-check-in\n${checkIn.school_class_plan_id}\n${checkIn.nonce}`

const slotOf = (moment: Date) => Math.floor(moment.getTime() / CHECK_IN_SLOT_MS)

/** The moment a slot's code is refused: the end of the slot after it. */
const acceptedUntil = (slot: number) => new Date((slot + 2) * CHECK_IN_SLOT_MS)

interface SlotCode {
  qr: string
  code: string
}

function slotCode(checkIn: SelfCheckInRow, slot: number, key: string): SlotCode {
  const { expires, signature } = signLink(subjectOf(checkIn), acceptedUntil(slot), key)
  // 32 letters divide 256 evenly, so every character of the typed code is as likely as any other
  const code = [...Buffer.from(signature, 'base64url').subarray(0, CODE_LENGTH)].map((byte) => CODE_ALPHABET[byte % 32]).join('')
  return { qr: `${QR_PREFIX}.${checkIn.school_class_plan_id}.${expires}.${signature}`, code }
}

/** Whether the teacher may call the roll now: the window has opened and the lesson is not held yet. */
function rollCallRuns(lesson: LessonRow, now: Date): boolean {
  return rollCallState(lessonDayTime(lesson), now) === ROLL_CALL_OPEN && heldStatus(lesson, now) !== LESSON_HELD
}

async function liveCount(db: Kysely<DB>, lesson: LessonRow) {
  const [members, onLeave, marks, recent] = await Promise.all([
    listMembers(db, lesson.school_class_id),
    leaveKeys(db, lesson.school_class_id, { lessonId: lesson.id, status: LEAVE_GRANTED }),
    listRollCallMarks(db, lesson.school_class_id, lesson.id),
    listRecentScans(db, lesson.id, RECENT_SCANS),
  ])
  const memberIds = new Set(members.map((member) => member.id))
  return {
    signed: marks.filter((mark) => memberIds.has(mark.student_id) && (mark.status === SIGN_IN_ARRIVED || mark.status === SIGN_IN_LATE))
      .length,
    total: members.filter((member) => !onLeave.has(lessonStudentKey(lesson.id, member.id))).length,
    recent,
  }
}

const endedState = (count: Awaited<ReturnType<typeof liveCount>>): Static<typeof SelfCheckInState> => ({
  open: false,
  qr: '',
  code: '',
  expires_at: 0,
  ...count,
})

/**
 * Opens the lesson's check-in (or keeps it open) and answers the code of the current slot with the live
 * count; `open` false ends it. Once the roll call has closed, the check-in answers as ended.
 */
export async function selfCheckInState(
  db: Kysely<DB>,
  key: string,
  lesson: LessonRow,
  request: { open: boolean; teacherId: number },
  now: Date,
): Promise<Static<typeof SelfCheckInState>> {
  if (!request.open || !rollCallRuns(lesson, now)) {
    const known = await findSelfCheckIn(db, lesson.id)
    if (request.open && !known) throw badRequest(NOT_OPEN)
    if (known && known.closed_at === null) await closeSelfCheckIn(db, lesson.id, now.toISOString())
    return endedState(await liveCount(db, lesson))
  }
  const checkIn = await openSelfCheckIn(db, {
    lessonId: lesson.id,
    nonce: randomBytes(16).toString('base64url'),
    openedBy: request.teacherId,
    at: now.toISOString(),
  })
  const slot = slotOf(now)
  return {
    open: true,
    ...slotCode(checkIn, slot, key),
    expires_at: (slot + 1) * CHECK_IN_SLOT_MS,
    ...(await liveCount(db, lesson)),
  }
}

interface NamedCheckIn {
  checkIn: SelfCheckInRow
  /** The moment the code stops being accepted. */
  acceptedUntil: number
}

/** The check-in a typed code belongs to: one of the student's lessons, in the current, previous or next slot. */
async function checkInOfTypedCode(db: Kysely<DB>, key: string, studentId: number, code: string, now: Date): Promise<NamedCheckIn> {
  const slot = slotOf(now)
  for (const checkIn of await listStudentOpenCheckIns(db, studentId)) {
    // the next slot too: another process's clock may run a little ahead of this one's
    const match = [slot - 1, slot, slot + 1].find((candidate) => slotCode(checkIn, candidate, key).code === code)
    if (match !== undefined) return { checkIn, acceptedUntil: acceptedUntil(match).getTime() }
  }
  throw badRequest(WRONG_CODE)
}

/** The check-in a scanned code names, once its signature holds. */
async function checkInOfQr(db: Kysely<DB>, key: string, qr: string): Promise<NamedCheckIn> {
  const parts = QR_PATTERN.exec(qr)
  if (!parts) throw badRequest(FORGED)
  const [, lessonText, expires, signature] = parts
  const checkIn = await findSelfCheckIn(db, Number(lessonText))
  // checked as of the start of time, so that only the signature decides here; the scan checks the moment
  if (!checkIn || !linkHolds(subjectOf(checkIn), { expires, signature }, key, new Date(0))) throw badRequest(FORGED)
  return { checkIn, acceptedUntil: Number(expires) * 1000 }
}

/**
 * Marks the signed-in student in the lesson the code names: "已到" until ten minutes after the start,
 * "迟到" after. A code of a lesson outside the student's classes, an ended check-in, approved leave or a
 * mark already given (by the teacher or an earlier scan) is refused, and nothing changes.
 */
export async function scanSelfCheckIn(
  db: Kysely<DB>,
  key: string,
  studentId: number,
  qr: string,
  now: Date,
): Promise<Static<typeof SelfCheckInScanReply>> {
  await countAgainstLimit(db, SELF_CHECK_IN_SCANS, `student:${studentId}`, now)
  const text = qr.trim()
  const typed = text.toUpperCase()
  const { checkIn, acceptedUntil } = CODE_PATTERN.test(typed)
    ? await checkInOfTypedCode(db, key, studentId, typed, now)
    : await checkInOfQr(db, key, text)
  const lesson = await requireMemberLesson(db, { id: studentId }, checkIn.school_class_id, checkIn.school_class_plan_id)
  if (checkIn.closed_at !== null || !rollCallRuns(lesson, now)) throw badRequest(ENDED)
  if (acceptedUntil <= now.getTime()) throw badRequest(EXPIRED)
  const lessonId = lesson.id
  const onLeave = await leaveKeys(db, lesson.school_class_id, { lessonId, status: LEAVE_GRANTED })
  if (onLeave.has(lessonStudentKey(lessonId, studentId)))
    throw badRequest(`您本节课的请假已获批准，考勤记为「${SIGN_IN_ON_LEAVE}」，无需签到`)

  const lateFrom = momentOf(lessonDayTime(lesson)).getTime() + LATE_AFTER_MINUTES * 60_000
  const status = now.getTime() >= lateFrom ? SIGN_IN_LATE : SIGN_IN_ARRIVED
  if (!(await insertScannedMark(db, { lessonId, studentId, status, at: now.toISOString() }))) {
    const mark = await findMark(db, lessonId, studentId)
    throw badRequest(`您本节课已记为「${mark ?? status}」，无需再次签到`)
  }
  return { status, course_content_name: lesson.course_content_name }
}
