// Shared set-up of the onboarding tests: register codes, and a complete application of each kind.
import { expect } from 'vitest'
import { get } from '../helpers/requests'
import { freshMobile, type TestApp } from '../helpers/test-app'
import { uploadIdCardPhoto } from '../helpers/uploads'

export async function registerCode(t: TestApp, mobile: string): Promise<string> {
  const reply = await get(t, '/sms/sendCode', { mobile, business: 'user_register' })
  expect(reply).toEqual({ code: 200, data: null, error: '' })
  return t.lastSmsCode(mobile)
}

/** A valid made-up ID number: 330106 (杭州市西湖区), born 1998-05-20, a woman. */
export const ID_NUMBER = '330106199805200028'

/** Everything a complete application sends except the code, with photos already stored. */
async function applicantFields(t: TestApp, mobile = freshMobile()) {
  return {
    name: '沈若云',
    mobile,
    education: '大学本科',
    idcard_url_face: await uploadIdCardPhoto(t),
    idcard_url_back: await uploadIdCardPhoto(t),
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
