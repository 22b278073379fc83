/*
 * Runs account closing through the HTTP routes of a test app and checks both the replies and what
 * is left in the database and the photo folder. A closing takes two requests, one that sends a
 * code by SMS and one that hands it in, and closeAccount joins them for the tests where both
 * should succeed. The first group covers what is erased, what stays and which codes are refused;
 * the second covers accounts that must not close yet. The app and its clock are made anew for each
 * test, so no test depends on another.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerRole } from '@zanthry/contract/constants'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSession } from '../src/domain/sessions'
import { get, post } from './helpers/requests'
import { addSchool } from './helpers/schools'
import { createTestApp, freshMobile, type TestApp } from './helpers/test-app'
import { uploadIdCardPhoto, uploadPicture } from './helpers/uploads'
import { schoolApplication } from './onboarding/fixtures'
import { addClass, addLeave, addLesson, addStudent, at, type ClassWorld } from './teacher/fixtures'

let t: TestApp
beforeEach(async () => {
  t = await createTestApp()
  // The clock is set by hand and moves only when a test advances it, so a stamp read before a
  // request can be compared exactly with one written during it.
  t.clock.set(at('2025-03-10', '10:00'))
})
afterEach(() => t.close())

type Headers = { authorization: string }
const codeFor = (headers: Headers) => post(t, '/api/user/closeCode', {}, headers)
const close = (headers: Headers, code: string) => post(t, '/api/user/close', { code }, headers)
const OK = { code: 200, data: null, error: '' }

/** Asks for the closing code and closes with it; the reply of the closing. */
async function closeAccount(account: { mobile: string; headers: Headers }) {
  // The request for the code is checked first, so a refusal there fails the test at this point
  // instead of as a missing or stale SMS code.
  expect(await codeFor(account.headers)).toEqual(OK)
  return close(account.headers, await t.lastSmsCode(account.mobile))
}

const accountRow = (id: number) => t.db.selectFrom('account').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Cuts the query off the link an upload returns: /a/b.jpg?k=1 becomes /a/b.jpg, the form studentOf
 * writes to the account row.
 */
const ownPhotoAddress = (link: string) => link.split('?')[0]!
/**
 * The last segment of the address is both the file's name in the ID-card folder and its file_name
 * in the upload table, so the two helpers can look for the same photo in either place.
 */
const photoFile = (address: string) => join(t.settings.idCardDir, address.split('/').pop()!)
const uploadRows = (address: string) =>
  t.db.selectFrom('upload').select('file_name').where('file_name', '=', address.split('/').pop()!).execute()

/** A student of the class with a full registration record, stored ID-card photos and two signed-in devices. */
async function studentOf(world: ClassWorld) {
  // Two uploads give the sides a file each, so a test can expect one to go and the other to stay.
  const [face, back] = [ownPhotoAddress(await uploadIdCardPhoto(t)), ownPhotoAddress(await uploadIdCardPhoto(t))]
  const mobile = freshMobile()
  const id = await addStudent(t, world.classId, {
    mobile,
    name: '沈若云',
    school_id: world.schoolId,
    photo: await uploadPicture(t),
    sex: '女',
    birthday: '1998年5月20日',
    id_number: '330106199805200028',
    native_place: '浙江省杭州市西湖区',
    idcard_url_face: face,
    idcard_url_back: back,
    live_province_name: '浙江省',
    live_city_name: '杭州市',
    live_district_name: '西湖区',
    live_place: '文三路100号',
  })
  // Two sessions of one account; the first signs the requests, and the second shows whether
  // closing reaches a device that took no part in it.
  const tokens = [await createSession(t.db, id, t.clock.now()), await createSession(t.db, id, t.clock.now())]
  return { id, mobile, face, back, tokens, headers: { authorization: tokens[0]! } }
}

describe('closing an account', () => {
  it('erases the person, ends every session and leaves the class records under "已注销用户"', async () => {
    const world = await addClass(t)
    const student = await studentOf(world)
    // The clock stands at 10 March, so this lesson is still two days ahead. The leave on it gives
    // the teacher's leave board a row that must outlive the person.
    const lesson = await addLesson(t, world, { day: '2025-03-12' })
    await addLeave(t, lesson, student.id)
    const stamp = t.clock.now().toISOString()
    const exam = await t.db
      .insertInto('school_class_test')
      .values({ school_class_id: world.classId, name: '结业考试', created_at: stamp, updated_at: stamp })
      .returning('id')
      .executeTakeFirstOrThrow()
    await t.db
      .insertInto('school_class_test_attempt')
      .values({
        school_class_test_id: exam.id,
        student_id: student.id,
        attempt_no: 1,
        answers: '[]',
        choice_count: 10,
        wrong_count: 1,
        score: 90,
        total_score: 100,
        score_status: '合格',
        created_at: stamp,
      })
      .execute()
    // the same person's teacher account was registered with the same back photo: that one stays
    await t.signIn({ role: 'teacher', mobile: student.mobile })
    // Two accounts now point at the same back photo, while the face photo belongs to the student
    // alone. Closing the student may therefore delete the face file only.
    await t.db
      .updateTable('account')
      .set({ idcard_url_back: student.back })
      .where('role', '=', 'teacher')
      .where('mobile', '=', student.mobile)
      .execute()

    expect(await closeAccount(student)).toEqual(OK)

    // The row itself survives, so records that refer to its id still resolve. The closing time can
    // be compared exactly because the clock has not moved.
    expect(await accountRow(student.id)).toMatchObject({
      name: '已注销用户',
      photo: null,
      school_id: null,
      sex: null,
      birthday: null,
      id_number: null,
      native_place: null,
      idcard_url_face: null,
      idcard_url_back: null,
      live_province_name: null,
      live_city_name: null,
      live_district_name: null,
      live_place: null,
      closed_at: t.clock.now().toISOString(),
    })
    // The old number may not remain even as a part of the new value, so merely adding a prefix or
    // suffix to it would fail here.
    expect((await accountRow(student.id)).mobile).not.toContain(student.mobile)
    // The face photo has to be gone twice, from the disk and from the upload table; a row left
    // behind would point at no file.
    expect(existsSync(photoFile(student.face))).toBe(false)
    expect(await uploadRows(student.face)).toEqual([])
    expect(existsSync(photoFile(student.back))).toBe(true)

    // Each token is still recognised as that of a closed account: the answer is 4003, not the 4001
    // that an unknown token gets in the SMS test below.
    for (const authorization of student.tokens) {
      expect(await post(t, '/api/student/schoolClass', {}, { authorization })).toEqual({ code: 4003, data: null, error: '账号已注销' })
    }
    // nobody is offered the stand-in that holds the mobile column's place
    type Board = { studentList: { student_list: { student_id: number; student_name: string; student_photo: string }[] }[] }
    // The four teacher views that follow must keep the student's row under the new name and give
    // the mobile out as an empty text, not as what the column holds.
    const board = await world.post<Board>('/api/teacher/studentLeave', { class_id: world.classId })
    expect(board.data.studentList[0]!.student_list).toEqual([
      expect.objectContaining({ student_id: student.id, student_name: '已注销用户', student_photo: '', student_mobile: '' }),
    ])
    type Roster = { student_list: { id: number; name: string; id_number: string }[] }
    const roster = await world.post<Roster>('/api/teacher/classStudent', { class_id: world.classId, student_name: '' })
    expect(roster.data.student_list).toEqual([expect.objectContaining({ id: student.id, name: '已注销用户', id_number: '', mobile: '' })])
    type Contacts = { list: { name: string; mobile: string }[] }[]
    const contacts = await world.post<Contacts>('/api/teacher/classStudentContact', { class_id: world.classId })
    expect(contacts.data.flatMap((group) => group.list)).toEqual([expect.objectContaining({ name: '已注销用户', mobile: '' })])
    type Results = { achievement_list: { student_id: number; student_name: string; first_total_score: number | null }[] }
    const results = await world.post<Results>('/api/teacher/classStudentTestManage', { class_id: world.classId, test_type: '已参加' })
    // The exam result stays with the class: the 90 points entered above are still listed, only the
    // name has changed.
    expect(results.data.achievement_list).toEqual([
      expect.objectContaining({ student_id: student.id, student_name: '已注销用户', first_total_score: 90 }),
    ])
  })

  it('frees the mobile: the login knows it no more, and it registers again as a new account of the role', async () => {
    const schoolId = await addSchool(t, { name: '西湖职业高级中学' })
    const mobile = freshMobile()
    const teacher = await t.signIn({ role: 'teacher', mobile, school_id: schoolId })
    expect(await closeAccount(teacher)).toEqual(OK)

    // The login finds accounts by mobile, so a closed account that still matched would be sent a
    // code here.
    expect(await get(t, '/sms/sendCode', { mobile, business: 'user_login' })).toEqual({ code: 400, data: null, error: '该手机号未注册' })
    // With the clock standing still, no time has passed since the closing code went to this
    // number; 61 seconds now lie between it and the new registration.
    t.clock.advance(61_000)
    expect(await post(t, '/api/teacher/register', await schoolApplication(t, schoolId, mobile))).toEqual(OK)
    // Exactly one teacher row may match the mobile. The closed row no longer does, and the new one
    // starts at the audit again.
    const accounts = await t.db
      .selectFrom('account')
      .select(['id', 'audit_status'])
      .where('role', '=', 'teacher')
      .where('mobile', '=', mobile)
      .execute()
    expect(accounts).toEqual([{ id: expect.any(Number), audit_status: '待审核' }])
    // A different id shows that the closed row was not opened again, which would have brought its
    // old records back to the new registration.
    expect(accounts[0]!.id).not.toBe(teacher.id)
  })

  // Each case supplies a function, not a code, as the real code exists only once the test has run
  // that far. The first adds one to it and wraps round: 999999 gives 000000, and 000041 gives 42,
  // which padStart brings back to 000042.
  it.each<[string, (account: { mobile: string }) => Promise<string>, string]>([
    ['a wrong code', async ({ mobile }) => String((Number(await t.lastSmsCode(mobile)) + 1) % 1_000_000).padStart(6, '0'), '验证码错误'],
    [
      'a login code',
      async ({ mobile }) => {
        t.clock.advance(61_000)
        await get(t, '/sms/sendCode', { mobile, business: 'user_login' })
        return t.lastSmsCode(mobile)
      },
      '请先获取验证码',
    ],
  ])('changes nothing with %s', async (_case, wrongCode, error) => {
    const world = await addClass(t)
    const student = await studentOf(world)
    const before = await accountRow(student.id)
    // Only the wrong-code case asks for a closing code. In the other case a login code is the only
    // one sent, so the reply that a code must be fetched first shows that codes of one purpose do
    // not count for another.
    if (error === '验证码错误') expect(await codeFor(student.headers)).toEqual(OK)

    expect(await close(student.headers, await wrongCode(student))).toEqual({ code: 400, data: null, error })
    // The whole row is compared, so a change to any column by a refused closing would show. The
    // photo and the session are checked as well, since they live outside that row.
    expect(await accountRow(student.id)).toEqual(before)
    expect(existsSync(photoFile(student.face))).toBe(true)
    expect((await post(t, '/api/student/schoolClass', {}, student.headers)).code).toBe(200)
  })

  it('sends the code only to the account’s own mobile, under the SMS limits', async () => {
    const student = await t.signIn({ role: 'partner' })
    expect(await codeFor(student.headers)).toEqual(OK)
    // The second request comes at the same clock time as the first. The seconds left are matched
    // by pattern, so the test does not fix the length of the wait.
    expect(await codeFor(student.headers)).toMatchObject({ code: 429, error: expect.stringMatching(/^验证码已发送，请\d+秒后再试$/) })
    // A token that belongs to no session is turned away at sign-in, before any question of where
    // to send a code.
    expect(await codeFor({ authorization: 'x'.repeat(43) })).toMatchObject({ code: 4001 })
  })

  // Each role signs in with nothing but the role given, so no running class of its own stands in
  // the way. The account must then close at once, and its token must answer 4003 afterwards.
  it.each<ServerRole>(['student', 'partner', 'teacher', 'teacher_manager', 'base_manager', 'school_manager', 'city_manager'])(
    'closes a %s account that holds nothing back',
    async (role) => {
      const account = await t.signIn({ role })
      expect(await closeAccount(account)).toEqual(OK)
      expect(await codeFor(account.headers)).toEqual({ code: 4003, data: null, error: '账号已注销' })
    },
  )
})

describe('who is told to ask first', () => {
  it('a teacher who leads a running class, until the class has finished', async () => {
    const world = await addClass(t, { name: '数控一班' })
    // The class fixture's teacher is used with its headers only, but closeAccount also needs the
    // mobile to look up the SMS code, so that is read from the account row.
    const teacher = { mobile: (await accountRow(world.teacher.id)).mobile, headers: world.teacher.headers }
    const refusal = { code: 400, data: null, error: '您仍是「数控一班」的带班老师，请先联系教务主任更换带班老师' }
    // The refusal comes with the request for a code, so the teacher learns the reason before there
    // is a code to enter.
    expect(await codeFor(teacher.headers)).toEqual(refusal)

    // The finishing time is the only thing changed between the refusal and the success, so it
    // alone decides whether the class still holds its teacher.
    await t.db.updateTable('school_class').set({ completed_at: t.clock.now().toISOString() }).where('id', '=', world.classId).execute()
    expect(await closeAccount(teacher)).toEqual(OK)
    // the finished class keeps its teacher, by the name that is left
    expect(await t.db.selectFrom('school_class').select('teacher_id').where('id', '=', world.classId).executeTakeFirst()).toEqual({
      teacher_id: world.teacher.id,
    })
  })

  it('the school’s only teaching manager, also when two managers close at the same time', async () => {
    const schoolId = await addSchool(t, { name: '西湖职业高级中学' })
    const only = '您是学校唯一的教务主任，请先联系平台运营人员为学校添加新的教务主任'
    const first = await t.signIn({ role: 'teacher_manager', school_id: schoolId })
    // A single manager is refused straight away, and the reply names the way out.
    expect(await codeFor(first.headers)).toEqual({ code: 400, data: null, error: only })
    // an applicant still waiting for the audit does not count
    await t.signIn({ role: 'teacher_manager', school_id: schoolId, audit_status: '待审核' })
    // The school now has two manager accounts but only one that is audited, so the answer must
    // stay the same.
    expect((await codeFor(first.headers)).error).toBe(only)

    const second = await t.signIn({ role: 'teacher_manager', school_id: schoolId })
    // Both managers get a code, since at this moment each has a colleague. That makes the check at
    // the code request insufficient: closing has to check again.
    expect(await codeFor(first.headers)).toEqual(OK)
    expect(await codeFor(second.headers)).toEqual(OK)
    const [firstCode, secondCode] = [await t.lastSmsCode(first.mobile), await t.lastSmsCode(second.mobile)]
    // Both closings start together. If each only saw the other still open, both would succeed and
    // the school would have no manager.
    const replies = await Promise.all([close(first.headers, firstCode), close(second.headers, secondCode)])
    // Either request may win, so the reply codes are sorted before they are compared, and the
    // refused one is looked up by its code.
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 400])
    expect(replies.find((reply) => reply.code === 400)).toEqual({ code: 400, data: null, error: only })
    const open = await t.db
      .selectFrom('account')
      .select('id')
      .where('role', '=', 'teacher_manager')
      .where('closed_at', 'is', null)
      .where('audit_status', '=', '已审核')
      .execute()
    // The database has to agree with the replies: one audited manager is still open, the pending
    // applicant being filtered out.
    expect(open).toHaveLength(1)
  })
})
