/*
 * Reads and saves one class through the manager's endpoints, against one app and database built in
 * beforeAll. The tests share classId and depend on their order: the detail test expects the seeded
 * name, a blank photo and no teacher, so it has to run before the settings tests change that row.
 * Saves are judged by the stored row as well as by the reply code, and a second school's manager
 * supplies the refused requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { uploadPicture } from '../helpers/uploads'
import { addClass, addManagedSchool, addMajor, addTerm, offerMajor, type ManagerWorld } from './fixtures'
import { addPerson } from './people-fixtures'

let t: TestApp
let school: ManagerWorld
let other: ManagerWorld
let classId: number
let teacher: number
/**
 * A class id: the sibling in classId's term, whose name the duplicate case tries to take.
 */
let sameTerm: number
/**
 * A term id, unlike sameTerm. It places '往届精英班' outside the class's own term, so that name is free
 * to reuse.
 */
let otherTerm: number

/**
 * Reads the table directly, so a test compares what was stored and not what the endpoint reports.
 */
const classRow = async () =>
  t.db.selectFrom('school_class').select(['name', 'photo', 'teacher_id']).where('id', '=', classId).executeTakeFirstOrThrow()

beforeAll(async () => {
  t = await createTestApp()
  school = await addManagedSchool(t)
  other = await addManagedSchool(t)
  const major = await addMajor(t, '汽车运用与维修')
  await offerMajor(t, school.schoolId, major)
  const term = await addTerm(t, school.schoolId, '本学期', [major])
  classId = await addClass(t, school.schoolId, { termId: term, majorId: major, type: '理论', name: '汽修理论1班' })
  sameTerm = await addClass(t, school.schoolId, { termId: term, majorId: major, type: '实践', name: '汽修实践1班' })
  otherTerm = await addTerm(t, school.schoolId, '上学期', [major])
  await addClass(t, school.schoolId, { termId: otherTerm, majorId: major, type: '理论', name: '往届精英班' })
  teacher = (await addPerson(t, { role: 'teacher', schoolId: school.schoolId, name: '带班老师', status: '已审核' })).id
  // Inserted with sort_order 2 first, so a reply in insertion order would give b2, b1 and fail the
  // detail test.
  await t.db
    .insertInto('school_class_banner')
    .values([
      { school_class_id: classId, url: 'b2', sort_order: 2 },
      { school_class_id: classId, url: 'b1', sort_order: 1 },
    ])
    .execute()
})
afterAll(() => t.close())

describe('the class detail', () => {
  it('shows the class with an empty teacher until one is set, and its banners in order', async () => {
    const record = await school.post('/api/teacher_manager/schoolClassInfo', { class_id: classId })
    expect(record.data).toEqual({
      id: classId,
      name: '汽修理论1班',
      photo: '',
      teacher: { id: null, name: '' },
      major: { name: '汽车运用与维修' },
      class_type: '理论',
      banner_list: [{ url: 'b1' }, { url: 'b2' }],
    })
    expect((await other.post('/api/teacher_manager/schoolClassInfo', { class_id: classId })).code).toBe(403)
  })
})

describe('the class settings', () => {
  it('renames, sets the badge and the teacher; an empty teacher leaves the teacher as it is', async () => {
    const photo = await uploadPicture(t)
    expect(
      (await school.post('/api/teacher_manager/schoolClassUp', { class_id: classId, name: '新名字', photo, teacher_id: teacher })).code,
    ).toBe(200)
    expect(await classRow()).toEqual({ name: '新名字', photo, teacher_id: teacher })
    // The name changes along with the blank teacher_id, which shows that the save went through and
    // the teacher was kept, not that the whole request was dropped.
    expect(
      (await school.post('/api/teacher_manager/schoolClassUp', { class_id: classId, name: '又一名字', photo, teacher_id: '' })).code,
    ).toBe(200)
    expect(await classRow()).toEqual({ name: '又一名字', photo, teacher_id: teacher })
  })

  // The changes are functions because this table is built while tests are collected, before
  // beforeAll has set t and school. The padded ' 汽修实践1班 ' must still match the sibling's name, so
  // outer spaces may not get round the duplicate check.
  it.each([
    [
      'a teacher waiting for audit',
      async () => ({ teacher_id: (await addPerson(t, { role: 'teacher', schoolId: school.schoolId })).id }),
      400,
      '该教师尚未通过审核',
    ],
    [
      'a teacher of another school',
      async () => ({ teacher_id: (await addPerson(t, { role: 'teacher', schoolId: other.schoolId, status: '已审核' })).id }),
      403,
      '无权访问',
    ],
    ['a picture from elsewhere', async () => ({ photo: 'https://elsewhere.example/x.png' }), 400, '班级图片须通过本系统上传'],
    ['an empty name', async () => ({ name: '  ' }), 400, '请输入班级名称'],
    ['the name of another class of the term', async () => ({ name: ' 汽修实践1班 ' }), 400, '班级名称已存在'],
  ])('changes nothing for %s', async (_, change, code, error) => {
    const before = await classRow()
    // The case's fields are spread last and replace these defaults. In the teacher and picture
    // cases the otherwise acceptable name '不该写入' stays in the request, so a save that was only
    // partly refused would show in the row.
    const reply = await school.post('/api/teacher_manager/schoolClassUp', {
      class_id: classId,
      name: '不该写入',
      photo: before.photo,
      ...(await change()),
    })
    expect(reply).toMatchObject({ code, error })
    expect(await classRow()).toEqual(before)
  })

  it('takes a name used in another term, and a class keeps its own name when only the badge changes', async () => {
    // Leaves classId named '往届精英班'; the next step needs that to make the sibling a duplicate
    // within the same term.
    expect((await school.post('/api/teacher_manager/schoolClassUp', { class_id: classId, name: '往届精英班' })).code).toBe(200)
    // a term that already held the name twice before names were checked: the badge still saves
    await t.db.updateTable('school_class').set({ name: '往届精英班' }).where('id', '=', sameTerm).execute()
    // The name sent equals the stored one, so it must pass although classId holds it too.
    expect((await school.post('/api/teacher_manager/schoolClassUp', { class_id: sameTerm, name: '往届精英班', photo: '' })).code).toBe(200)
    await t.db.updateTable('school_class').set({ name: '汽修实践1班' }).where('id', '=', sameTerm).execute()
  })

  it('refuses a class of another school', async () => {
    expect((await other.post('/api/teacher_manager/schoolClassUp', { class_id: classId, name: '别校改名' })).code).toBe(403)
  })
})
