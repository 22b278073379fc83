// Shared set-up of the onboarding tests: schools in each pipeline state, stored ID-card photos,
// register codes, and a complete application of each kind.
import { expect } from 'vitest'
import sharp from 'sharp'
import { freshMobile, type TestApp } from '../helpers/test-app'
import { multipartBody } from '../helpers/multipart'

export interface SchoolRow {
  name: string
  status?: string
  province_name?: string
  city_name?: string
  grade?: string
  system?: string
  address?: string
}

export async function addSchool(t: TestApp, school: SchoolRow): Promise<number> {
  const stamp = t.clock.now().toISOString()
  const row = await t.db
    .insertInto('school')
    .values({
      status: '已签约',
      province_name: '浙江省',
      city_name: '杭州市',
      grade: '中专职校',
      system: '民办',
      address: '西湖区示例路1号',
      ...school,
      created_at: stamp,
      updated_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

type Json = Record<string, unknown>
export interface Envelope<T = unknown> {
  code: number
  data: T
  error: string
}

export async function post<T = unknown>(t: TestApp, url: string, payload: Json, headers: Record<string, string> = {}) {
  return (await t.app.inject({ method: 'POST', url, payload, headers })).json<Envelope<T>>()
}

export async function get<T = unknown>(t: TestApp, url: string, query: Record<string, string> = {}, headers: Record<string, string> = {}) {
  return (await t.app.inject({ url, query, headers })).json<Envelope<T>>()
}

/** Uploads a picture the way the registration pages do (role "student", no token); returns its URL. */
export async function uploadPicture(t: TestApp, bytes?: Buffer): Promise<string> {
  const picture = bytes ?? (await sharp({ create: { width: 64, height: 40, channels: 3, background: '#ccd' } }).png().toBuffer())
  const body = multipartBody(picture)
  const reply = (await t.app.inject({ method: 'POST', url: '/api/student/uploadFile', ...body })).json<Envelope<string>>()
  expect(reply.code).toBe(200)
  return reply.data
}

export async function registerCode(t: TestApp, mobile: string): Promise<string> {
  const reply = await get(t, '/sms/sendCode', { mobile, business: 'user_register' })
  expect(reply).toEqual({ code: 200, data: null, error: '' })
  return t.lastSmsCode(mobile)
}

/** A valid made-up ID number: 330106 (杭州市西湖区), born 1998-05-20, a woman. */
export const ID_NUMBER = '330106199805200028'

/** Everything a complete application sends except the code, with photos already stored. */
export async function applicantFields(t: TestApp, mobile = freshMobile()) {
  return {
    name: '沈若云',
    mobile,
    education: '大学本科',
    idcard_url_face: await uploadPicture(t),
    idcard_url_back: await uploadPicture(t),
    idcard_number: ID_NUMBER,
    idcard_birthday: '1998年5月20日',
    native_place: '浙江省杭州市西湖区',
    live_province: '浙江省',
    live_city: '杭州市',
    live_district: '西湖区',
    live_place: '文三路100号',
    address: '浙江省-杭州市-西湖区',
  }
}

export async function schoolApplication(t: TestApp, schoolId: number | string, mobile?: string) {
  const fields = await applicantFields(t, mobile)
  return { school_id: schoolId, ...fields, code: await registerCode(t, fields.mobile) }
}

export async function partnerApplication(t: TestApp, mobile?: string) {
  const fields = await applicantFields(t, mobile)
  return {
    ...fields,
    education: '大专',
    resources: '是',
    city: '宁波市',
    cityText: '浙江省-宁波市',
    code: await registerCode(t, fields.mobile),
  }
}
