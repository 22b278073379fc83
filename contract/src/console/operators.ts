import Type from 'typebox'
import { Id, Text } from '../fields'
import { defineRoutes } from '../route'
import { Keyword, Moment, Paged, pagingFields, SortBy } from './common'
import { OPERATOR_LOGIN_PATTERN, OPERATOR_ROLES, OPERATOR_SORTS, OPERATOR_STATUSES } from './constants'

export const OperatorListQuery = Type.Object({
  ...pagingFields,
  sort: SortBy(OPERATOR_SORTS),
  /** Login or name. */
  keyword: Keyword('登录名或姓名'),
  status: Type.Optional(Type.Enum(OPERATOR_STATUSES, { title: '状态' })),
  role: Type.Optional(Type.Enum(OPERATOR_ROLES, { title: '角色' })),
})

export const Operator = Type.Object({
  id: Type.Integer(),
  login: Type.String(),
  name: Type.String(),
  role: Type.Enum(OPERATOR_ROLES),
  status: Type.Enum(OPERATOR_STATUSES),
  totp_enabled: Type.Boolean(),
  must_change_password: Type.Boolean(),
  last_sign_in_at: Moment,
  created_at: Type.String(),
})

export const OperatorId = Type.Object({ id: Id('运营人员') })

export const NewOperator = Type.Object({
  login: Type.String({ title: '登录名', pattern: OPERATOR_LOGIN_PATTERN }),
  name: Text('姓名', 50, 1),
  role: Type.Enum(OPERATOR_ROLES, { title: '角色' }),
})

/** Shown once: the operator changes it at the first sign-in. */
export const OneTimePassword = Type.Object({ id: Type.Integer(), one_time_password: Type.String() })

export const consoleOperatorRoutes = defineRoutes({
  '/api/console/operators': { method: 'GET', query: OperatorListQuery, reply: Paged(Operator) },
  '/api/console/operators/create': { method: 'POST', body: NewOperator, reply: OneTimePassword },
  /** Its sessions end at once; the last active 管理员 cannot be disabled. */
  '/api/console/operators/disable': { method: 'POST', body: OperatorId, reply: Type.Null() },
  '/api/console/operators/enable': { method: 'POST', body: OperatorId, reply: Type.Null() },
  /** A new one-time password; the operator's sessions end and the lock-out is lifted. */
  '/api/console/operators/reset-password': { method: 'POST', body: OperatorId, reply: OneTimePassword },
  /** The last active 管理员 cannot be demoted. */
  '/api/console/operators/role': {
    method: 'POST',
    body: Type.Object({ id: Id('运营人员'), role: Type.Enum(OPERATOR_ROLES, { title: '角色' }) }),
    reply: Type.Null(),
  },
})
