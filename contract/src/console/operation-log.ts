import Type from 'typebox'
import { Id } from '../fields'
import { defineRoutes } from '../route'
import { DateFrom, DateTo, Paged, pagingFields, SortBy } from './common'
import { OPERATION_OBJECT_KINDS, OPERATION_SORTS } from './constants'

export const OperationLogQuery = Type.Object({
  ...pagingFields,
  sort: SortBy(OPERATION_SORTS),
  operator_id: Type.Optional(Id('运营人员')),
  object_kind: Type.Optional(Type.Enum(OPERATION_OBJECT_KINDS, { title: '对象类型' })),
  /** Days of the platform's time zone, both included. */
  from: DateFrom,
  to: DateTo,
})

export const OperationRecord = Type.Object({
  id: Type.Integer(),
  operator_id: Type.Integer(),
  operator_name: Type.String(),
  created_at: Type.String(),
  client_ip: Type.String(),
  object_kind: Type.Enum(OPERATION_OBJECT_KINDS),
  object_id: Type.String(),
  /** What was done, in a few Chinese words ("通过审核", "修改学校"). */
  action: Type.String(),
  /** Short JSON texts of the fields that changed; '' where there was nothing before or after. */
  before: Type.String(),
  after: Type.String(),
})

/** Who may be named in the operator filter: every operator, for 运营 too (who may not open "运营人员"). */
export const OperatorChoice = Type.Object({ id: Type.Integer(), name: Type.String(), login: Type.String() })

export const consoleOperationLogRoutes = defineRoutes({
  '/api/console/operation-log/operators': { method: 'GET', reply: Type.Array(OperatorChoice) },
  /** Records are never edited or removed: the console only reads them. */
  '/api/console/operation-log': { method: 'GET', query: OperationLogQuery, reply: Paged(OperationRecord) },
})
