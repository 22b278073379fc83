/*
 * Checks how a manager lists, audits, enters and edits teachers and coaches, with requests sent as
 * the manager and the results read back from the account and school_class tables. One app with two
 * schools, one term and one major is shared by all blocks; the first block adds its own people,
 * classes and a course for the list figures. Those lists are compared exactly, so that block has
 * to run before later ones add teachers to the same school. Sign-ins through the SMS login show
 * that an audit decision takes effect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshMobile, createTestApp, type TestApp } from '../helpers/test-app'
import { uploadIdCardPhoto, uploadPicture } from '../helpers/uploads'
import { addCourse } from '../teacher/fixtures'
import { addClass, addManagedSchool, addMajor, addStudentTo, addTerm, offerMajor, type ManagerWorld } from './fixtures'
import { addPerson, idNumberNo, smsLogin } from './people-fixtures'

/**
 * One shape for both lists. A teacher entry carries teacher_id and a coach entry base_manager_id,
 * which is why both are optional; a case below checks that a coach entry has no teacher_id.
 */
interface Entry {
  teacher_id?: number
  base_manager_id?: number
  name: string
  learning_rate: number
  class_count_total: number
  class_count_ongoing: number
  completion_rate: number
}

let t: TestApp
let school: ManagerWorld
let other: ManagerWorld
let term: number
let major: number

const teacherOf = async (classId: number) =>
  (await t.db.selectFrom('school_class').select('teacher_id').where('id', '=', classId).executeTakeFirstOrThrow()).teacher_id
const auditOf = async (id: number) =>
  (await t.db.selectFrom('account').select('audit_status').where('id', '=', id).executeTakeFirstOrThrow()).audit_status
/**
 * Puts a person at the head of a class by writing the column directly, past the routes under test.
 * The computed key lets the same helper serve teachers and coaches.
 */
const lead = (classId: number, column: 'teacher_id' | 'base_manager_id', id: number) =>
  t.db
    .updateTable('school_class')
    .set({ [column]: id })
    .where('id', '=', classId)
    .execute()

beforeAll(async () => {
  t = await createTestApp()
  school = await addManagedSchool(t)
  other = await addManagedSchool(t)
  major = await addMajor(t, '汽车运用与维修')
  await offerMajor(t, school.schoolId, major)
  term = await addTerm(t, school.schoolId, '本学期', [major])
})
afterAll(() => t.close())

describe('the teacher and coach lists', () => {
  let busy: number
  let quiet: number
  beforeAll(async () => {
    busy = (await addPerson(t, { role: 'teacher', schoolId: school.schoolId, name: '忙老师', status: '已审核' })).id
    quiet = (await addPerson(t, { role: 'teacher', schoolId: school.schoolId, name: '闲老师', status: '已审核' })).id
    // Without a status addPerson stores 待审核, so this teacher and the coach below are the waiting
    // ones. The teacher of the other school is waiting as well, and would show up if the list
    // forgot to filter by school.
    await addPerson(t, { role: 'teacher', schoolId: school.schoolId, name: '新老师' })
    await addPerson(t, { role: 'teacher', schoolId: other.schoolId, name: '别校老师' })
    await addPerson(t, { role: 'base_manager', schoolId: school.schoolId, name: '基地教练' })
    // busy leads two classes, one finished with one of its two students through; quiet leads one running class
    const done = await addClass(t, school.schoolId, { termId: term, majorId: major, type: '理论', name: '结业班', finished: true })
    const running = await addClass(t, school.schoolId, { termId: term, majorId: major, type: '实践', name: '在读班' })
    const third = await addClass(t, school.schoolId, { termId: term, majorId: major, type: '理论', name: '另一班' })
    await lead(done, 'teacher_id', busy)
    await lead(running, 'teacher_id', busy)
    await lead(third, 'teacher_id', quiet)
    await addStudentTo(t, [[done, '已结业']])
    await addStudentTo(t, [[done, '在读']])
    await addStudentTo(t, [[third, '已结业']])
    // Four lessons, of which the busy teacher is recorded as having played one. This is the source
    // of the learning rate of 25 expected below.
    const { contentIds } = await addCourse(t, { kind: 'teacher', contents: [1, 2, 3, 4].map((n) => ({ name: `第${n}课`, minutes: 5 })) })
    const at = t.clock.now().toISOString()
    await t.db
      .insertInto('teacher_course_play')
      .values({ teacher_id: busy, course_content_id: contentIds[0], first_played_at: at, last_played_at: at })
      .execute()
  })

  const list = async (url: string, query: Record<string, unknown>) => (await school.post<Entry[]>(url, query)).data

  it('lists the waiting ones of the own school when no status is sent', async () => {
    // The two approved teachers are missing here, so a request without a status is read as a
    // request for 待审核 and not for everyone.
    expect((await list('/api/teacher_manager/teacherList', { page: 1, limit: 15 })).map((e) => e.name)).toEqual(['新老师'])
    const coaches = await list('/api/teacher_manager/baseManagerList', { page: 1, limit: 15 })
    expect(coaches.map((e) => [e.name, e.base_manager_id !== undefined, e.teacher_id])).toEqual([['基地教练', true, undefined]])
  })

  it('gives each teacher the figures and sorts by the chosen one', async () => {
    // An empty sort field means no sorting by that column, so only the number of classes decides
    // the order here.
    const approved = await list('/api/teacher_manager/teacherList', {
      status: '已审核',
      class_count_total: 'DESC',
      class_count_ongoing: '',
      completion_rate: '',
    })
    // For 忙老师: one of four lessons played is 25, two classes are led, one of them still runs, and
    // one of the two students has finished, which is 50. For 闲老师: nothing played is 0, and the
    // single student has finished, which is 100 although the class itself still runs.
    expect(
      approved.map(({ name, learning_rate, class_count_total, class_count_ongoing, completion_rate }) => [
        name,
        learning_rate,
        class_count_total,
        class_count_ongoing,
        completion_rate,
      ]),
    ).toEqual([
      ['忙老师', 25, 2, 1, 50],
      ['闲老师', 0, 1, 1, 100],
    ])
    // The completion rate puts 100 before 50 and so turns the order round. Two sorts with opposite
    // results show that the chosen column is really used.
    const byRate = await list('/api/teacher_manager/teacherList', { status: '已审核', completion_rate: 'DESC' })
    expect(byRate.map((e) => e.name)).toEqual(['闲老师', '忙老师'])
    expect((await list('/api/teacher_manager/teacherList', { status: '已审核', name: '闲' })).map((e) => e.name)).toEqual(['闲老师'])
  })

  it('accepts only "DESC" or nothing as a sort', async () => {
    expect((await school.post('/api/teacher_manager/teacherList', { completion_rate: 'ASC; drop table account' })).code).toBe(400)
  })

  it("shows a teacher's classes and a coach's real status", async () => {
    const record = (
      await school.post<{ class_list: { class_name: string }[]; status: string }>('/api/teacher_manager/teacherInfo', { teacher_id: busy })
    ).data
    expect(record.class_list.map((c) => c.class_name)).toEqual(['结业班', '在读班'])
    const coach = await addPerson(t, { role: 'base_manager', schoolId: school.schoolId, status: '已审核' })
    // The class is tied to the coach through base_manager_id, while teacher_id stays untouched.
    // The coach's record has to collect its classes through that column, unlike the teacher's.
    const served = await addClass(t, school.schoolId, { termId: term, majorId: major, type: '实践', name: '基地班' })
    await lead(served, 'base_manager_id', coach.id)
    const coachRecord = (
      await school.post<{ status: string; school_class: { class_name: string }[] }>('/api/teacher_manager/baseManagerInfo', {
        base_manager_id: coach.id,
      })
    ).data
    expect(coachRecord).toMatchObject({ status: '已审核', school_class: [{ class_name: '基地班' }] })
    expect((await other.post('/api/teacher_manager/teacherInfo', { teacher_id: busy })).code).toBe(403)
    // a teacher id is not a coach id
    expect((await school.post('/api/teacher_manager/baseManagerInfo', { base_manager_id: busy })).code).toBe(403)
  })
})

describe('the audit of teachers and coaches', () => {
  it('approves so that the teacher may sign in, and refuses with the reason at sign-in', async () => {
    const a = await addPerson(t, { role: 'teacher', schoolId: school.schoolId })
    expect((await school.post('/api/teacher_manager/teacherBatchAudit', { teacher_ids: String(a.id), status: '已审核' })).code).toBe(200)
    expect((await smsLogin(t, a.mobile, 'teacher')).code).toBe(200)
    // The teacher signs in twice with the same mobile, and each sign-in requests a new code. The
    // clock is moved on so that the second request comes 61 seconds after the first.
    t.clock.advance(61_000)
    // An approval is not final: the same route can turn an approved teacher into a refused one,
    // and the next sign-in is then stopped.
    expect((await school.post('/api/teacher_manager/teacherBatchAudit', { teacher_ids: String(a.id), status: '已拒绝' })).code).toBe(200)
    expect(await smsLogin(t, a.mobile, 'teacher')).toMatchObject({ error: '账号审核未通过' })
  })

  it('changes none when one id is of another school or of the other kind', async () => {
    const a = await addPerson(t, { role: 'teacher', schoolId: school.schoolId })
    const foreign = await addPerson(t, { role: 'teacher', schoolId: other.schoolId })
    const coach = await addPerson(t, { role: 'base_manager', schoolId: school.schoolId })
    expect(
      (await school.post('/api/teacher_manager/teacherBatchAudit', { teacher_ids: `${a.id},${foreign.id}`, status: '已审核' })).code,
    ).toBe(403)
    expect(
      (await school.post('/api/teacher_manager/teacherBatchAudit', { teacher_ids: `${a.id},${coach.id}`, status: '已审核' })).code,
    ).toBe(403)
    // Checked after both refused batches. The valid teacher stood first in each list, so an audit
    // applied person by person would have left 已审核 here.
    expect(await auditOf(a.id)).toBe('待审核')
    expect(
      (await school.post('/api/teacher_manager/baseManagerBatchAudit', { base_manager_ids: String(coach.id), status: '已审核' })).code,
    ).toBe(200)
    expect(await auditOf(coach.id)).toBe('已审核')
    // 通过 is not one of the audit states, and the wrong value gives 400. The two mixed lists above
    // gave 403, because there the ids were the problem.
    expect((await school.post('/api/teacher_manager/teacherBatchAudit', { teacher_ids: String(a.id), status: '通过' })).code).toBe(400)
  })
})

describe('entering a teacher', () => {
  // Each call draws a fresh mobile, so two forms never clash over the number unless a case sets it
  // on purpose. The form names the other school throughout, and the fields passed in are spread
  // last so that they win over the defaults.
  const form = (fields: Record<string, unknown> = {}) => ({
    school_id: other.schoolId,
    name: '录入老师',
    mobile: freshMobile(),
    education: '大学本科',
    idcard_url_face: '',
    idcard_url_back: '',
    idcard_number: '',
    idcard_birthday: '',
    native_place: '',
    live_province: '湖南省',
    live_city: '长沙市',
    live_district: '岳麓区',
    live_place: '麓山南路1号',
    code: '',
    address: '湖南省-长沙市-岳麓区',
    ...fields,
  })

  it("enters an approved teacher of the manager's school who may sign in at once", async () => {
    const face = await uploadIdCardPhoto(t)
    // a public picture is not an ID-card photo, and a link from elsewhere is nobody's
    const entry = form({ idcard_url_face: face, idcard_url_back: await uploadPicture(t) })
    expect((await school.post('/api/teacher_manager/teacherAdd', entry)).code).toBe(200)
    // The new account is looked up by role and mobile. The role is part of the search because the
    // same mobile may belong to accounts of other roles.
    const row = await t.db
      .selectFrom('account')
      .selectAll()
      .where('role', '=', 'teacher')
      .where('mobile', '=', entry.mobile as string)
      .executeTakeFirstOrThrow()
    // The school comes from the manager and not from the form. The ID-card photo is stored without
    // its query part, while the unsuitable picture is dropped to null and does not fail the entry.
    expect(row).toMatchObject({
      school_id: school.schoolId,
      audit_status: '已审核',
      idcard_url_face: face.split('?')[0],
      idcard_url_back: null,
      live_district_name: '岳麓区',
    })
    expect((await school.post('/api/teacher_manager/teacherAdd', form({ idcard_url_face: 'https://elsewhere.example/a.png' }))).code).toBe(
      200,
    )
    // No audit request has been made for this teacher: being entered by the manager already counts
    // as approval.
    expect((await smsLogin(t, entry.mobile as string, 'teacher')).code).toBe(200)
  })

  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1380000' }, '请输入正确的手机号'],
    [{ name: '' }, '请输入真实姓名'],
    [{ name: '   ' }, '请输入真实姓名'],
    [{ address: '' }, '请选择地址'],
    [{ live_district: '不存在区' }, '所选地址不存在'],
    [{ idcard_number: '430104200601011235' }, '请输入正确的身份证号'],
  ])('refuses %j', async (change, error) => {
    // Each row replaces one field of a complete form. A name of three blanks gets the same message
    // as an empty one, so blanks are cut off before the check. An empty address is refused even
    // though the separate province, city and district are filled in.
    expect(await school.post('/api/teacher_manager/teacherAdd', form(change))).toMatchObject({ code: 400, error })
  })

  it('refuses a mobile that has a teacher account, and anyone not signed in as a manager', async () => {
    // The existing teacher belongs to the other school, so a mobile can have one teacher account
    // across schools, not one per school.
    const existing = await addPerson(t, { role: 'teacher', schoolId: other.schoolId })
    expect(await school.post('/api/teacher_manager/teacherAdd', form({ mobile: existing.mobile }))).toMatchObject({
      code: 400,
      error: '该手机号已有教师账号',
    })
    // Two different refusals: a request without headers gets 4001, which stands for not being
    // signed in, while a signed-in teacher gets 403 for lacking the manager's role.
    const anonymous = await t.app.inject({ method: 'POST', url: '/api/teacher_manager/teacherAdd', payload: form() })
    expect(anonymous.json().code).toBe(4001)
    const teacher = await t.signIn({ role: 'teacher', school_id: school.schoolId })
    const asTeacher = await t.app.inject({
      method: 'POST',
      url: '/api/teacher_manager/teacherAdd',
      payload: form(),
      headers: teacher.headers,
    })
    expect(asTeacher.json().code).toBe(403)
  })

  it('refuses an ID number another teacher has, of any school, but not one only a student has', async () => {
    // Number 101 is held by a teacher of another school and 102 by a student of this one. The
    // first blocks the entry and the second does not, so the check covers one role across all
    // schools.
    await addPerson(t, { role: 'teacher', schoolId: other.schoolId, idNumber: idNumberNo(101) })
    await addPerson(t, { role: 'student', schoolId: school.schoolId, idNumber: idNumberNo(102) })
    expect(await school.post('/api/teacher_manager/teacherAdd', form({ idcard_number: idNumberNo(101) }))).toMatchObject({
      code: 400,
      error: '该身份证号已有教师账号',
    })
    // written with a small check character it is the same number
    expect(
      await school.post('/api/teacher_manager/teacherAdd', form({ idcard_number: ` ${idNumberNo(101).toLowerCase()}` })),
    ).toMatchObject({ code: 400, error: '该身份证号已有教师账号' })
    expect((await school.post('/api/teacher_manager/teacherAdd', form({ idcard_number: idNumberNo(102) }))).code).toBe(200)
  })

  it('lets one of two entries with the same ID number at once through', async () => {
    // Three requests start together with the same number, each with a mobile of its own, so only
    // the ID number can make them clash. Checking first and inserting later without a lock would
    // let more than one through.
    const replies = await Promise.all(
      [1, 2, 3].map(() => school.post('/api/teacher_manager/teacherAdd', form({ idcard_number: idNumberNo(103) }))),
    )
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 400, 400])
    // The replies alone could hide a second row, so the stored accounts are counted as well. The
    // table cannot be relied on to stop duplicates, since addPerson gives many teachers the same
    // default number.
    const holders = await t.db
      .selectFrom('account')
      .select('id')
      .where('role', '=', 'teacher')
      .where('id_number', '=', idNumberNo(103))
      .execute()
    expect(holders).toHaveLength(1)
  })
})

describe("a teacher's classes and edit", () => {
  it('sets the teacher for the listed classes of the school only, all or none', async () => {
    const teacher = await addPerson(t, { role: 'teacher', schoolId: school.schoolId, status: '已审核' })
    const one = await addClass(t, school.schoolId, { termId: term, majorId: major, type: '理论', name: '分配一' })
    const two = await addClass(t, school.schoolId, { termId: term, majorId: major, type: '实践', name: '分配二' })
    // The other school gets a term with no majors, just enough to hold a class that the manager
    // may not assign.
    const otherTerm = await addTerm(t, other.schoolId, '别校', [])
    const foreign = await addClass(t, other.schoolId, { termId: otherTerm, majorId: major, type: '理论', name: '别校班' })
    expect(
      (await school.post('/api/teacher_manager/teacherDistributionClass', { teacher_id: teacher.id, class_ids: `${one},${foreign}` })).code,
    ).toBe(403)
    // The own class stood first in the list and still has no teacher, so the foreign one stopped
    // the whole request before anything was kept.
    expect(await teacherOf(one)).toBeNull()
    expect(
      (await school.post('/api/teacher_manager/teacherDistributionClass', { teacher_id: teacher.id, class_ids: `${one},${two}` })).code,
    ).toBe(200)
    expect([await teacherOf(one), await teacherOf(two)]).toEqual([teacher.id, teacher.id])
    // A class named twice is refused with 400 even though this teacher already leads it, so the
    // list is judged by its form and not by whether it would change anything.
    expect(
      (await school.post('/api/teacher_manager/teacherDistributionClass', { teacher_id: teacher.id, class_ids: `${one},${one}` })).code,
    ).toBe(400)
  })

  it("writes the edit form's own fields and the classes it names, never the school", async () => {
    const teacher = await addPerson(t, { role: 'teacher', schoolId: school.schoolId })
    const taken = await addPerson(t, { role: 'teacher', schoolId: other.schoolId })
    const one = await addClass(t, school.schoolId, { termId: term, majorId: major, type: '理论', name: '编辑一' })
    const two = await addClass(t, school.schoolId, { termId: term, majorId: major, type: '实践', name: '编辑二' })
    // As on entry, the school_id in the form is passed over. The empty idcard_number clears the
    // stored number to null, and class_ids makes this teacher the head of both classes in the same
    // request as the fields.
    const form = {
      teacher_id: teacher.id,
      school_id: other.schoolId,
      name: '改名',
      mobile: '13700002222',
      sex: '男',
      age: 40,
      education: '研究生',
      major: '汽车运用与维修',
      native_place: '湖南长沙',
      idcard_number: '',
      status: '已审核',
      class_ids: `${one},${two}`,
      graduation_school: '某学院',
    }
    expect((await school.post('/api/teacher_manager/teacherUp', form)).code).toBe(200)
    const row = await t.db.selectFrom('account').selectAll().where('id', '=', teacher.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({
      school_id: school.schoolId,
      name: '改名',
      mobile: '13700002222',
      major: '汽车运用与维修',
      audit_status: '已审核',
      graduation_school: '某学院',
      id_number: null,
    })
    expect([await teacherOf(one), await teacherOf(two)]).toEqual([teacher.id, teacher.id])
    // The mobile belongs to a teacher of the other school, so its uniqueness among teachers is not
    // limited to one school. Only the mobile is sent, which shows that an edit may leave out the
    // remaining fields.
    expect(await school.post('/api/teacher_manager/teacherUp', { teacher_id: teacher.id, mobile: taken.mobile })).toMatchObject({
      code: 400,
      error: '该手机号已被其他教师使用',
    })
    expect((await other.post('/api/teacher_manager/teacherUp', { teacher_id: teacher.id, name: 'x' })).code).toBe(403)
  })

  it('saves nothing when one field or one class is refused', async () => {
    const teacher = await addPerson(t, { role: 'teacher', schoolId: school.schoolId, name: '原名' })
    // This class has no teacher, which makes it a clear witness: if a refused edit still assigned
    // it, its teacher_id would no longer be null.
    const free = await addClass(t, school.schoolId, { termId: term, majorId: major, type: '理论', name: '未分配班' })
    const otherTerm = await addTerm(t, other.schoolId, '别校学期二', [])
    const foreign = await addClass(t, other.schoolId, { termId: otherTerm, majorId: major, type: '理论', name: '别校班二' })
    const name = async () => (await t.db.selectFrom('account').select('name').where('id', '=', teacher.id).executeTakeFirstOrThrow()).name
    for (const [change, code] of [
      [{ mobile: '123' }, 400],
      [{ idcard_number: '430104200601011235' }, 400],
      [{ class_ids: `${free},${foreign}` }, 403],
      [{ class_ids: `${free},${free}` }, 400],
    ] as const) {
      // The change is spread last, so in the third and fourth rounds it replaces the valid
      // class_ids. The first two rounds keep the valid class and break a field instead, which
      // tests the all-or-nothing rule from both sides.
      expect(
        (await school.post('/api/teacher_manager/teacherUp', { teacher_id: teacher.id, name: '新名', class_ids: String(free), ...change }))
          .code,
      ).toBe(code)
      expect([await name(), await teacherOf(free)]).toEqual(['原名', null])
    }
  })

  it('refuses an ID number another teacher has, but keeps a shared one the teacher already had', async () => {
    await addPerson(t, { role: 'teacher', schoolId: other.schoolId, idNumber: idNumberNo(201) })
    // Number 202 is given to two teachers by direct insert, and 201 to a teacher of another
    // school. Saving 202 again passes because the teacher already has it, and moving to 201 is
    // refused, so the check has to compare with the teacher's stored number before it looks for
    // other holders.
    const teacher = await addPerson(t, { role: 'teacher', schoolId: school.schoolId, idNumber: idNumberNo(202) })
    // older rows may share a number: saving it unchanged is no change
    await addPerson(t, { role: 'teacher', schoolId: school.schoolId, idNumber: idNumberNo(202) })
    expect(
      (await school.post('/api/teacher_manager/teacherUp', { teacher_id: teacher.id, idcard_number: idNumberNo(202), name: '同号老师' }))
        .code,
    ).toBe(200)
    expect(await school.post('/api/teacher_manager/teacherUp', { teacher_id: teacher.id, idcard_number: idNumberNo(201) })).toMatchObject({
      code: 400,
      error: '该身份证号已被其他教师使用',
    })
  })
})
