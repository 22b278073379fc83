import Type from 'typebox'
import { Day, Id, Text } from '../fields'
import { defineRoutes } from '../route'
import { PARTNER_STATUS_CELLS } from './options'

// The city partner's schools. A partner sees the schools of the account's own city and changes only
// those the partner reported; anything else answers "无权访问该学校", whether it exists or not.

const SchoolId = Id('学校')
const Page = Type.Optional(Type.Integer({ title: '页码', minimum: 1, maximum: 10_000 }))
const Limit = Type.Optional(Type.Integer({ title: '每页条数', minimum: 1, maximum: 20 }))
/** A filter field: empty text matches every school. */
const Filter = (title: string, maxLength = 50) => Type.Optional(Text(title, maxLength))

/** One school of the list, with what the status page needs; absent values are empty text. */
export const PartnerSchool = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  province_name: Type.String(),
  category: Type.String(),
  grade: Type.String(),
  system: Type.String(),
  address: Type.String(),
  status: Type.String(),
  signed_name: Type.String(),
  signed_mobile: Type.String(),
  /** "YYYY-mm-dd", or empty. */
  signed_at: Type.String(),
  /** Contract photo URLs joined by ",". */
  signed_contract: Type.String(),
})

/** The list's query; the filter fields combine, each empty one matching everything. */
export const SchoolQuery = Type.Object({
  school_status: Filter('学校状态', 10),
  /** A province or a city name; the partner's schools all lie in one city. */
  city_name: Filter('城市'),
  school_grade: Filter('学校等级', 20),
  school_category: Filter('学校类别', 20),
  school_system: Filter('学校体制', 20),
  signed_at: Type.Optional(Type.Union([Type.Literal(''), Day('签约时间')], { title: '签约时间' })),
  school_name: Filter('学校名称'),
  page: Page,
  limit: Limit,
})

export const SchoolIdBody = Type.Object({ school_id: SchoolId })

export const SchoolInfo = Type.Object({
  name: Type.String(),
  address: Type.String(),
  supervise_name: Type.String(),
  supervise_mobile: Type.String(),
  grade: Type.String(),
  system: Type.String(),
  category: Type.String(),
  signed_name: Type.String(),
  signed_mobile: Type.String(),
  signed_at: Type.String(),
  signed_contract: Type.String(),
})

export const SchoolClassEntry = Type.Object({ name: Type.String(), preset_student_num: Type.Integer() })

export const SchoolDetail = Type.Object({ school_info: SchoolInfo, class_list: Type.Array(SchoolClassEntry) })

/**
 * The status page sends every field as it holds it. `signed_at` is empty or a day, `signed_mobile`
 * empty or a mobile number (both checked by the server with the page's words), `signed_contract` at
 * most ten URLs of this server's uploads joined by ",".
 */
export const StatusForm = Type.Object({
  school_id: SchoolId,
  school_status: Type.Enum(PARTNER_STATUS_CELLS, { title: '学校状态' }),
  signed_contract: Type.Optional(Text('合同照片', 6000)),
  signed_at: Type.Optional(Text('签约时间', 20)),
  signed_name: Type.Optional(Text('签约人', 50)),
  signed_mobile: Type.Optional(Text('联系方式', 20)),
})

export const ReportSearch = Type.Object({ school_name: Filter('学校名称'), page: Page, limit: Limit })

export const FoundSchool = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  system: Type.String(),
  address: Type.String(),
  status: Type.String(),
  supervise_name: Type.String(),
  supervise_mobile: Type.String(),
  grade: Type.String(),
  category: Type.String(),
})

const NotSent = Type.Optional(Type.Never())

/** Reporting a school the system knows: its id alone. */
export const ReportKnownSchool = Type.Object({
  school_id: SchoolId,
  city_name: NotSent,
  name: NotSent,
  address: NotSent,
  grade: NotSent,
  category: NotSent,
  system: NotSent,
})

/**
 * Entering a school the system does not know. The fields arrive as the form holds them; the server
 * checks them in the form's order with the form's messages.
 */
export const NewSchoolForm = Type.Object({
  school_id: NotSent,
  city_name: Text('城市', 50),
  name: Text('学校名称', 100),
  address: Text('学校地址', 200),
  grade: Text('学校等级', 20),
  category: Text('学校类别', 20),
  system: Text('学校体制', 20),
})

/** One path, two shapes: a body with both or neither is refused. */
export const SchoolAddBody = Type.Union([ReportKnownSchool, NewSchoolForm], { title: '报备内容' })

export const partnerSchoolRoutes = defineRoutes({
  /** One page of the partner's city's schools, newest first. */
  '/api/partner/school': { method: 'POST', body: SchoolQuery, reply: Type.Array(PartnerSchool) },
  '/api/partner/schoolInfo': { method: 'POST', body: SchoolIdBody, reply: SchoolDetail },
  /** Moves one of the partner's own schools to another status with its signing details and photos. */
  '/api/partner/schoolUp': { method: 'POST', body: StatusForm, reply: Type.Null() },
  /** Schools of the partner's city whose name holds the search text, for the report page. */
  '/api/partner/schoolSearch': { method: 'POST', body: ReportSearch, reply: Type.Array(FoundSchool) },
  /** Reports a "待报备" school, or enters a new school of the partner's city as reported by the partner. */
  '/api/partner/schoolAdd': { method: 'POST', body: SchoolAddBody, reply: Type.Null() },
})
