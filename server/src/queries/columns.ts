import type { DB } from '../db/schema'

/** Columns of one table named with the table ("course.id"), so a query keeps them apart from joined ones. */
export function qualified<T extends keyof DB & string, F extends keyof DB[T] & string>(table: T, fields: readonly F[]): `${T}.${F}`[] {
  return fields.map((field) => `${table}.${field}` as const)
}
