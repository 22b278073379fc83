/*
 * Covers the exam side of a teacher's class: the results list, the exam's date and place with the
 * notice that announces it, and the scores and pictures of practice results. The outer hook builds
 * a practice class with no exam row, so a test that needs an exam or attempts plants them with the
 * helpers below, exam first because an attempt refers to its id. What the endpoints save is
 * checked by reading settings, notices or tables back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addClass, addStudent, at, joinClass, uploadPicture, type ClassWorld } from './fixtures'

let t: TestApp
let world: ClassWorld

beforeEach(async () => {
  t = await createTestApp()
  t.clock.set(at('2025-03-10', '10:00'))
  world = await addClass(t, { classType: '实践', name: '焊接一班' })
})
afterEach(() => t.close())

/**
 * Inserts an exam without date or place. If no duration is given, the column is left out of the
 * insert and the database decides its value.
 */
async function addTest(fields: { duration_minutes?: number } = {}): Promise<number> {
  const stamp = t.clock.now().toISOString()
  const { id } = await t.db
    .insertInto('school_class_test')
    .values({ school_class_id: world.classId, name: '焊接结业考试', created_at: stamp, updated_at: stamp, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Score and status are stored as given, with no rule linking them here, so the caller must pass a
 * pair that agrees. attemptNo is 1 for the first sitting and 2 for the resit.
 */
async function addAttempt(testId: number, studentId: number, attemptNo: number, score: number, status: '合格' | '不合格') {
  await t.db
    .insertInto('school_class_test_attempt')
    .values({
      school_class_test_id: testId,
      student_id: studentId,
      attempt_no: attemptNo,
      answers: '[]',
      choice_count: 10,
      wrong_count: 0,
      score,
      total_score: 100,
      score_status: status,
      created_at: t.clock.now().toISOString(),
    })
    .execute()
}

describe('exam results', () => {
  it('sorts the students by exam state and shows both attempts', async () => {
    const testId = await addTest()
    const none = await addStudent(t, world.classId, { name: '未考' })
    const failed = await addStudent(t, world.classId, { name: '未过' })
    const resat = await addStudent(t, world.classId, { name: '补考过' })
    const passed = await addStudent(t, world.classId, { name: '首考过' })
    // One student stays without attempts, one fails, one fails and then passes, one passes at
    // once. That gives 3 taken, 2 passed and 1 failed; passed and failed add up to taken.
    await addAttempt(testId, failed, 1, 40, '不合格')
    await addAttempt(testId, resat, 1, 50, '不合格')
    await addAttempt(testId, resat, 2, 85, '合格')
    await addAttempt(testId, passed, 1, 90, '合格')

    type Results = { statistics: { key: string; value: number }[]; achievement_list: Record<string, unknown>[] }
    const results = async (test_type?: string) =>
      (await world.post<Results>('/api/teacher/classStudentTestManage', { class_id: world.classId, test_type })).data
    const taken = await results('已参加')
    expect(taken.statistics).toEqual([
      { key: '未参加', value: 1 },
      { key: '已参加', value: 3 },
      { key: '已通过', value: 2 },
      { key: '未通过', value: 1 },
    ])
    // A pass in either sitting gives 是; a missing second sitting shows as null.
    expect(taken.achievement_list.map((row) => [row.student_id, row.first_total_score, row.second_total_score, row.is_adopt])).toEqual([
      [failed, 40, null, '否'],
      [resat, 50, 85, '是'],
      [passed, 90, null, '是'],
    ])
    // With no test_type the list falls back to those who have not sat the exam.
    expect((await results()).achievement_list.map((row) => row.student_id)).toEqual([none])
    expect((await results('未通过')).achievement_list.map((row) => row.student_id)).toEqual([failed])
  })
})

describe('exam setting', () => {
  const setting = async () => (await world.post('/api/teacher/classTestSetting', { class_id: world.classId })).data
  const save = (fields: Record<string, unknown>) =>
    world.post('/api/teacher/classTestSettingUp', {
      class_id: world.classId,
      test_date: '2025-04-01 09:30',
      test_place: '实训车间',
      ...fields,
    })
  // Reads the whole table, so an empty result means no class was told anything.
  const notices = () =>
    t.db.selectFrom('notice').select(['school_id', 'school_class_id', 'label', 'title', 'content', 'author_id']).execute()

  it('is empty before it is set', async () => {
    expect(await setting()).toEqual({ test_name: '', test_date: '', test_place: '', test_time_start: '', test_time_end: '' })
  })

  it('saves date and place and tells the class in a notice', async () => {
    const reply = await save({})
    // Nothing was set before, so the name is the class name plus 考试, and the end is the start plus
    // 60 minutes: 09:30 becomes 10:30.
    const expected = {
      test_name: '焊接一班考试',
      test_date: '2025-04-01 09:30',
      test_place: '实训车间',
      test_time_start: '09:30',
      test_time_end: '10:30',
    }
    expect(reply).toEqual({ code: 200, data: expected, error: '' })
    expect(await setting()).toEqual(expected)
    expect(await notices()).toEqual([
      {
        school_id: world.schoolId,
        school_class_id: world.classId,
        label: '考试通知',
        title: '焊接一班考试安排',
        content: '考试时间：2025-04-01 09:30-10:30；考试地点：实训车间。请准时参加。',
        author_id: world.teacher.id,
      },
    ])
  })

  it('keeps the exam’s own name and length when it moves', async () => {
    // An exam row that already exists keeps its name, and its 90 minutes move the end: 13:00 + 90
    // = 14:30.
    await addTest({ duration_minutes: 90 })
    const reply = await save({ test_date: '2025-04-02 13:00' })
    expect(reply.data).toMatchObject({ test_name: '焊接结业考试', test_time_start: '13:00', test_time_end: '14:30' })
  })

  // April has 30 days, so 31 April must fail as a date even though its shape fits. 23:30 plus the
  // default 60 minutes ends at 00:30 the next day, which is refused.
  it.each([
    [{ test_date: '' }, '请选择考试日期'],
    [{ test_date: '2025-04-31 09:00' }, '考试日期格式不正确'],
    [{ test_place: ' ' }, '请选择考试地点'],
    [{ test_place: '地'.repeat(101) }, '考试地点不能超过100个字'],
    [{ test_date: '2025-04-01 23:30' }, '考试须在当天结束，请选择更早的时间'],
  ])('refuses %j, saving and announcing nothing', async (fields, message) => {
    expect(await save(fields)).toMatchObject({ code: 400, error: message })
    expect(await setting()).toMatchObject({ test_date: '' })
    expect(await notices()).toEqual([])
  })
})

describe('practice results', () => {
  let student: number
  beforeEach(async () => {
    student = await addStudent(t, world.classId, { name: '张三' })
  })

  // The endpoint takes result as JSON text. Objects are encoded here, while a string goes through
  // untouched so that malformed text can be sent.
  const send = (result: unknown, target: ClassWorld = world) =>
    target.post('/api/teacher/classStudentTestUpResult', {
      class_id: target.classId,
      student_id: student,
      result: typeof result === 'string' ? result : JSON.stringify(result),
    })
  const stored = async () => {
    const results = await t.db.selectFrom('school_class_practice_result').select(['id', 'student_id', 'score']).execute()
    const images = await t.db.selectFrom('school_class_practice_image').select(['url']).orderBy('sort_order').execute()
    return { results: results.map(({ student_id, score }) => ({ student_id, score })), images: images.map((row) => row.url) }
  }

  it('records the score and pictures, and sending again replaces them', async () => {
    const [one, two, three] = [await uploadPicture(t), await uploadPicture(t), await uploadPicture(t)]
    expect(await send({ score: '86', images: [one, two], student_name: '张三' })).toMatchObject({ code: 200 })
    // A score of 0 is a real score and must not be taken for a missing one. It replaces 86, is
    // kept as text, and both earlier pictures go.
    expect(await send({ score: 0, images: [three], student_name: '张三' })).toMatchObject({ code: 200 })
    expect(await stored()).toEqual({ results: [{ student_id: student, score: '0' }], images: [three] })
    // The student has no exam attempt, hence 未参加, but the practice score is listed all the same.
    const results = await world.post<{ achievement_list: { practice_score: string | null }[] }>('/api/teacher/classStudentTestManage', {
      class_id: world.classId,
      test_type: '未参加',
    })
    expect(results.data.achievement_list[0].practice_score).toBe('0')
  })

  // Some rows break two rules at once: the blank score comes with a picture that is no upload, and
  // so do the four pictures. The expected messages therefore also fix the order of the checks,
  // score and picture count before origin.
  it.each([
    ['text that is not a record', () => 'score=86', '成绩格式不正确'],
    ['an empty score', () => ({ score: ' ', images: ['x'] }), '请输入成绩'],
    ['no pictures', () => ({ score: '86', images: [] }), '请上传成绩图片'],
    ['four pictures', () => ({ score: '86', images: ['a', 'b', 'c', 'd'] }), '成绩图片最多3张'],
    ['a picture from elsewhere', () => ({ score: '86', images: ['http://elsewhere.example/a.png'] }), '成绩图片须通过本系统上传'],
  ])('refuses %s, storing nothing', async (_, result, message) => {
    expect(await send(result())).toMatchObject({ code: 400, error: message })
    expect(await stored()).toEqual({ results: [], images: [] })
  })

  it('is for practice classes only', async () => {
    const theory = await addClass(t, { teacherOf: world, classType: '理论' })
    // The student joins this class and the picture is a real upload, leaving the class type as the
    // reason for refusal.
    await joinClass(t, theory.classId, student)
    const reply = await send({ score: '86', images: [await uploadPicture(t)] }, theory)
    expect(reply).toMatchObject({ code: 400, error: '只有实践班级可以上传实践成绩' })
  })
})
