/*
 * Tells reuse from re-preparation by object identity: the same statement object means the cache
 * still held it, a different one means it had been dropped. The first group's shared cache holds
 * two statements, so the order of the `prepare` calls decides which survives. The second group
 * wraps the connection `plain` in a cache and compares the rows read through both.
 */
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { withStatementCache } from '../../src/db/statement-cache'

// Only the SQLite dialect prepares through this cache, so it runs against SQLite whatever database the rest of the run uses.
const database = withStatementCache(new BetterSqlite3(':memory:'), 2)
afterAll(() => database.close())

describe('the prepared statement cache', () => {
  it('prepares a SQL text once and drops one not asked for since past its bound', () => {
    const one = database.prepare('select 1 as n')
    const two = database.prepare('select 2 as n')
    // Besides checking reuse, this call makes the first text the more recently used, which leaves
    // `two` as the one to drop when a third arrives.
    expect(database.prepare('select 1 as n')).toBe(one)
    database.prepare('select 3 as n') // two was not asked for again, one was
    expect(database.prepare('select 1 as n')).toBe(one)
    const twoAgain = database.prepare('select 2 as n')
    expect(twoAgain).not.toBe(two)
    expect(twoAgain.all([])).toEqual([{ n: 2 }])
  })

  it('keeps a statement asked for all the time while one-off texts come and go', () => {
    const small = withStatementCache(new BetterSqlite3(':memory:'), 3)
    const hot = small.prepare('select 0 as n')
    // Ten one-off texts overflow the bound of three several times. Asking for the hot text before
    // each newcomer keeps it from ever being the one unused longest.
    for (let n = 1; n <= 10; n++) {
      expect(small.prepare('select 0 as n')).toBe(hot)
      small.prepare(`select ${n} as n`)
    }
    small.close()
  })

  it('runs a reused statement with new parameters', () => {
    const sql = 'select ? + 1 as n'
    expect(database.prepare(sql).all([1])).toEqual([{ n: 2 }])
    expect(database.prepare(sql).all([41])).toEqual([{ n: 42 }])
  })
})

describe('rows of a cached statement', () => {
  const plain = new BetterSqlite3(':memory:')
  const cached = withStatementCache(plain)
  plain.exec(`create table person (id integer primary key, name text, photo blob, school_id integer);
    insert into person values (1, '张浩然', x'0102', null), (2, '王芳', null, 7)`)
  afterAll(() => cached.close())

  it.each([
    ['named columns', 'select id, name, photo, school_id from person order by id'],
    ['aliases and a column named twice', 'select p.id, p.name as n, q.id from person p join person q on q.id = p.id order by p.id'],
    ['no rows', 'select id from person where id > 99'],
  ])('are the ones better-sqlite3 reads: %s', (_case, sql) => {
    // Taking better-sqlite3's own rows as the expectation covers blobs, nulls and repeated column
    // names without spelling out its conventions here.
    expect(cached.prepare(sql).all([])).toEqual(plain.prepare(sql).all())
  })

  it('follow the table once its columns change, where the SQL takes every column', () => {
    // The text must stay identical in both calls: the second then asks for one first prepared when
    // the table had four columns, and its row must still include the fifth.
    const sql = 'select * from person where id = ?'
    expect(cached.prepare(sql).all([2])).toEqual([{ id: 2, name: '王芳', photo: null, school_id: 7 }])
    plain.exec('alter table person add column mobile text')
    expect(cached.prepare(sql).all([2])).toEqual([{ id: 2, name: '王芳', photo: null, school_id: 7, mobile: null }])
  })
})
