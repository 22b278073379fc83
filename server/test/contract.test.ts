/*
 * Checks the running app against the shared contract: that each declared route is served, and that
 * values the database could not hold get a readable 400 envelope. One app serves all the tests,
 * and those that need a teacher or a school add their own.
 */
import { apiRoutes } from '@zanthry/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { post } from './helpers/requests'
import { createTestApp, type TestApp } from './helpers/test-app'
import { schoolApplication } from './onboarding/fixtures'
import { addManagedSchool, addMajor, addTerm, offerMajor } from './teacher-manager/fixtures'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('the wire contract', () => {
  it('has every endpoint served with its method', () => {
    // Collects the missing routes as "METHOD url" text, so a failure names each of them instead of
    // giving a count.
    const missing = Object.entries(apiRoutes)
      .filter(([url, def]) => !t.app.hasRoute({ method: def.method, url }))
      .map(([url, def]) => `${def.method} ${url}`)
    expect(missing).toEqual([])
  })
})

describe('fields the database could not store', () => {
  // 2147483648 is 2^31, one more than a signed 32-bit integer can hold. The class with id 1 need
  // not exist, since the field is refused before anything is looked up.
  it.each([
    ['an id past the 32-bit range', 'classInfo', { class_id: 2_147_483_648 }, '班级超出范围'],
    ['an id of many digits', 'classInfo', { class_id: '99999999999999999999' }, '班级超出范围'],
    ['a NUL byte in text', 'classSetting', { class_id: 1, class_name: '一班\u0000' }, '班级名称含有不支持的字符'],
    ['a control character in text', 'classSetting', { class_id: 1, class_name: '一班\u001B[2J' }, '班级名称含有不支持的字符'],
  ])('refuses %s before any query', async (_case, route, payload, error) => {
    const teacher = await t.signIn({ role: 'teacher' })
    const response = await t.app.inject({ method: 'POST', url: `/api/teacher/${route}`, payload, headers: teacher.headers })
    expect(response.json()).toEqual({ code: 400, data: null, error })
  })

  it('refuses a NUL byte in a query string', async () => {
    const response = await t.app.inject({ url: '/api/admin_settings/info?key=user-agreement%00' })
    expect(response.json()).toEqual({ code: 400, data: null, error: '页面含有不支持的字符' })
  })
})

describe('ids past the 32-bit range inside lists and choices', () => {
  const PAST = '2147483648'

  // This table is built before any row exists, so MAJOR and TERM mark the places where the test
  // body puts real ids.
  it.each([
    ['a new term', '/api/teacher_manager/schoolAcademicYearAdd', { major_id: PAST }, '专业格式不正确'],
    [
      'a changed term',
      '/api/teacher_manager/schoolAcademicYearUp',
      { school_academic_year_id: 'TERM', major_id: `MAJOR, ${PAST}` },
      '专业格式不正确',
    ],
    ['a batch audit', '/api/teacher_manager/teacherBatchAudit', { teacher_ids: PAST, status: '已审核' }, '教师格式不正确'],
  ])('refuses them in %s', async (_case, url, fields, error) => {
    const school = await addManagedSchool(t)
    const major = await addMajor(t, '数控技术应用')
    // The school offers this major, so in the changed term only the id past the range can be at
    // fault.
    await offerMajor(t, school.schoolId, major)
    const term = await addTerm(t, school.schoolId, '春季学期', [major])
    // MAJOR is replaced inside its string, "TERM" together with its quotes, so the term becomes a
    // number. With major 7 and term 3 the payload is school_academic_year_id 3 and major_id "7,
    // 2147483648".
    const payload = JSON.parse(JSON.stringify(fields).replaceAll('MAJOR', String(major)).replace('"TERM"', String(term)))
    expect(await school.post(url, payload)).toEqual({ code: 400, data: null, error })
  })

  it.each([
    ['as text', PAST],
    ['as a number', Number(PAST)],
  ])('answers an application to such a school, %s, as to no school', async (_case, schoolId) => {
    const reply = await post(t, '/api/teacher/register', await schoolApplication(t, schoolId))
    expect(reply).toEqual({ code: 400, data: null, error: '所选学校不存在' })
  })
})
