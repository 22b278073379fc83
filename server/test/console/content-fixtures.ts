import type { OperationObjectKind } from '@zanthry/contract/console/constants'
import type { TestApp } from '../helpers/test-app'

/** The operation records of one kind of object, oldest first: what each console write left behind. */
export async function operationsOf(t: TestApp, kind: OperationObjectKind) {
  return t.db
    .selectFrom('operation_log')
    .select(['operator_id', 'object_id', 'action'])
    .where('object_kind', '=', kind)
    .orderBy('id')
    .execute()
}
