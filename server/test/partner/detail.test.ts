/*
 * Checks the two read-only answers a partner's pages show: one school with its classes, and the
 * service contact. Rows are written straight into the database and then read through the partner's
 * signed-in post, so the expectations cover how missing values are turned into empty texts and
 * zeros.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addCitySchool, addPartner, type Partner } from './fixtures'

let t: TestApp
let partner: Partner

beforeEach(async () => {
  t = await createTestApp()
  partner = await addPartner(t)
})
afterEach(() => t.close())

it('shows a school with empty texts for what is unknown, and its classes with their planned size', async () => {
  const schoolId = await addCitySchool(t, { name: '西湖职校', status: '已开班', partnerId: partner.id })
  const stamp = t.clock.now().toISOString()
  // The term goes in first because both class rows refer to its id.
  const { id: termId } = await t.db
    .insertInto('school_academic_year')
    .values({ school_id: schoolId, name: '2025春季学期', created_at: stamp, updated_at: stamp })
    .returning('id')
    .executeTakeFirstOrThrow()
  // One class has a planned size and the other has null, which must come back as 40 and 0.
  await t.db
    .insertInto('school_class')
    .values([
      {
        school_id: schoolId,
        school_academic_year_id: termId,
        class_type: '理论',
        name: '汽修一班',
        preset_student_num: 40,
        created_at: stamp,
        updated_at: stamp,
      },
      {
        school_id: schoolId,
        school_academic_year_id: termId,
        class_type: '实践',
        name: '汽修实训班',
        preset_student_num: null,
        created_at: stamp,
        updated_at: stamp,
      },
    ])
    .execute()
  const reply = await partner.post('/api/partner/schoolInfo', { school_id: schoolId })
  // The class list must match exactly, without ids or types, while school_info may carry further
  // fields.
  expect(reply.data).toEqual({
    school_info: expect.objectContaining({ name: '西湖职校', supervise_name: '', signed_at: '', signed_contract: '' }),
    class_list: [
      { name: '汽修一班', preset_student_num: 40 },
      { name: '汽修实训班', preset_student_num: 0 },
    ],
  })
})

it('gives the service contact, empty until one is set', async () => {
  // With no contact row stored, the route still succeeds and gives both keys as empty strings.
  expect((await partner.post('/api/partner/serviceInfo')).data).toEqual({ service_qrcode: '', service_mobile: '' })
  await t.db
    .insertInto('service_contact')
    .values({ qrcode_url: 'http://campus.test/uploads/qr.png', mobile: '0571-8888', updated_at: '' })
    .execute()
  expect((await partner.post('/api/partner/serviceInfo')).data).toEqual({
    service_qrcode: 'http://campus.test/uploads/qr.png',
    service_mobile: '0571-8888',
  })
})
