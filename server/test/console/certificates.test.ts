/*
 * Tests certificate templates and the certificates issued from them, through the console's HTTP
 * routes on one app with its database. The setup shares one operator session and one class between
 * both tests, and the clock is set before either is made. The first test takes a template from
 * creation to removal. The second stores exam results for two students, issues by the passing
 * rule, revokes, and then opens the verification page. Both end by comparing the operation records
 * with the writes that succeeded, so a record left by a refused request would fail them.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { uploadPicture } from '../helpers/uploads'
import { addExam, addStudent, addStudentWorld, at, type StudentWorld } from '../student/fixtures'
import { signedInOperator, type ConsoleSession } from './console-client'
import { operationsOf } from './content-fixtures'

let t: TestApp
let staff: ConsoleSession
let world: StudentWorld
beforeAll(async () => {
  t = await createTestApp()
  // Set before the sign-in and the fixtures, so that they all work from 10:00 on the day of the
  // exam below, which ends at that same time.
  t.clock.set(at('2025-06-30', '10:00'))
  staff = await signedInOperator(t, '运营')
  world = await addStudentWorld(t, { name: '数控一班' })
})
afterAll(() => t.close())

const form = { title: '结业证书', body: '{姓名}同学于{日期}完成{学校}{班级}的学习。' }

describe('证书', () => {
  it('keeps templates with their records, previews one as a PNG, and refuses a picture not stored here', async () => {
    const seal = await uploadPicture(t)
    const created = await staff.post('/api/console/certificate-templates/create', { ...form, seal_url: seal })
    const id = (created.data as { id: number }).id
    // The seal address is what gets this refused: the next request sends the same title and body
    // with the uploaded picture and is accepted.
    expect(
      await staff.post('/api/console/certificate-templates/update', {
        id,
        ...form,
        title: '培训证书',
        seal_url: 'https://elsewhere.test/seal.png',
      }),
    ).toMatchObject({ code: 400 })
    expect(await staff.post('/api/console/certificate-templates/update', { id, ...form, title: '培训证书', seal_url: seal })).toMatchObject(
      { code: 200 },
    )
    // An array given to toMatchObject must match in length too, so this holds only while no other
    // template exists in the shared database. The second test adds its own later.
    expect((await staff.get('/api/console/certificate-templates')).data).toMatchObject([
      { id, title: '培训证书', seal_url: seal, certificate_count: 0 },
    ])

    // Sent with inject because the session's post parses each reply as JSON, and this one is the
    // bytes of a picture. The cookie and token are therefore added by hand.
    const preview = await t.app.inject({
      method: 'POST',
      url: '/api/console/certificate-templates/preview',
      payload: form,
      headers: { cookie: staff.cookie, 'x-csrf-token': staff.csrf },
    })
    expect(preview.headers['content-type']).toBe('image/png')
    // Decoding the bytes shows that the body really is a PNG, which the content type alone would
    // not.
    expect((await sharp(preview.rawPayload).metadata()).format).toBe('png')

    expect(await staff.post('/api/console/certificate-templates/remove', { id })).toMatchObject({ code: 200 })
    // Four writes were sent after the picture was uploaded, but there are three records: the
    // refused update left none.
    expect((await operationsOf(t, 'certificate_template')).map((row) => row.action)).toEqual([
      '添加证书模板',
      '修改证书模板',
      '删除证书模板',
    ])
  })

  it('previews who gets one, issues to all of them in one step, once each, and revokes one with a reason', async () => {
    const template = ((await staff.post('/api/console/certificate-templates/create', form)).data as { id: number }).id
    const failed = await addStudent(t, world.classId, { name: '李四' })
    const testId = await addExam(t, world.classId, { day: '2025-06-30', start: '09:00', end: '10:00' })
    for (const [student, status] of [
      [world.student.id, '合格'],
      [failed, '不合格'],
    ] as const) {
      // Both students get 90 of 100 and differ only in score_status, so the rule "passed" must go
      // by the stored status and not by the score.
      await t.db
        .insertInto('school_class_test_attempt')
        .values({
          school_class_test_id: testId,
          student_id: student,
          attempt_no: 1,
          answers: '[]',
          choice_count: 1,
          wrong_count: 0,
          score: 90,
          total_score: 100,
          score_status: status,
          created_at: t.clock.now().toISOString(),
        })
        .execute()
    }
    // The preview lists the failed student as well, marked as not receiving one. The issue below
    // then has to agree with it: one student marked, one certificate issued.
    const candidates = await staff.get('/api/console/certificates/candidates', { class_id: world.classId, rule: 'passed' })
    expect(candidates.data).toMatchObject({
      class_name: '数控一班',
      candidates: [
        { name: '张同学', will_issue: true },
        { name: '李四', will_issue: false },
      ],
    })

    expect(
      await staff.post('/api/console/certificates/issue', { class_id: world.classId, template_id: template, rule: 'passed' }),
    ).toMatchObject({ code: 200, data: { issued: 1 } })
    // The same request again finds nobody left, because the one student who passed already holds a
    // certificate.
    expect(
      await staff.post('/api/console/certificates/issue', { class_id: world.classId, template_id: template, rule: 'passed' }),
    ).toMatchObject({ code: 400, error: '没有可发放证书的学员' })
    const [issued] = (await staff.get('/api/console/certificates', { class_id: world.classId })).data as {
      id: number
      student_name: string
      verify_url: string
    }[]
    // The last part of the address is at least 16 characters from the base32 alphabet, A to Z and
    // 2 to 7.
    expect(issued).toMatchObject({
      student_name: '张同学',
      verify_url: expect.stringMatching(/^http:\/\/campus\.test\/verify\/[A-Z2-7]{16,}$/),
    })

    expect(await staff.post('/api/console/certificates/revoke', { id: issued.id, reason: '信息有误' })).toMatchObject({ code: 200 })
    // Only the path is requested, without a cookie, so the page answers someone who is not signed
    // in. A revoked certificate is still found and shown as revoked.
    const verified = await t.app.inject({ url: new URL(issued.verify_url).pathname })
    expect(verified.body).toContain('已撤销')
    expect((await operationsOf(t, 'certificate')).map((row) => row.action)).toEqual(['发放证书', '撤销证书'])
  })
})
