import Type from 'typebox'
import { Id, Mobile, Text } from '../fields'
import { SCHOOL_GRADES, SCHOOL_STATUSES, SCHOOL_SYSTEMS, SUPERVISE_IDENTITIES } from '../onboarding-options'
import { PARTNER_SCHOOL_CATEGORIES } from '../partner/options'
import { defineRoutes } from '../route'
import { Keyword, Moment, Paged, pagingFields, SortBy } from './common'
import { SCHOOL_SORTS } from './constants'

export const SchoolListQuery = Type.Object({
  ...pagingFields,
  sort: SortBy(SCHOOL_SORTS),
  keyword: Keyword('学校名称'),
  province_name: Type.Optional(Text('省份', 50)),
  city_name: Type.Optional(Text('城市', 50)),
  status: Type.Optional(Type.Enum(SCHOOL_STATUSES, { title: '学校状态' })),
  grade: Type.Optional(Type.Enum(SCHOOL_GRADES, { title: '学校类型' })),
})

export const SchoolEntry = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  province_name: Type.String(),
  city_name: Type.String(),
  district_name: Type.String(),
  address: Type.String(),
  grade: Type.String(),
  system: Type.String(),
  category: Type.String(),
  status: Type.String(),
  partner_id: Type.Union([Type.Integer(), Type.Null()]),
  partner_name: Type.String(),
  manager_count: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
})

/** The school's fields as the console's form sends them; the same checks as the school application. */
export const SchoolForm = Type.Object({
  name: Text('学校名称', 100, 1),
  province_name: Text('省份', 50, 1),
  city_name: Text('城市', 50, 1),
  district_name: Type.Optional(Text('区县', 50)),
  address: Type.Optional(Text('学校地址', 200)),
  grade: Type.Enum(SCHOOL_GRADES, { title: '学校类型' }),
  system: Type.Enum(SCHOOL_SYSTEMS, { title: '学校属性' }),
  category: Type.Optional(Type.Enum(PARTNER_SCHOOL_CATEGORIES, { title: '学校类别' })),
  supervise_name: Type.Optional(Text('联系人姓名', 50)),
  supervise_mobile: Type.Optional(Type.Union([Mobile('联系人电话'), Type.Literal('')], { title: '联系人电话' })),
  supervise_identity: Type.Optional(Type.Enum(SUPERVISE_IDENTITIES, { title: '联系人身份' })),
  remark: Type.Optional(Text('备注', 500)),
})

export const StatusHistoryEntry = Type.Object({
  id: Type.Integer(),
  from_status: Type.String(),
  to_status: Type.String(),
  remark: Type.String(),
  /** Who made the change: an operator, an app account, or '' for the system. */
  by_name: Type.String(),
  created_at: Type.String(),
})

export const SchoolPlace = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Lessons take place there: it may be renamed but not removed. */
  in_use: Type.Boolean(),
})

export const SchoolManager = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  status: Type.String(),
  created_at: Type.String(),
})

export const SchoolDetail = Type.Object({
  ...SchoolEntry.properties,
  supervise_name: Type.String(),
  supervise_mobile: Type.String(),
  supervise_identity: Type.String(),
  remark: Type.String(),
  source: Type.String(),
  reported_at: Moment,
  history: Type.Array(StatusHistoryEntry),
  places: Type.Array(SchoolPlace),
  managers: Type.Array(SchoolManager),
})

export const SchoolId = Type.Object({ id: Id('学校') })

export const SchoolStatusBody = Type.Object({
  id: Id('学校'),
  status: Type.Enum(SCHOOL_STATUSES, { title: '学校状态' }),
  note: Text('备注', 200, 1),
})

export const PlaceName = Text('地点名称', 50, 1)

export const NewManager = Type.Object({ school_id: Id('学校'), mobile: Mobile(), name: Text('姓名', 50, 1) })

export const consoleSchoolRoutes = defineRoutes({
  '/api/console/schools': { method: 'GET', query: SchoolListQuery, reply: Paged(SchoolEntry) },
  '/api/console/schools/detail': { method: 'GET', query: SchoolId, reply: SchoolDetail },
  /** A name once per city; a new school starts at "待报备" with source "系统". */
  '/api/console/schools/create': { method: 'POST', body: SchoolForm, reply: Type.Object({ id: Type.Integer() }) },
  '/api/console/schools/update': { method: 'POST', body: Type.Object({ id: Id('学校'), ...SchoolForm.properties }), reply: Type.Null() },
  /** Recorded in the school's status history with the note. */
  '/api/console/schools/status': { method: 'POST', body: SchoolStatusBody, reply: Type.Null() },
  '/api/console/schools/places/add': {
    method: 'POST',
    body: Type.Object({ school_id: Id('学校'), name: PlaceName }),
    reply: Type.Object({ id: Type.Integer() }),
  },
  /** The lessons held there take the new name too. */
  '/api/console/schools/places/rename': { method: 'POST', body: Type.Object({ id: Id('上课地点'), name: PlaceName }), reply: Type.Null() },
  /** Refused for a place lessons use. */
  '/api/console/schools/places/remove': { method: 'POST', body: Type.Object({ id: Id('上课地点') }), reply: Type.Null() },
  /** An approved teaching manager of the school, as the command line's create-manager makes one. */
  '/api/console/schools/managers/create': { method: 'POST', body: NewManager, reply: Type.Object({ id: Type.Integer() }) },
  /** A new manager in place of one of the school's: the old account is stopped and its sessions end. */
  '/api/console/schools/managers/replace': {
    method: 'POST',
    body: Type.Object({ ...NewManager.properties, manager_id: Id('教务主任') }),
    reply: Type.Object({ id: Type.Integer() }),
  },
})
