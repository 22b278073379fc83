import { CONSOLE_PAGE_SIZE, type SortOrder } from '@zanthry/contract/console/constants'

export interface PageRequest<S extends string> {
  page: number
  limit: number
  offset: number
  sort: S
  order: SortOrder
}

/** The page, size, sort field (the list's first when none is named) and order (newest first) of a list request. */
export function pageRequest<S extends string>(
  query: { page?: number; limit?: number; sort?: NoInfer<S>; order?: SortOrder },
  sorts: readonly [S, ...S[]],
): PageRequest<S> {
  const page = query.page ?? 1
  const limit = query.limit ?? CONSOLE_PAGE_SIZE
  return { page, limit, offset: (page - 1) * limit, sort: query.sort ?? sorts[0], order: query.order ?? 'desc' }
}

export function paged<T>(request: Pick<PageRequest<string>, 'page' | 'limit'>, list: T[], total: number) {
  return { total, page: request.page, limit: request.limit, list }
}
