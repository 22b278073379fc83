import Type from 'typebox'
import { Id, Text } from './fields'
import { RegionEntry } from './file'
import { defineRoutes } from './route'

/**
 * The fields every registration form sends. They arrive as the form holds them, empty text
 * until filled: the server checks them in the form's order with the form's messages, so the
 * schema only bounds their size.
 */
const applicantFields = {
  name: Text('真实姓名', 50),
  mobile: Text('手机号', 20),
  education: Text('学历', 20),
  idcard_url_face: Text('身份证正面', 500),
  idcard_url_back: Text('身份证反面', 500),
  idcard_number: Text('身份证号', 30),
  idcard_birthday: Type.Optional(Text('出生日期', 20)),
  native_place: Type.Optional(Text('籍贯', 100)),
  live_province: Text('省', 50),
  live_city: Text('市', 50),
  live_district: Text('区县', 50),
  live_place: Type.Optional(Text('详细地址', 200)),
  code: Text('验证码', 10),
  address: Text('省市区', 160),
}

/** The chosen school's id, or empty text before one is chosen. */
const SchoolChoice = Type.Union([Id('学校'), Text('学校', 20)], { title: '学校' })

export const SchoolApplication = Type.Object({ school_id: SchoolChoice, ...applicantFields })

export const PartnerApplication = Type.Object({
  ...applicantFields,
  resources: Text('是否有所选区域内职校/技校资源', 2),
  /** The city alone, as the second level of the partner city list names it. */
  city: Text('合伙城市', 50),
  /** Province and city of the partner city list joined by "-". */
  cityText: Text('合伙区域', 110),
})

/** What recognition answers for a picture that shows neither side, and the pages for a side they did not ask for. */
export const UNREADABLE_CARD_MESSAGE = '身份证识别失败'
/** A front whose number could not be read: the applicant takes the photo again or types the fields. */
export const ID_NUMBER_UNREADABLE_MESSAGE = '未能识别身份证号码，请重新拍摄或手动填写'

export const RegisterOptions = Type.Object({ area_choice_school_options: Type.Array(RegionEntry) })

export const registrationRoutes = defineRoutes({
  '/api/teacher/register': { method: 'POST', body: SchoolApplication, reply: Type.Null() },
  '/api/teacher_manager/register': { method: 'POST', body: SchoolApplication, reply: Type.Null() },
  '/api/student/register': { method: 'POST', body: SchoolApplication, reply: Type.Null() },
  '/api/partner/register': { method: 'POST', body: PartnerApplication, reply: Type.Null() },
  /** Provinces with their cities, for the registration school search. */
  '/api/teacher_manager/registerOptions': { method: 'GET', reply: RegisterOptions },
  /** Provinces with the cities in which partners work. */
  '/api/partner/registerCity': { method: 'GET', reply: Type.Array(RegionEntry) },
})
