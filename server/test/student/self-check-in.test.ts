/*
 * Drives self check-in through the app's own requests: the teacher's endpoint opens or ends it and
 * answers the current codes and counts, the student's endpoint takes a scan, and the stored mark
 * is then read straight from the database. The test clock decides which slot a code belongs to,
 * whether an arrival is late and whether the lesson is over, so the order of clock moves and
 * requests matters. A code has to be fetched before the step that ends or outdates it. App, class
 * and lesson are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app'
import { CHECK_IN_SLOT_MS, SELF_CHECK_IN_SCANS } from '../../src/domain/self-check-in'
import { post } from '../helpers/requests'
import { createTestApp, TEST_POSTGRES_URL, type TestApp } from '../helpers/test-app'
import { addClass, addLeave, addLesson, addStudent, addStudentWorld, at, joinClass, type StudentWorld } from './fixtures'

let t: TestApp
let world: StudentWorld
let lesson: number

/**
 * The teacher's screen as the endpoint answers it. Once the check-in has ended, `qr` and `code`
 * are empty strings while the counts stay. `expires_at` is in milliseconds since the epoch, and
 * `recent` holds names with the newest scan first.
 */
interface CheckInState {
  open: boolean
  qr: string
  code: string
  expires_at: number
  signed: number
  total: number
  recent: string[]
}

beforeEach(async () => {
  t = await createTestApp()
  // a slot's start, so that moving on by a slot lands in the next one
  t.clock.set(at('2025-03-10', '08:55'))
  // The lesson is added to this world's class, so the world has to come first.
  world = await addStudentWorld(t)
  lesson = await addLesson(t, world, { day: '2025-03-10', time: '09:00', end: '09:45' })
})
afterEach(() => t.close())

/**
 * The default id is read at each call, not when this constant is made, so it is the lesson
 * beforeEach has just added.
 */
const lessonFields = (id = lesson) => ({ class_id: world.classId, school_class_plan_id: id })
/**
 * Opens the check-in, and while it is open reads its current state, so tests call it again
 * whenever they need a fresh code. It returns only `data`; a test that expects a refusal posts
 * directly to see `code` and `error`.
 */
const checkIn = async (open = true, id = lesson) =>
  (await world.post<CheckInState>('/api/teacher/classPlanSelfSign', { ...lessonFields(id), open })).data
/**
 * The same `qr` field carries the scanned text and the typed code. Who is marked follows from the
 * headers, by default those of the world's student.
 */
const scan = (qr: string, headers = world.student.headers) => post<{ status: string }>(t, '/api/student/classPlanSelfSign', { qr }, headers)
const handMark = (studentId: number, status: string) =>
  world.post('/api/teacher/classPlanStudentSignInUp', { ...lessonFields(), student_id: studentId, status, type: 'EDIT' })
/**
 * Gives undefined when there is no row, which is how the tests tell a refused scan from a mark. It
 * looks at `lesson` alone, not at other lessons a test adds.
 */
const storedMark = async (studentId = world.student.id) =>
  (
    await t.db
      .selectFrom('school_class_plan_sign_in')
      .select('status')
      .where('school_class_plan_id', '=', lesson)
      .where('student_id', '=', studentId)
      .executeTakeFirst()
  )?.status

/** The signature's last character changed: the code was altered. */
const altered = (qr: string) => qr.slice(0, -1) + (qr.endsWith('A') ? 'B' : 'A')

describe('a scan of the code on the teacher’s screen', () => {
  // `scanned` is a function because the table is built while tests are collected, before
  // beforeEach has set `t`, `world` and `lesson`. A `mark` of undefined means that no row may be
  // stored.
  type Case = [
    name: string,
    scanned: () => Promise<string>,
    reply: { code: number; data?: unknown; error?: string },
    mark: string | undefined,
  ]
  // Two different refusals: this one is for a genuine code that is too old, the next for a text
  // whose signature does not fit, so a student learns whether a new scan will help.
  const expired = { code: 400, error: '签到码已过期，请扫描老师屏幕上的最新二维码' }
  const forged = { code: 400, error: '签到码无效，请扫描老师屏幕上的二维码' }
  const cases: Case[] = [
    ['the current code', async () => (await checkIn()).qr, { code: 200, data: { status: '已到', course_content_name: '第1课' } }, '已到'],
    [
      'the previous slot’s code, scanned at the change',
      async () => {
        const { qr } = await checkIn()
        // One slot on, the screen already shows another code, yet the old one is still taken.
        // Without that grace a scan made just as the code changes would fail.
        t.clock.advance(CHECK_IN_SLOT_MS)
        expect((await checkIn()).qr).not.toBe(qr)
        return qr
      },
      { code: 200, data: { status: '已到', course_content_name: '第1课' } },
      '已到',
    ],
    [
      'a code two slots old (a photo passed on)',
      async () => {
        const { qr } = await checkIn()
        // After two slots the code is neither the current nor the previous one, and the grace is
        // over.
        t.clock.advance(2 * CHECK_IN_SLOT_MS)
        return qr
      },
      expired,
      undefined,
    ],
    [
      'the code of a lesson of another class',
      async () => {
        // The code is genuine and its check-in open, but the student is not in that class, so the
        // refusal is about access and not about the code.
        const other = await addClass(t, { name: '别的班' })
        const otherLesson = await addLesson(t, other, { day: '2025-03-10', time: '09:00', end: '09:45' })
        return (
          await other.post<CheckInState>('/api/teacher/classPlanSelfSign', {
            class_id: other.classId,
            school_class_plan_id: otherLesson,
            open: true,
          })
        ).data.qr
      },
      { code: 403, error: '无权访问该班级' },
      undefined,
    ],
    [
      'another lesson’s code altered to name this one',
      async () => {
        const second = await addLesson(t, world, { content: 1, day: '2025-03-10', time: '09:00', end: '09:45' })
        // The check-in of `lesson` is opened too, so the refusal cannot come from it being closed.
        // What remains is the signature, made for the second lesson and not fitting the id put in
        // its place.
        await checkIn()
        return (await checkIn(true, second)).qr.replace(`ZQ1.${second}.`, `ZQ1.${lesson}.`)
      },
      forged,
      undefined,
    ],
    [
      'a code of an ended check-in',
      async () => {
        const { qr } = await checkIn()
        // The answer to closing holds no code any more, so the one fetched before is what gets
        // scanned.
        expect(await checkIn(false)).toMatchObject({ open: false, qr: '', code: '' })
        return qr
      },
      { code: 400, error: '扫码签到已结束' },
      undefined,
    ],
    [
      'a code of a check-in ended and opened again',
      async () => {
        const { qr } = await checkIn()
        await checkIn(false)
        // The clock has not moved, so lesson and slot are the same as for the first code. It is
        // refused all the same: opening again does not bring the codes of the earlier opening back
        // to life.
        await checkIn()
        return qr
      },
      forged,
      undefined,
    ],
    ['an altered signature', async () => altered((await checkIn()).qr), forged, undefined],
    ['a text that is no code', async () => 'https://example.com/?lesson=1', forged, undefined],
    [
      'a scan ten minutes after the start',
      async () => {
        // The limit itself counts as late: 09:10:00.000 gives 迟到, and the next case, one
        // millisecond earlier, still gives 已到.
        t.clock.set(at('2025-03-10', '09:10'))
        return (await checkIn()).qr
      },
      { code: 200, data: { status: '迟到', course_content_name: '第1课' } },
      '迟到',
    ],
    [
      'a scan a moment before ten minutes have passed',
      async () => {
        t.clock.set(new Date(at('2025-03-10', '09:10').getTime() - 1))
        return (await checkIn()).qr
      },
      { code: 200, data: { status: '已到', course_content_name: '第1课' } },
      '已到',
    ],
    [
      'a student with approved leave',
      async () => {
        // Approved leave stands by itself: the scan is turned away and no sign-in row is written
        // beside it.
        await addLeave(t, lesson, world.student.id, '已同意')
        return (await checkIn()).qr
      },
      { code: 400, error: '您本节课的请假已获批准，考勤记为「请假」，无需签到' },
      undefined,
    ],
  ]

  it.each(cases)('%s', async (_name, scanned, reply, mark) => {
    // This runs first because it may move the clock or end the check-in, and the scan has to meet
    // that later state.
    const qr = await scanned()
    expect(await scan(qr)).toMatchObject(reply)
    expect(await storedMark()).toBe(mark)
  })

  it('refuses a second scan, telling the mark there is, and changes nothing', async () => {
    const { qr } = await checkIn()
    expect((await scan(qr)).data).toMatchObject({ status: '已到' })
    // At 09:20 a first scan would give 迟到, so a mark that is still 已到 shows the second scan did
    // not overwrite it. The code is fetched anew so that its age is not the reason for the
    // refusal.
    t.clock.set(at('2025-03-10', '09:20'))
    expect(await scan((await checkIn()).qr)).toMatchObject({ code: 400, error: '您本节课已记为「已到」，无需再次签到' })
    expect(await storedMark()).toBe('已到')
  })

  it('marks only the student signed in, whoever sends the code', async () => {
    // A second student of the same class sends the very code the teacher's screen shows; the mark
    // goes to the sender's account and the world's student gets none.
    const friend = await t.signIn({ role: 'student', name: '李同学', school_id: world.schoolId })
    await joinClass(t, world.classId, friend.id)
    const { qr } = await checkIn()
    expect((await scan(qr, friend.headers)).code).toBe(200)
    expect(await storedMark(friend.id)).toBe('已到')
    expect(await storedMark()).toBeUndefined()
  })
})

describe('the teacher’s hand marks', () => {
  it('win over a later scan: a student marked absent stays absent', async () => {
    await handMark(world.student.id, '旷课')
    expect(await scan((await checkIn()).qr)).toMatchObject({ code: 400, error: '您本节课已记为「旷课」，无需再次签到' })
    expect(await storedMark()).toBe('旷课')
  })

  it('replace a scan, and a scan after that does not undo them', async () => {
    expect((await scan((await checkIn()).qr)).code).toBe(200)
    expect((await handMark(world.student.id, '旷课')).code).toBe(200)
    // A new slot brings a new code, so the refusal comes from the mark already there and not from
    // a code used twice.
    t.clock.advance(CHECK_IN_SLOT_MS)
    expect((await scan((await checkIn()).qr)).code).toBe(400)
    expect(await storedMark()).toBe('旷课')
  })
})

describe('the check-in’s window', () => {
  it('opens only while the roll call may run', async () => {
    // 31 minutes before the start is too early, while 08:55, where the other tests begin, is
    // accepted.
    t.clock.set(at('2025-03-10', '08:29'))
    expect(await world.post('/api/teacher/classPlanSelfSign', { ...lessonFields(), open: true })).toMatchObject({
      code: 400,
      error: '点名开放后才能扫码签到',
    })
  })

  it('ends with the roll call: after "点名完成" the screen answers it ended and scans are refused', async () => {
    // Fetched before the roll call ends, since afterwards asking to open answers an empty `qr`.
    const { qr } = await checkIn()
    expect((await world.post('/api/teacher/classPlanRollCallEnd', lessonFields())).code).toBe(200)
    expect(await checkIn()).toMatchObject({ open: false, qr: '' })
    expect(await scan(qr)).toMatchObject({ code: 400, error: '扫码签到已结束' })
  })

  it('ends at the end of the lesson', async () => {
    const { qr } = await checkIn()
    // The end is exclusive: at 09:45 sharp the lesson no longer takes scans, and asking to open it
    // answers `open: false` instead of starting again.
    t.clock.set(at('2025-03-10', '09:45'))
    expect(await scan(qr)).toMatchObject({ code: 400, error: '扫码签到已结束' })
    expect(await checkIn()).toMatchObject({ open: false })
  })

  it('answers one code to every screen of the same slot, and the next code in the next slot', async () => {
    // Both requests run at once and both open the check-in; they must settle on one opening, or
    // one of the two screens would show a code that is refused.
    const [first, second] = await Promise.all([checkIn(), checkIn()])
    expect(second.qr).toBe(first.qr)
    // The clock stands at the start of a slot, so the whole slot still lies ahead.
    expect(first.expires_at).toBe(t.clock.now().getTime() + CHECK_IN_SLOT_MS)
    // Six characters without I, O, 0 and 1, which are easily mistaken for each other when typed
    // from a screen.
    expect(first.code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/)
    t.clock.advance(CHECK_IN_SLOT_MS)
    expect((await checkIn()).code).not.toBe(first.code)
  })
})

describe('the live count', () => {
  it('counts arrivals and late comers by hand or by scan out of those not on leave, the last scans first', async () => {
    const liPhone = await t.signIn({ role: 'student', name: '李四', school_id: world.schoolId })
    await joinClass(t, world.classId, liPhone.id)
    const wang = await addStudent(t, world.classId, { name: '王五' })
    const zhao = await addStudent(t, world.classId, { name: '赵六' })
    await addLeave(t, lesson, zhao, '已同意')
    // The class has four students; 赵六 is on approved leave and drops out of the total, which
    // leaves three.
    expect(await checkIn()).toMatchObject({ open: true, signed: 0, total: 3, recent: [] })

    expect((await scan((await checkIn()).qr)).code).toBe(200)
    // A second between the two scans gives them a definite order, so 李四, who comes later, stands
    // first in `recent`.
    t.clock.advance(1000)
    expect((await scan((await checkIn()).qr, liPhone.headers)).code).toBe(200)
    expect(await checkIn()).toMatchObject({ signed: 2, total: 3, recent: ['李四', '张同学'] })

    // An absence by hand leaves `signed` at 2, while 王五 still counts in the total of 3.
    await handMark(wang, '旷课')
    expect(await checkIn()).toMatchObject({ signed: 2 })
    // Changing the same student to late raises `signed` to 3, but `recent` keeps its two names
    // because it lists scans and not hand marks.
    await handMark(wang, '迟到')
    expect(await checkIn()).toMatchObject({ signed: 3, recent: ['李四', '张同学'] })
    // the count survives the end, for the screen's last look
    expect(await checkIn(false)).toMatchObject({ open: false, signed: 3, total: 3 })
  })
})

describe('the typed code', () => {
  it('marks like a scan, in small letters too', async () => {
    const { code } = await checkIn()
    // Spaces around the code and small letters are what a phone keyboard easily adds, so neither
    // may make a right code fail.
    expect((await scan(` ${code.toLowerCase()} `)).data).toMatchObject({ status: '已到' })
  })

  it('is refused when wrong, expired or of an ended check-in', async () => {
    // A typed code gets one answer for all three reasons, unlike a scanned one, whose refusals
    // differ.
    const wrong = { code: 400, error: '签到码不正确或已过期，请核对老师屏幕上的最新签到码' }
    const { code } = await checkIn()
    // The second choice covers the rare run in which the real code is AAAAAA, as both texts are
    // possible codes.
    expect(await scan(code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA')).toMatchObject(wrong)
    t.clock.advance(2 * CHECK_IN_SLOT_MS)
    expect(await scan(code)).toMatchObject(wrong)
    const current = (await checkIn()).code
    await checkIn(false)
    expect(await scan(current)).toMatchObject(wrong)
    expect(await storedMark()).toBeUndefined()
  })

  it('allows a handful of tries a minute per student, so guessing is hopeless', async () => {
    const { code } = await checkIn()
    const wrong = code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA'
    // Wrong tries use up the allowance, after which even the right code is answered 429. The clock
    // stands still meanwhile, so that code stays current for the other student below.
    for (let i = 0; i < SELF_CHECK_IN_SCANS.max; i++) expect((await scan(wrong)).code).toBe(400)
    expect(await scan(code)).toMatchObject({ code: 429, error: '签到尝试过于频繁，请一分钟后再试' })
    // another student is not held back
    const other = await t.signIn({ role: 'student', name: '李同学', school_id: world.schoolId })
    await joinClass(t, world.classId, other.id)
    expect((await scan(code, other.headers)).code).toBe(200)
    // Once the window has passed the same student may try again, with a newly fetched code since
    // the first may have expired by then.
    t.clock.advance(SELF_CHECK_IN_SCANS.windowMs)
    expect((await scan((await checkIn()).code)).code).toBe(200)
  })
})

// Skipped unless a Postgres URL is configured, as two apps need a database they can both reach.
describe.skipIf(!TEST_POSTGRES_URL)('two server processes over one database', () => {
  it('take each other’s codes: one serves the teacher’s screen, the other the students’ scans', async () => {
    // the same signing key, as every process of a deployment is given
    const other = await buildApp(t.settings, { clock: t.clock.now, log: { level: 'silent' }, appDist: t.settings.dataDir })
    try {
      const scanThere = async (qr: string, headers = world.student.headers) =>
        (await other.inject({ method: 'POST', url: '/api/student/classPlanSelfSign', payload: { qr }, headers })).json()
      expect(await scanThere((await checkIn()).qr)).toMatchObject({ code: 200, data: { status: '已到' } })
      // The first app counts a scan that the second one took, so the count has to come from the
      // shared database and not from one process's memory.
      expect(await checkIn()).toMatchObject({ signed: 1, recent: ['张同学'] })

      const friend = await t.signIn({ role: 'student', name: '李同学', school_id: world.schoolId })
      await joinClass(t, world.classId, friend.id)
      const { qr } = await checkIn()
      // Ended through the first app, the check-in must be over for the second at once, though the
      // code is still of the current slot.
      await checkIn(false)
      expect(await scanThere(qr, friend.headers)).toMatchObject({ code: 400, error: '扫码签到已结束' })
    } finally {
      // afterEach closes `t` alone, so the second app is closed here even when an expectation
      // fails.
      await other.close()
    }
  })
})
