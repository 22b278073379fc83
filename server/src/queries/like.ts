import { sql, type Expression, type RawBuilder } from 'kysely'

/** `value like '%text%'`; `like` reads "%" and "_" as wildcards, a typed text means them literally. */
export function likeContaining(value: Expression<string>, text: string): RawBuilder<boolean> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  return sql<boolean>`${value} like ${pattern} escape '\\'`
}
