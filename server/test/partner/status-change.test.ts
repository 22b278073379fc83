/*
 * Tests schoolUp, through which a partner moves a reported school to another status and stores
 * signing details and contract photos. Each test starts from one school in 签约中 that this partner
 * reported. Changes are sent through one helper with blank defaults, and the outcome is read back
 * through schoolInfo or from the tables. Refusals are checked for leaving the row as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addCitySchool, addPartner, type Partner } from './fixtures'

let t: TestApp
let partner: Partner
let schoolId: number

beforeEach(async () => {
  t = await createTestApp()
  partner = await addPartner(t)
  schoolId = await addCitySchool(t, { name: '西湖职校', status: '签约中', partnerId: partner.id })
})
afterEach(() => t.close())

/**
 * Sends the whole form with blank signing fields. The given fields are spread last and win, so
 * each test names just what it is about.
 */
const change = (fields: Record<string, unknown>) =>
  partner.post('/api/partner/schoolUp', {
    school_id: schoolId,
    school_status: '已签约',
    signed_contract: '',
    signed_at: '',
    signed_name: '',
    signed_mobile: '',
    ...fields,
  })
/**
 * Reads in sort_order, so comparing the result also checks the order in which the photos were
 * sent.
 */
const photosOf = async () =>
  (await t.db.selectFrom('school_contract_photo').select('url').where('school_id', '=', schoolId).orderBy('sort_order').execute()).map(
    (row) => row.url,
  )
const detail = async () =>
  (await partner.post<{ school_info: Record<string, string> }>('/api/partner/schoolInfo', { school_id: schoolId })).data.school_info

describe('changing a school’s status', () => {
  it('stores the signing details and the photos, and logs the change', async () => {
    // The pictures go through the upload route first, because contract photos from elsewhere are
    // refused.
    const photos = [await partner.upload(), await partner.upload()]
    const reply = await change({
      signed_at: '2025-03-01',
      signed_name: '王校长',
      signed_mobile: '13912345678',
      signed_contract: photos.join(','),
    })
    expect(reply).toMatchObject({ code: 200 })
    expect(await detail()).toMatchObject({
      signed_at: '2025-03-01',
      signed_name: '王校长',
      signed_mobile: '13912345678',
      signed_contract: photos.join(','),
    })
    const log = await t.db
      .selectFrom('school_status_log')
      .select(['from_status', 'to_status', 'account_id'])
      .where('school_id', '=', schoolId)
      .execute()
    expect(log).toEqual([{ from_status: '签约中', to_status: '已签约', account_id: partner.id }])
  })

  it('replaces the photos, keeping those the school already has, and logs nothing when the status stays', async () => {
    // Written straight into the table without an upload, so it can be accepted below just because
    // the school already holds it.
    await t.db
      .insertInto('school_contract_photo')
      .values({ school_id: schoolId, url: 'http://campus.test/uploads/demo-contract-0.png' })
      .execute()
    const added = await partner.upload()
    // The trailing comma leaves an empty piece when the list is split, and it must not become a
    // photo. The new photo comes first, ahead of the one already held.
    expect(
      await change({ school_status: '签约中', signed_contract: `${added},http://campus.test/uploads/demo-contract-0.png,` }),
    ).toMatchObject({ code: 200 })
    expect(await photosOf()).toEqual([added, 'http://campus.test/uploads/demo-contract-0.png'])
    // A blank list means no photos, not "leave them as they are", so both are removed.
    expect(await change({ school_status: '签约中', signed_contract: '' })).toMatchObject({ code: 200 })
    expect(await photosOf()).toEqual([])
    expect(await t.db.selectFrom('school_status_log').select('id').execute()).toEqual([])
  })

  // Each row spoils one field of an otherwise valid change. 2025-02-30 has the right form but is
  // no day of the calendar, so a check of the pattern alone would miss it. The last photo has this
  // system's own address, so a check of the prefix alone would miss that one.
  it.each([
    ['a status outside the cells', { school_status: '待报备' }, '学校状态取值不正确'],
    ['an ended recommendation', { school_status: '终止推荐' }, '学校状态取值不正确'],
    ['a day that does not exist', { signed_at: '2025-02-30' }, '请选择正确的签约时间'],
    ['a day in another form', { signed_at: '2025/03/01' }, '请选择正确的签约时间'],
    ['a signer’s number that is no mobile', { signed_mobile: '12345' }, '请输入正确的联系方式'],
    ['a photo from elsewhere', { signed_contract: 'https://elsewhere.example/contract.png' }, '合同照片须通过本系统上传'],
    [
      'a stored name that was never uploaded',
      { signed_contract: `http://campus.test/uploads/${'a'.repeat(32)}.png` },
      '合同照片须通过本系统上传',
    ],
  ])('refuses %s and changes nothing', async (_case, fields, message) => {
    expect(await change(fields)).toMatchObject({ code: 400, error: message })
    const row = await t.db.selectFrom('school').select(['status', 'signed_at']).where('id', '=', schoolId).executeTakeFirstOrThrow()
    // signed_at is still null, so no part of the refused change was written.
    expect(row).toEqual({ status: '签约中', signed_at: null })
  })

  it('takes at most ten photos', async () => {
    const photo = await partner.upload()
    // The same url is repeated, and each repeat counts as a photo: ten copies become ten rows.
    expect(await change({ signed_contract: Array(10).fill(photo).join(',') })).toMatchObject({ code: 200 })
    expect(await change({ signed_contract: Array(11).fill(photo).join(',') })).toMatchObject({ code: 400, error: '合同照片最多10张' })
    // The refused eleven must leave the ten stored before in place.
    expect(await photosOf()).toHaveLength(10)
  })
})
