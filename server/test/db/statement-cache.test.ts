import BetterSqlite3 from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { withStatementCache } from '../../src/db/statement-cache'

// Only the SQLite dialect prepares through this cache, so it runs against SQLite whatever database the rest of the run uses.
const database = withStatementCache(new BetterSqlite3(':memory:'), 2)
afterAll(() => database.close())

describe('the prepared statement cache', () => {
  it('prepares a SQL text once and drops the least recently used past its bound', () => {
    const one = database.prepare('select 1 as n')
    const two = database.prepare('select 2 as n')
    expect(database.prepare('select 1 as n')).toBe(one)
    database.prepare('select 3 as n') // two is now the least recently used
    expect(database.prepare('select 1 as n')).toBe(one)
    const twoAgain = database.prepare('select 2 as n')
    expect(twoAgain).not.toBe(two)
    expect(twoAgain.all([])).toEqual([{ n: 2 }])
  })

  it('runs a reused statement with new parameters', () => {
    const sql = 'select ? + 1 as n'
    expect(database.prepare(sql).all([1])).toEqual([{ n: 2 }])
    expect(database.prepare(sql).all([41])).toEqual([{ n: 42 }])
  })
})
