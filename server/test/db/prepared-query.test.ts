import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { likeContaining } from '../../src/queries/like'
import { preparedQuery } from '../../src/queries/prepared'
import { createTestApp, TEST_POSTGRES_URL, type TestApp } from '../helpers/test-app'

let t: TestApp
let built = 0

beforeAll(async () => {
  t = await createTestApp()
  await t.db
    .insertInto('major')
    .values(
      ['机械', '数控', '数控维修', '电工'].map((name, index) => ({
        name,
        level: 1 as const,
        parent_id: null,
        photo: null,
        sort_order: 9000 + index,
      })),
    )
    .execute()
})
afterAll(() => t.close())

// the level is 1 for all of them; a search with an optional name filter (a LIKE pattern built from the text) and an optional level
const majors = preparedQuery((db, { level, nameContains, after }: { level?: 1 | 2 | 3; nameContains?: string; after: number }) => {
  built += 1
  return db
    .selectFrom('major')
    .select('name')
    .where('sort_order', '>', after)
    .$if(level !== undefined, (query) => query.where('level', '=', level!))
    .$if(nameContains !== undefined, (query) => query.where(likeContaining(sql.ref<string>('name'), nameContains!)))
    .orderBy('sort_order')
})
const names = async (values: Parameters<typeof majors.all>[1]) => (await majors.all(t.db, values)).map((row) => row.name)

describe('prepared queries', () => {
  it('builds a shape once and runs it with each call’s values', async () => {
    built = 0
    expect(await names({ after: 8999 })).toEqual(['机械', '数控', '数控维修', '电工'])
    expect(await names({ after: 9001 })).toEqual(['数控维修', '电工'])
    expect(await names({ after: 9000, level: 1 })).toEqual(['数控', '数控维修', '电工'])
    expect(await names({ after: 9000, level: 2 })).toEqual([])
    expect(await names({ after: 9002, level: undefined })).toEqual(['电工'])
    expect(built).toBe(2)
    expect((await majors.first(t.db, { after: 9002 }))?.name).toBe('电工')
  })

  it('builds every call when a value goes into the query’s shape instead of a parameter, with the right rows', async () => {
    built = 0
    expect(await names({ after: 8999, nameContains: '数控' })).toEqual(['数控', '数控维修'])
    expect(await names({ after: 8999, nameContains: '维' })).toEqual(['数控维修'])
    expect(await names({ after: 8999, nameContains: '%' })).toEqual([])
    // the first call tried the stand-ins once and then built with the values
    expect(built).toBe(4)
  })
})

describe('prepared queries beside a transaction', () => {
  it('never read the rows of another request’s transaction that has not ended', async () => {
    let resume = () => {}
    const paused = new Promise<void>((resolve) => (resume = resolve))
    const inserted = new Promise<void>((resolve) => {
      void t.db
        .transaction()
        .execute(async (trx) => {
          await trx.insertInto('major').values({ name: '未提交', level: 1, parent_id: null, photo: null, sort_order: 9100 }).execute()
          resolve()
          await paused
          throw new Error('rolled back')
        })
        .catch(() => undefined)
    })
    await inserted
    const read = names({ after: 9099 })
    // the read runs before or after the transaction, never inside it
    setTimeout(resume, 20)
    expect(await read).toEqual([])
    expect(await names({ after: 9099 })).toEqual([])
  })
})

describe.skipIf(!TEST_POSTGRES_URL)('prepared queries on PostgreSQL', () => {
  it('are kept prepared under a name on the connection and bound to each call’s values', async () => {
    // a transaction holds one connection, whose prepared statements the catalogue view lists
    await t.db.transaction().execute(async (trx) => {
      const inTransaction = async (values: Parameters<typeof majors.all>[1]) => (await majors.all(trx, values)).map((row) => row.name)
      expect(await inTransaction({ after: 8999 })).toEqual(['机械', '数控', '数控维修', '电工'])
      expect(await inTransaction({ after: 9001 })).toEqual(['数控维修', '电工'])
      expect(await inTransaction({ after: 8999, nameContains: '维' })).toEqual(['数控维修'])
      const kept = await sql<{ name: string; statement: string }>`select name, statement from pg_prepared_statements`.execute(trx)
      const majorStatements = kept.rows.filter((row) => row.statement.includes('"major"'))
      // the plain shape only: the LIKE shape is built anew every call and so sent as text
      expect(majorStatements).toHaveLength(1)
      expect(majorStatements[0]!.statement).not.toContain('like')
    })
  })
})
