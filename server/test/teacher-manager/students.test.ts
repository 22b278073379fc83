/*
 * Exercises the manager's work on students: listing, batch audit, binding to classes, and the
 * record with its edit form. One app, two schools, two terms and their classes are set up once,
 * and cases add their own students to them, sending requests as a manager and checking the account
 * and school_class_student tables. The second school supplies a class and a student that the first
 * manager must not reach. Students bound in one case stay in the shared classes, so the list case,
 * which expects exactly one member in a class, has to run before the binding cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { uploadIdCardPhoto, uploadPicture } from '../helpers/uploads'
import { addClass, addManagedSchool, addMajor, addTerm, offerMajor, type ManagerWorld } from './fixtures'
import { addPerson, idNumberNo, memberships, smsLogin } from './people-fixtures'

interface StudentPage {
  studentList: {
    student_id: number
    student_name: string
    class_list: { class_name: string }[]
    status: string
    distribution_major_name: string
  }[]
  studentCount: number
  studentWaitCount: number
  studentDistributionMajorCount: number
  studentWaitDistributionClassCount: number
}

let t: TestApp
let school: ManagerWorld
let other: ManagerWorld
let repair: number
let computing: number
let oldTerm: number
let term: number
let theory: number
let theory2: number
let practice: number
let oldTheory: number
let foreignClass: number
let foreignStudent: number

/**
 * Reads the audit state and the given major together, so that one exact comparison shows both that
 * the intended value changed and that the other did not.
 */
const status = async (id: number) =>
  await t.db.selectFrom('account').select(['audit_status', 'distribution_major_id']).where('id', '=', id).executeTakeFirstOrThrow()

beforeAll(async () => {
  t = await createTestApp()
  school = await addManagedSchool(t)
  other = await addManagedSchool(t)
  repair = await addMajor(t, '汽车运用与维修')
  computing = await addMajor(t, '计算机应用')
  // Both schools offer 汽车运用与维修, and the foreign class below is of that major. A refusal of that
  // class therefore comes from its school and not from a major the student's school lacks.
  for (const major of [repair, computing]) await offerMajor(t, school.schoolId, major)
  await offerMajor(t, other.schoolId, repair)
  // The two terms differ in their start, September 2024 and February 2025. Several cases send no
  // term at all and expect the answer for the later one, so changing these dates can change which
  // classes those cases see.
  oldTerm = await addTerm(t, school.schoolId, '上学期', [repair], '2024-09-01T00:00:00.000Z')
  term = await addTerm(t, school.schoolId, '本学期', [repair, computing], '2025-02-01T00:00:00.000Z')
  theory = await addClass(t, school.schoolId, { termId: term, majorId: repair, type: '理论', name: '理论1班' })
  theory2 = await addClass(t, school.schoolId, { termId: term, majorId: repair, type: '理论', name: '理论2班' })
  practice = await addClass(t, school.schoolId, { termId: term, majorId: repair, type: '实践', name: '实践1班' })
  // Same school, major and kind as 理论1班, with only the term different. This lets cases prove that
  // the rule of one class per kind, and the replacing of classes, stop at the border of a term.
  oldTheory = await addClass(t, school.schoolId, { termId: oldTerm, majorId: repair, type: '理论', name: '旧理论班' })
  const otherTerm = await addTerm(t, other.schoolId, '别校学期', [repair])
  foreignClass = await addClass(t, other.schoolId, { termId: otherTerm, majorId: repair, type: '理论', name: '别校班' })
  foreignStudent = (await addPerson(t, { role: 'student', schoolId: other.schoolId, status: '已审核' })).id
})
afterAll(() => t.close())

describe('the student list', () => {
  it("lists the own school only, with the term's classes and the figures of what matches", async () => {
    const a = await addPerson(t, { role: 'student', schoolId: school.schoolId, name: '列表甲', status: '已审核', givenMajorId: repair })
    const b = await addPerson(t, { role: 'student', schoolId: school.schoolId, name: '列表乙' })
    // The memberships are inserted directly, past the binding route, because 列表乙 is still waiting
    // for audit and the route refuses such students.
    await t.db
      .insertInto('school_class_student')
      .values({ school_class_id: theory, student_id: a.id, created_at: 'x', updated_at: 'x' })
      .execute()
    await t.db
      .insertInto('school_class_student')
      .values({ school_class_id: oldTheory, student_id: b.id, created_at: 'x', updated_at: 'x' })
      .execute()
    const page = (
      await school.post<StudentPage>('/api/teacher_manager/student', { page: 1, student_name: '列表', school_academic_year_id: term })
    ).data
    // The student added last comes first. 列表乙 shows no class although a membership exists, because
    // that class belongs to the old term and the request asks for the current one.
    expect(page.studentList.map((s) => [s.student_name, s.class_list.map((c) => c.class_name)])).toEqual([
      ['列表乙', []],
      ['列表甲', ['理论1班']],
    ])
    // The figures cover the two students matching 列表: one is still 待审核 (乙), one has a given major
    // (甲), and one has no class in this term (乙, whose only class is in the old term).
    expect(page).toMatchObject({
      studentCount: 2,
      studentWaitCount: 1,
      studentDistributionMajorCount: 1,
      studentWaitDistributionClassCount: 1,
    })
    // binding asks the server for those without a class in the term, so later pages lose none
    const unbound = (await school.post<StudentPage>('/api/teacher_manager/student', { student_name: '列表', without_class: 1 })).data
    expect(unbound.studentList.map((s) => s.student_name)).toEqual(['列表乙'])
    const inClass = (await school.post<StudentPage>('/api/teacher_manager/student', { school_class_id: theory })).data
    // An exact list works here only because 甲 is the sole member of this class so far; later cases
    // bind more students to it.
    expect(inClass.studentList.map((s) => s.student_name)).toEqual(['列表甲'])
    const foreign = (await other.post<StudentPage>('/api/teacher_manager/student', { student_name: '列表' })).data
    expect(foreign.studentCount).toBe(0)
  })

  it("offers the term's classes, both major groups and the audit states as filter tabs", async () => {
    const groups = (
      await school.post<{ title: string; options: { value: string }[] }[]>('/api/teacher_manager/studentOptions', {
        school_academic_year_id: term,
      })
    ).data
    expect(groups.map((group) => group.title)).toEqual(['班级', '选报专业', '分配专业', '审核状态'])
    // The exact list shows what is left out: 旧理论班 of the old term and 别校班 of the other school. A
    // term id that does not belong to the school is answered with 403, not with empty groups.
    expect(groups[0].options.map((option) => option.value)).toEqual(['理论1班', '理论2班', '实践1班'])
    expect(groups[3].options.map((option) => option.value)).toEqual(['待审核', '已审核', '已拒绝'])
    expect((await school.post('/api/teacher_manager/studentOptions', { school_academic_year_id: oldTerm + 1000 })).code).toBe(403)
  })
})

describe('the batch change', () => {
  it('audits without touching the majors, and changes the major without touching the status', async () => {
    const a = await addPerson(t, { role: 'student', schoolId: school.schoolId, givenMajorId: repair })
    const b = await addPerson(t, { role: 'student', schoolId: school.schoolId })
    // An empty major_id or class_id means "leave as it is", not "clear". Student a keeps the given
    // major and b keeps null, while both become 已审核.
    const audit = await school.post('/api/teacher_manager/studentUp', {
      student_ids: `${a.id},${b.id}`,
      school_academic_year_id: term,
      major_id: '',
      class_id: '',
      status: '已审核',
    })
    expect(audit.code).toBe(200)
    expect(await status(a.id)).toEqual({ audit_status: '已审核', distribution_major_id: repair })
    expect(await status(b.id)).toEqual({ audit_status: '已审核', distribution_major_id: null })
    // The reverse direction: no status is sent, so the approval from the request above has to
    // survive the change of major.
    expect(
      (await school.post('/api/teacher_manager/studentUp', { student_ids: String(b.id), major_id: computing, class_id: '' })).code,
    ).toBe(200)
    expect(await status(b.id)).toEqual({ audit_status: '已审核', distribution_major_id: computing })
  })

  it('binds the students it approves in the same batch, and refuses one it leaves waiting', async () => {
    const waiting = await addPerson(t, { role: 'student', schoolId: school.schoolId, name: '同批甲' })
    // The class check has to see the status this same request sets. If it looked at the stored 待审核
    // instead, approving and binding in one step would fail.
    expect(
      (await school.post('/api/teacher_manager/studentUp', { student_ids: String(waiting.id), status: '已审核', class_id: theory2 })).code,
    ).toBe(200)
    expect(await memberships(t, waiting.id)).toEqual([theory2])
    const still = await addPerson(t, { role: 'student', schoolId: school.schoolId, name: '同批乙' })
    // No status is sent this time, so the student is still waiting and the class is refused. The
    // message begins with the student's name, which is why this one is given a name of its own.
    expect(await school.post('/api/teacher_manager/studentUp', { student_ids: String(still.id), class_id: theory2 })).toMatchObject({
      code: 400,
      error: '同批乙尚未通过审核，不能分班',
    })
  })

  // The last row builds the ids 1 to 201, one more than the limit of 200. These ids need not
  // belong to the school: the 400 and its message show that the form of the list is judged before
  // the question of access, which would give 403.
  it.each([
    [{ student_ids: '' }, 400, '请选择学员'],
    [{ student_ids: '1,x' }, 400, '学员格式不正确'],
    [{ student_ids: '5,5' }, 400, '学员有重复'],
    [{ student_ids: Array.from({ length: 201 }, (_, i) => i + 1).join(',') }, 400, '一次最多选择200个学员'],
  ])('refuses the list %j', async (body, code, error) => {
    expect(await school.post('/api/teacher_manager/studentUp', { ...body, status: '已审核' })).toMatchObject({ code, error })
  })

  it("changes nothing when one id of the list is of another school or a major is not the school's", async () => {
    const a = await addPerson(t, { role: 'student', schoolId: school.schoolId })
    expect(
      await school.post('/api/teacher_manager/studentUp', { student_ids: `${a.id},${foreignStudent}`, status: '已拒绝' }),
    ).toMatchObject({ code: 403, error: '无权访问' })
    // This major exists but is not offered by the school, so the request is refused as a whole,
    // including its valid status. The single check at the end covers both refusals: a is still 待审核
    // and without a major.
    const outside = await addMajor(t, '烹饪')
    expect(
      (await school.post('/api/teacher_manager/studentUp', { student_ids: String(a.id), status: '已审核', major_id: outside })).code,
    ).toBe(403)
    expect(await status(a.id)).toEqual({ audit_status: '待审核', distribution_major_id: null })
  })

  it('lets an approved student sign in and tells a refused one why not', async () => {
    const yes = await addPerson(t, { role: 'student', schoolId: school.schoolId })
    const no = await addPerson(t, { role: 'student', schoolId: school.schoolId })
    // The code itself is right here, since smsLogin reads the one just sent. What stops the
    // sign-in is the audit state, and the reply says so.
    expect(await smsLogin(t, yes.mobile, 'student')).toMatchObject({ error: '账号审核中，请耐心等待' })
    // The next sign-in asks for a second code for the same mobile, and smsLogin expects that
    // request to succeed. Moving the clock 61 seconds on keeps the two requests apart without a
    // real wait.
    t.clock.advance(61_000)
    await school.post('/api/teacher_manager/studentUp', { student_ids: String(yes.id), status: '已审核' })
    await school.post('/api/teacher_manager/studentUp', { student_ids: String(no.id), status: '已拒绝' })
    expect((await smsLogin(t, yes.mobile, 'student')).code).toBe(200)
    expect(await smsLogin(t, no.mobile, 'student')).toMatchObject({ error: '账号审核未通过' })
  })
})

describe('binding students to a class', () => {
  it('binds every listed student in one go', async () => {
    const a = await addPerson(t, { role: 'student', schoolId: school.schoolId, status: '已审核' })
    const b = await addPerson(t, { role: 'student', schoolId: school.schoolId, status: '已审核' })
    expect(
      (await school.post('/api/teacher_manager/studentDistributionUp', { student_ids: `${a.id},${b.id}`, class_id: practice })).code,
    ).toBe(200)
    expect(await memberships(t, a.id)).toEqual([practice])
    expect(await memberships(t, b.id)).toEqual([practice])
    // binding again is harmless
    expect((await school.post('/api/teacher_manager/studentDistributionUp', { student_ids: String(a.id), class_id: practice })).code).toBe(
      200,
    )
  })

  // The ids are given as functions because this table is built while the file is being collected,
  // before beforeAll has created any school, class or student.
  it.each([
    ['a waiting student', async () => (await addPerson(t, { role: 'student', schoolId: school.schoolId })).id, () => theory, 400],
    ['a student of another school', async () => foreignStudent, () => theory, 403],
    [
      'a class of another school',
      async () => (await addPerson(t, { role: 'student', schoolId: school.schoolId, status: '已审核' })).id,
      () => foreignClass,
      403,
    ],
  ])('binds none when the list holds %s', async (_, odd, classId, code) => {
    // The good student stands first in the list. A route that bound one student after the other
    // without undoing its work would leave this one in the class, and the empty membership list
    // would reveal it.
    const good = await addPerson(t, { role: 'student', schoolId: school.schoolId, status: '已审核' })
    const reply = await school.post('/api/teacher_manager/studentDistributionUp', {
      student_ids: `${good.id},${await odd()}`,
      class_id: classId(),
    })
    expect(reply, reply.error).toMatchObject({ code })
    expect(await memberships(t, good.id)).toEqual([])
  })

  it('keeps one class of each kind per term', async () => {
    const a = await addPerson(t, { role: 'student', schoolId: school.schoolId, name: '已分班', status: '已审核' })
    await school.post('/api/teacher_manager/studentDistributionUp', { student_ids: String(a.id), class_id: theory })
    // The class is of the same kind and term as the one the student already has, so binding
    // refuses instead of replacing. The message names the student, the kind and the class that is
    // in the way.
    const reply = await school.post('/api/teacher_manager/studentDistributionUp', { student_ids: String(a.id), class_id: theory2 })
    expect(reply).toMatchObject({ code: 400, error: '已分班本学期已有理论班级（理论1班）' })
    expect((await school.post('/api/teacher_manager/studentDistributionUp', { student_ids: String(a.id), class_id: oldTheory })).code).toBe(
      200,
    )
    // memberships returns the ids in ascending order, so the expected ones are sorted too. The
    // comparison function is needed because sort() without one compares numbers as text and would
    // put 10 before 9.
    expect(await memberships(t, a.id)).toEqual([theory, oldTheory].sort((x, y) => x - y))
  })
})

describe("a student's record and its edit", () => {
  it("names the term's theory and practice class and shows the whole ID number", async () => {
    const a = await addPerson(t, { role: 'student', schoolId: school.schoolId, status: '已审核', applyMajorId: computing })
    await school.post('/api/teacher_manager/studentDistributionUp', { student_ids: String(a.id), class_id: theory })
    await school.post('/api/teacher_manager/studentDistributionUp', { student_ids: String(a.id), class_id: oldTheory })
    // No term is sent, and the record answers with 理论1班 although the student is also in 旧理论班. The
    // missing practice class is an empty text, not null.
    const record = (await school.post<Record<string, unknown>>('/api/teacher_manager/studentInfo', { student_id: a.id })).data
    expect(record).toMatchObject({
      class_type_theory: '理论1班',
      class_type_theory_id: theory,
      class_type_practice: '',
      major_name: '计算机应用',
      id_number: '430104200601011234',
    })
    // the kept ID-card photo opens for the manager through a link that expires
    const photo = await uploadIdCardPhoto(t)
    // The upload returns an address with a query part, and only the part before the question mark
    // is stored. The stored address alone opens no image; studentInfo has to hand out one that
    // does.
    await t.db
      .updateTable('account')
      .set({ idcard_url_face: photo.split('?')[0] })
      .where('id', '=', a.id)
      .execute()
    const link = (
      await school.post<{ idcard_url_face: string; idcard_url_back: string }>('/api/teacher_manager/studentInfo', { student_id: a.id })
    ).data
    expect(link.idcard_url_back).toBe('')
    // inject takes a path inside the app, so the public address in front of the link is removed.
    // Both the status and the content type are compared, because an error reply could also arrive
    // with status 200.
    const opened = await t.app.inject({ url: link.idcard_url_face.replace(t.settings.publicUrl, '') })
    expect([opened.statusCode, opened.headers['content-type']]).toEqual([200, expect.stringMatching(/^image\//)])
    const bare = await t.app.inject({ url: photo.split('?')[0].replace(t.settings.publicUrl, '') })
    expect(bare.headers['content-type']).not.toMatch(/^image\//)
    // The same student with the old term named: the theory class changes with the term, so the
    // record depends on the term asked for and not just on the student.
    const old = (
      await school.post<Record<string, unknown>>('/api/teacher_manager/studentInfo', { student_id: a.id, school_academic_year_id: oldTerm })
    ).data
    expect(old.class_type_theory).toBe('旧理论班')
    expect((await other.post('/api/teacher_manager/studentInfo', { student_id: a.id })).code).toBe(403)
  })

  it('replaces only the class of the same kind in that term, also when both kinds are sent at once', async () => {
    const a = await addPerson(t, { role: 'student', schoolId: school.schoolId, status: '已审核' })
    await school.post('/api/teacher_manager/studentDistributionUp', { student_ids: String(a.id), class_id: theory })
    await school.post('/api/teacher_manager/studentDistributionUp', { student_ids: String(a.id), class_id: oldTheory })
    // The two requests run at the same time for one student. Each may remove only the class of its
    // own kind: 理论2班 replaces 理论1班, 实践1班 is added, and 旧理论班 stays. If either cleared the whole
    // term, the other's class could be lost.
    const [one, two] = await Promise.all([
      school.post('/api/teacher_manager/studentClassUp', { school_academic_year_id: term, student_id: a.id, class_id: theory2 }),
      school.post('/api/teacher_manager/studentClassUp', { school_academic_year_id: term, student_id: a.id, class_id: practice }),
    ])
    expect([one.code, two.code]).toEqual([200, 200])
    expect(await memberships(t, a.id)).toEqual([theory2, practice, oldTheory].sort((x, y) => x - y))
    // The class belongs to the school but not to the term sent, which is a wrong choice and gives
    // 400. The class of the other school below is a matter of access and gives 403.
    expect(
      await school.post('/api/teacher_manager/studentClassUp', { school_academic_year_id: term, student_id: a.id, class_id: oldTheory }),
    ).toMatchObject({ code: 400, error: '所选班级不在当前学期' })
    expect(
      (
        await school.post('/api/teacher_manager/studentClassUp', {
          school_academic_year_id: term,
          student_id: a.id,
          class_id: foreignClass,
        })
      ).code,
    ).toBe(403)
  })

  it('writes the whitelisted fields only and checks mobile, ID number and majors', async () => {
    const a = await addPerson(t, { role: 'student', schoolId: school.schoolId })
    const taken = await addPerson(t, { role: 'student', schoolId: school.schoolId })
    const photo = await uploadPicture(t)
    // The form mixes fields that count with one that must not: school_id names the other school,
    // yet the row keeps its own. The padded name is trimmed, 否 becomes 0 in allow_adjust, and the
    // empty id_number replaces the stored number with null.
    const form = {
      student_id: a.id,
      school_id: other.schoolId,
      name: ' 新名字 ',
      photo,
      mobile: '13800001111',
      sex: '女',
      age: 3,
      education: '中专在读',
      adjust: '否',
      native_place: '湖南长沙',
      major: '',
      id_number: '',
      apply_major_id: computing,
      distribution_major_id: repair,
      status: '已审核',
      class_type_theory_id: '',
      class_type_practice_id: '',
    }
    expect((await school.post('/api/teacher_manager/studentInfoUp', form)).code).toBe(200)
    const row = await t.db.selectFrom('account').selectAll().where('id', '=', a.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({
      school_id: school.schoolId,
      name: '新名字',
      photo,
      mobile: '13800001111',
      sex: '女',
      allow_adjust: 0,
      id_number: null,
      apply_major_id: computing,
      distribution_major_id: repair,
      audit_status: '已审核',
    })
    // Each change is sent alone with the student's id, so absent fields are not demanded. In
    // 430104200601011235 the weighted sum of the first 17 digits is 134, which leaves 2 modulo 11
    // and calls for X as the check character, so the final 5 is wrong.
    for (const [change, error] of [
      [{ mobile: taken.mobile }, '该手机号已被其他学员使用'],
      [{ mobile: '123' }, '请输入正确的手机号'],
      [{ id_number: '430104200601011235' }, '请输入正确的身份证号'],
      [{ photo: 'https://elsewhere.example/a.png' }, '照片须通过本系统上传'],
    ] as const) {
      expect(await school.post('/api/teacher_manager/studentInfoUp', { student_id: a.id, ...change })).toMatchObject({ code: 400, error })
    }
    expect(
      (await school.post('/api/teacher_manager/studentInfoUp', { student_id: a.id, distribution_major_id: await addMajor(t, '外校专业') }))
        .code,
    ).toBe(403)
    expect((await school.post('/api/teacher_manager/studentInfoUp', { student_id: foreignStudent, name: '改别校' })).code).toBe(403)
  })

  it('puts the student into the classes the form names, with its fields, in the term sent', async () => {
    const a = await addPerson(t, { role: 'student', schoolId: school.schoolId, status: '已审核' })
    await school.post('/api/teacher_manager/studentDistributionUp', { student_ids: String(a.id), class_id: theory })
    await school.post('/api/teacher_manager/studentDistributionUp', { student_ids: String(a.id), class_id: oldTheory })
    // Unlike binding, the form replaces: 理论1班 gives way to 理论2班, and the practice class is added.
    // The class of the old term stays, because the form speaks only for the term it names.
    const form = {
      student_id: a.id,
      school_academic_year_id: term,
      native_place: '湖南',
      class_type_theory_id: theory2,
      class_type_practice_id: practice,
    }
    expect((await school.post('/api/teacher_manager/studentInfoUp', form)).code).toBe(200)
    expect(await memberships(t, a.id)).toEqual([theory2, practice, oldTheory].sort((x, y) => x - y))
    // sent again unchanged, the classes stay
    expect((await school.post('/api/teacher_manager/studentInfoUp', form)).code).toBe(200)
    expect(await memberships(t, a.id)).toEqual([theory2, practice, oldTheory].sort((x, y) => x - y))
  })

  it('saves neither the fields nor the classes when one of them is refused', async () => {
    const a = await addPerson(t, { role: 'student', schoolId: school.schoolId, status: '已审核', name: '原名' })
    await school.post('/api/teacher_manager/studentDistributionUp', { student_ids: String(a.id), class_id: theory })
    // This form would be accepted as it stands, so each refusal below comes from the one change
    // laid over it. It also asks for a new name and two new classes, which gives a partly saved
    // request something to show.
    const base = {
      student_id: a.id,
      school_academic_year_id: term,
      name: '新名',
      class_type_theory_id: theory2,
      class_type_practice_id: practice,
    }
    // One student serves all six rounds, since a refused request must leave the row as it was. In
    // the third round the practice field is emptied, so that 实践1班 is named once, in the wrong
    // place, and the only complaint can be about the theory field.
    for (const [change, reply] of [
      [{ mobile: '123' }, { code: 400, error: '请输入正确的手机号' }],
      [{ id_number: '430104200601011235' }, { code: 400, error: '请输入正确的身份证号' }],
      [
        { class_type_theory_id: practice, class_type_practice_id: '' },
        { code: 400, error: '理论班级须选择理论班' },
      ],
      [{ class_type_practice_id: theory2 }, { code: 400, error: '实践班级须选择实践班' }],
      [{ class_type_theory_id: oldTheory }, { code: 400, error: '所选班级不在当前学期' }],
      [{ class_type_practice_id: foreignClass }, { code: 403 }],
    ] as const) {
      expect(await school.post('/api/teacher_manager/studentInfoUp', { ...base, ...change })).toMatchObject(reply)
      const row = await t.db.selectFrom('account').select('name').where('id', '=', a.id).executeTakeFirstOrThrow()
      // Name and classes are compared together after every round: still 原名 and still only 理论1班.
      // Account fields and memberships therefore have to be saved as one unit, whichever check
      // fails.
      expect([row.name, await memberships(t, a.id)]).toEqual(['原名', [theory]])
    }
  })

  it('refuses an ID number another student has', async () => {
    await addPerson(t, { role: 'student', schoolId: other.schoolId, idNumber: idNumberNo(301) })
    await addPerson(t, { role: 'teacher', schoolId: school.schoolId, idNumber: idNumberNo(302) })
    const a = await addPerson(t, { role: 'student', schoolId: school.schoolId })
    // The holder of number 301 is a student of another school, so the check reaches across
    // schools. Number 302 belongs to a teacher and is accepted below, so it stays within the role.
    expect(await school.post('/api/teacher_manager/studentInfoUp', { student_id: a.id, id_number: idNumberNo(301) })).toMatchObject({
      code: 400,
      error: '该身份证号已被其他学员使用',
    })
    expect((await school.post('/api/teacher_manager/studentInfoUp', { student_id: a.id, id_number: idNumberNo(302) })).code).toBe(200)
  })
})

describe("the school's majors for the edit page", () => {
  it('answers the own school only', async () => {
    const own = await t.app.inject({
      url: '/api/school/schoolMajor',
      query: { school_id: String(school.schoolId) },
      headers: school.headers,
    })
    // The other majors created by earlier cases are not offered by this school and must not
    // appear. The second request uses the same headers with the other school's id, and 403 shows
    // that the id sent is checked against the manager's own school.
    expect(own.json().data.map((m: { major_name: string }) => m.major_name)).toEqual(['汽车运用与维修', '计算机应用'])
    const foreign = await t.app.inject({
      url: '/api/school/schoolMajor',
      query: { school_id: String(other.schoolId) },
      headers: school.headers,
    })
    expect(foreign.json().code).toBe(403)
  })
})
