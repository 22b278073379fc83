import { OPERATION_SORTS, type OperationObjectKind } from '@zanthry/contract/console/constants'
import type { OperationLogQuery, OperationRecord } from '@zanthry/contract/console/operation-log'
import type { Kysely, Transaction } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../../db/schema'
import { insertOperation, listOperations } from '../../queries/console/operation-log'
import { listOperatorChoices } from '../../queries/console/operators'
import { momentAtWallClock } from '../school-time-zone'
import { paged, pageRequest } from './paging'
import type { SignedInOperator } from './sessions'
import type { SecretBox } from '../../services/secret-box'

/** Who writes, from where, and when: every console write carries it into its operation record. */
export interface ConsoleContext {
  operator: SignedInOperator
  clientIp: string
  now: Date
  /** seals and opens the operator's second-factor secret */
  secrets: SecretBox
}

export interface OperationEntry {
  kind: OperationObjectKind
  id: number | string
  /** A few Chinese words: "通过审核", "修改学校". */
  action: string
  before?: Record<string, unknown> | null
  after?: Record<string, unknown> | null
}

/** Before/after texts stay short: the record says what changed, the object's page shows the rest. */
const SUMMARY_MAX = 1000

function summary(fields: Record<string, unknown> | null | undefined): string {
  if (!fields) return ''
  const text = JSON.stringify(fields)
  return text.length > SUMMARY_MAX ? `${text.slice(0, SUMMARY_MAX - 1)}…` : text
}

/** Only the fields whose values differ, each side of the change. */
export function changedFields<T extends Record<string, unknown>>(before: T, after: Partial<T>): { before: Partial<T>; after: Partial<T> } {
  const was: Partial<T> = {}
  const now: Partial<T> = {}
  for (const key of Object.keys(after) as (keyof T)[]) {
    if (after[key] !== undefined && after[key] !== before[key]) {
      was[key] = before[key]
      now[key] = after[key]
    }
  }
  return { before: was, after: now }
}

/** Adds the write's record inside the write's own transaction: the two are kept or undone together. */
export async function logOperation(trx: Transaction<DB>, context: ConsoleContext, entry: OperationEntry): Promise<void> {
  await insertOperation(trx, {
    operator_id: context.operator.id,
    created_at: context.now.toISOString(),
    client_ip: context.clientIp,
    object_kind: entry.kind,
    object_id: String(entry.id),
    action: entry.action,
    before_text: summary(entry.before),
    after_text: summary(entry.after),
  })
}

/** The moment a platform day ("YYYY-mm-dd") begins. */
function dayStart(day: string, offsetDays = 0): string {
  const [year, month, date] = day.split('-').map(Number)
  return momentAtWallClock({ year, month, day: date + offsetDays, hour: 0, minute: 0 }).toISOString()
}

export async function operationLog(
  db: Kysely<DB>,
  query: Static<typeof OperationLogQuery>,
): Promise<{
  total: number
  page: number
  limit: number
  list: Static<typeof OperationRecord>[]
}> {
  const request = pageRequest(query, OPERATION_SORTS)
  const { rows, total } = await listOperations(db, {
    operatorId: query.operator_id,
    kind: query.object_kind,
    from: query.from ? dayStart(query.from) : undefined,
    until: query.to ? dayStart(query.to, 1) : undefined,
    order: request.order,
    limit: request.limit,
    offset: request.offset,
  })
  const list = rows.map(({ before_text, after_text, object_kind, ...row }) => ({
    ...row,
    // only logOperation writes the column, with a kind of the table
    object_kind: object_kind as OperationObjectKind,
    before: before_text,
    after: after_text,
  }))
  return paged(request, list, total)
}

/** The operators the log's filter offers. */
export function operatorChoices(db: Kysely<DB>) {
  return listOperatorChoices(db)
}
