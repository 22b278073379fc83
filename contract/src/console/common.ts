import Type, { type TSchema } from 'typebox'
import { Day, Text } from '../fields'
import { CONSOLE_PAGE_MAX, SORT_ORDERS } from './constants'

// Pieces every console list shares: paging, a sort field out of the list's own whitelist, and the
// paged reply.

export const pagingFields = {
  /** From 1. */
  page: Type.Optional(Type.Integer({ title: '页码', minimum: 1, maximum: 100_000 })),
  /** CONSOLE_PAGE_SIZE when not given. */
  limit: Type.Optional(Type.Integer({ title: '每页条数', minimum: 1, maximum: CONSOLE_PAGE_MAX })),
  order: Type.Optional(Type.Enum(SORT_ORDERS, { title: '排序方向' })),
}

/** The list's sort field, one of `fields`; the first when not given. */
export const SortBy = <const T extends string[]>(fields: readonly [...T]) => Type.Optional(Type.Enum(fields, { title: '排序字段' }))

export const Keyword = (title = '关键词') => Type.Optional(Text(title, 50))

export const DateFrom = Type.Optional(Day('开始日期'))
export const DateTo = Type.Optional(Day('结束日期'))

/** One page of a list: `total` counts every row the filter matches. */
export const Paged = <T extends TSchema>(item: T) =>
  Type.Object({ total: Type.Integer(), page: Type.Integer(), limit: Type.Integer(), list: Type.Array(item) })

/** A moment as ISO-8601 UTC text, or null. */
export const Moment = Type.Union([Type.String(), Type.Null()])

export const Done = Type.Null()
