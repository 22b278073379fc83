/*
 * Appends rows to the operation log and reads them back one page at a time. The reader narrows a
 * single base query by the filter, then runs it twice: joined to operator for the page's rows, and
 * alone for the count. The total therefore covers the whole filter and ignores limit and offset.
 */
import type { OperationObjectKind } from '@zanthry/contract/console/constants'
import type { Insertable, Kysely } from 'kysely'
import type { DB, OperationLogTable } from '../../db/schema'

export async function insertOperation(db: Kysely<DB>, row: Insertable<OperationLogTable>): Promise<void> {
  await db.insertInto('operation_log').values(row).execute()
}

export interface OperationFilter {
  operatorId?: number
  kind?: OperationObjectKind
  /** ISO moments: from included, until excluded. */
  from?: string
  until?: string
  order: 'asc' | 'desc'
  limit: number
  offset: number
}

export async function listOperations(db: Kysely<DB>, filter: OperationFilter) {
  // Kysely builders are immutable, so the result of where has to be assigned back or the condition
  // is lost.
  let query = db.selectFrom('operation_log')
  if (filter.operatorId !== undefined) query = query.where('operation_log.operator_id', '=', filter.operatorId)
  if (filter.kind) query = query.where('operation_log.object_kind', '=', filter.kind)
  if (filter.from) query = query.where('operation_log.created_at', '>=', filter.from)
  if (filter.until) query = query.where('operation_log.created_at', '<', filter.until)
  // Entries with the same created_at are ordered by id in the same direction, so they keep a fixed
  // place from page to page.
  const [rows, total] = await Promise.all([
    query
      .innerJoin('operator', 'operator.id', 'operation_log.operator_id')
      .select([
        'operation_log.id',
        'operation_log.operator_id',
        'operator.name as operator_name',
        'operation_log.created_at',
        'operation_log.client_ip',
        'operation_log.object_kind',
        'operation_log.object_id',
        'operation_log.action',
        'operation_log.before_text',
        'operation_log.after_text',
      ])
      .orderBy('operation_log.created_at', filter.order)
      .orderBy('operation_log.id', filter.order)
      .limit(filter.limit)
      .offset(filter.offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ])
  // The type argument of countAll is a compile-time claim; Number() makes it hold whatever the
  // driver returns.
  return { rows, total: Number(total.count) }
}
