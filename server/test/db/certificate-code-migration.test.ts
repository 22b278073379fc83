/*
 * Builds two certificates in a database that stands at migration 0012, migrates it to the latest
 * and checks the codes they were given. A certificate needs a student and a class, and the class a
 * term and a school, so those rows come first.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { migrateToLatest } from '../../src/db/database'
import { databaseAt } from '../helpers/migrated-database'

describe('migration 0030: certificates given before get their verification codes', () => {
  it('gives every existing certificate a code of its own', async () => {
    const { database, drop } = await databaseAt('0012_account_closure')
    const { db } = database
    try {
      const stamps = { created_at: '2025-03-03T02:00:00.000Z', updated_at: '2025-03-03T02:00:00.000Z' }
      // The inserts up to the migration may name only columns that exist at 0012, whatever the
      // current schema type allows.
      const { id: school } = await db
        .insertInto('school')
        .values({ name: '学校', ...stamps })
        .returning('id')
        .executeTakeFirstOrThrow()
      const { id: term } = await db
        .insertInto('school_academic_year')
        .values({ school_id: school, name: '学期', ...stamps })
        .returning('id')
        .executeTakeFirstOrThrow()
      const { id: schoolClass } = await db
        .insertInto('school_class')
        .values({ school_id: school, school_academic_year_id: term, class_type: '理论', name: '一班', ...stamps })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Two certificates are the fewest that can show the codes to differ.
      for (const mobile of ['13900000001', '13900000002']) {
        const { id } = await db
          .insertInto('account')
          .values({ role: 'student', mobile, ...stamps })
          .returning('id')
          .executeTakeFirstOrThrow()
        // the table as it was: no code column yet
        await sql`insert into certificate (student_id, school_class_id, image_url, issued_on, created_at) values (${id}, ${schoolClass}, 'c.png', '2025-01-01', ${stamps.created_at})`.execute(
          db,
        )
      }
      await migrateToLatest(db)
      const codes = (await db.selectFrom('certificate').select('code').execute()).map((row) => row.code)
      // Each code is 20 characters from a 32-letter alphabet. The two-element array also pins the
      // number of certificates, so none was lost or doubled.
      expect(codes).toEqual([expect.stringMatching(/^[A-Z2-7]{20}$/), expect.stringMatching(/^[A-Z2-7]{20}$/)])
      // One code shared by both rows would still match the pattern above.
      expect(codes[0]).not.toBe(codes[1])
    } finally {
      await database.close()
      await drop()
    }
  })
})
