import Type from 'typebox'
import { Id, Text } from './fields'
import { SCHOOL_ADDRESS_MAX, SCHOOL_KEYWORD_MAX, SCHOOL_NAME_MAX } from './onboarding-options'
import { RegionEntry } from './file'
import { defineRoutes } from './route'

/** A school as the searches and pickers list it. */
export const SchoolRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  system: Type.String(),
  grade: Type.String(),
  address: Type.String(),
  province_name: Type.String(),
  city_name: Type.String(),
})

const Page = Type.Optional(Type.Integer({ title: '页码', minimum: 1, maximum: 10_000 }))
const Keyword = Type.Optional(Text('学校名称', SCHOOL_KEYWORD_MAX))
const ProvinceName = Type.Optional(Text('省份', 50))
const CityName = Type.Optional(Text('城市', 50))

export const SchoolSearch = Type.Object({
  keyword: Keyword,
  page: Page,
  province_name: ProvinceName,
  city_name: CityName,
})

/**
 * The school application. Fields arrive as the form holds them (empty text until filled); the
 * server checks them in the form's order with the form's messages (an address left out is refused as an
 * empty one). `displayAddress` is the form's own "province-city" text and is not used.
 */
export const SchoolReport = Type.Object({
  name: Text('学校名称', SCHOOL_NAME_MAX),
  province_name: Text('省份', 50),
  city_name: Text('城市', 50),
  displayAddress: Type.Optional(Text('学校地区', 110)),
  address: Type.Optional(Text('学校地址', SCHOOL_ADDRESS_MAX)),
  grade: Text('学校类型', 20),
  system: Text('学校属性', 20),
  supervise_name: Text('联系人姓名', 50),
  supervise_mobile: Text('联系人电话', 20),
  supervise_identity: Text('联系人身份', 20),
  remark: Type.Optional(Text('备注', 500)),
  source: Type.Optional(Text('来源', 20)),
})

export const SchoolPlaceQuery = Type.Object({ school_id: Id('学校') })

/** A major as the pickers list it. */
export const MajorChoice = Type.Object({ major_id: Type.Integer(), major_name: Type.String() })

export const schoolRoutes = defineRoutes({
  /** Partner schools of a region whose name holds the keyword, for the registration school search. */
  '/api/school/registerSearchSchool': { method: 'POST', body: SchoolSearch, reply: Type.Array(SchoolRecord) },
  /** Every school the system knows, as suggestions while a school application is typed. */
  '/api/school/reportSearchSchool': { method: 'POST', body: SchoolSearch, reply: Type.Array(SchoolRecord) },
  /** Records an applied-for school as "待报备"; the reply is the new school's id. */
  '/api/school/report': { method: 'POST', body: SchoolReport, reply: Type.Object({ id: Type.Integer() }) },
  /** Partner schools, filtered and paged; every field is optional. */
  '/api/school/signedList': { method: 'GET', query: SchoolSearch, reply: Type.Array(SchoolRecord) },
  /** Provinces with their cities, for the pickers' city choice. */
  '/api/school/cityList': { method: 'GET', reply: Type.Array(RegionEntry) },
  /** The classrooms of a school, for a signed-in member of it. */
  '/api/school/schoolPlace': { method: 'GET', query: SchoolPlaceQuery, reply: Type.Array(Type.String()) },
  /** The majors a school runs, for its own teaching manager. */
  '/api/school/major': { method: 'GET', query: SchoolPlaceQuery, reply: Type.Array(MajorChoice) },
  /** The same list for the student edit page, which asks under this name. */
  '/api/school/schoolMajor': { method: 'GET', query: SchoolPlaceQuery, reply: Type.Array(MajorChoice) },
})
