import Type from 'typebox'
import { SERVER_ROLES } from '../constants'
import { Id, Text } from '../fields'
import { defineRoutes } from '../route'
import { Keyword, Paged, pagingFields, SortBy } from './common'
import { ACCOUNT_QUEUE_STATUSES, AUDIT_SORTS, BATCH_APPROVE_MAX, REFUSAL_REASON_MAX } from './constants'

export const AuditListQuery = Type.Object({
  ...pagingFields,
  sort: SortBy(AUDIT_SORTS),
  /** Every role when not given. */
  role: Type.Optional(Type.Enum(SERVER_ROLES, { title: '角色' })),
  /** Every status when not given; the list puts "待审核" first either way. */
  status: Type.Optional(Type.Enum(ACCOUNT_QUEUE_STATUSES, { title: '状态' })),
  keyword: Keyword('姓名或手机号'),
})

/** A row of the queue. `status` is the queue status: "已停用" is an approved account that was stopped. */
export const AuditEntry = Type.Object({
  id: Type.Integer(),
  role: Type.Enum(SERVER_ROLES),
  name: Type.String(),
  mobile: Type.String(),
  school_id: Type.Union([Type.Integer(), Type.Null()]),
  school_name: Type.String(),
  /** A partner's city, "省 市"; '' for other roles. */
  partner_city: Type.String(),
  status: Type.Enum(ACCOUNT_QUEUE_STATUSES),
  refusal_reason: Type.String(),
  /** The time of the application. */
  created_at: Type.String(),
})

/** The application's fields; ID-card photos as signed links valid one hour ('' when none). */
export const AuditDetail = Type.Object({
  ...AuditEntry.properties,
  sex: Type.String(),
  birthday: Type.String(),
  id_number: Type.String(),
  idcard_face_url: Type.String(),
  idcard_back_url: Type.String(),
  native_place: Type.String(),
  education: Type.String(),
  live_place: Type.String(),
  major: Type.String(),
  graduation_school: Type.String(),
  salary_expectation: Type.String(),
  has_school_resources: Type.String(),
  apply_major_name: Type.String(),
  allow_adjust: Type.Boolean(),
  photo: Type.String(),
})

export const AccountId = Type.Object({ id: Id('账号') })

export const BatchApproveBody = Type.Object({
  ids: Type.Array(Id('账号'), { title: '账号', minItems: 1, maxItems: BATCH_APPROVE_MAX, uniqueItems: true }),
})

export const RefuseBody = Type.Object({
  id: Id('账号'),
  /** Shown to the applicant at sign-in: "账号审核未通过：<reason>". */
  reason: Text('不通过原因', REFUSAL_REASON_MAX, 1),
})

export const consoleAuditRoutes = defineRoutes({
  '/api/console/audits': { method: 'GET', query: AuditListQuery, reply: Paged(AuditEntry) },
  '/api/console/audits/detail': { method: 'GET', query: AccountId, reply: AuditDetail },
  /** All or none: a teaching manager needs a school, a partner a city. */
  '/api/console/audits/approve': { method: 'POST', body: BatchApproveBody, reply: Type.Object({ approved: Type.Integer() }) },
  '/api/console/audits/refuse': { method: 'POST', body: RefuseBody, reply: Type.Null() },
  /** An approved account; its app sessions end at once and sign-in answers "账号已停用". */
  '/api/console/audits/disable': { method: 'POST', body: AccountId, reply: Type.Null() },
  '/api/console/audits/enable': { method: 'POST', body: AccountId, reply: Type.Null() },
})
