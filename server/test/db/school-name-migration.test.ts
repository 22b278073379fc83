/*
 * Seeds a database stopped just before migration 0007 with schools that share a name, migrates it
 * the rest of the way and checks what became of the names. The repeats have to go in before
 * migrateToLatest, because afterwards the same insert is refused, as the last expectation shows.
 */
import { describe, expect, it } from 'vitest'
import { migrateToLatest } from '../../src/db/database'
import { databaseAt } from '../helpers/migrated-database'

describe('migration 0007: one school name per province and city', () => {
  it('keeps schools that were recorded twice, renaming the later ones by id, then refuses a third', async () => {
    const { database, drop } = await databaseAt('0006_notices_certificates')
    const { db } = database
    try {
      const stamps = { created_at: '2025-03-03T02:00:00.000Z', updated_at: '2025-03-03T02:00:00.000Z' }
      const school = (name: string, city = '杭州市') => ({ name, province_name: '浙江省', city_name: city, ...stamps })
      const ids = []
      for (const row of [
        school('滨江职业技术学校'),
        school('滨江职业技术学校'),
        school('滨江职业技术学校', '宁波市'),
        school('滨江职业技术学校'),
      ]) {
        // Kept in insertion order, since a renamed school carries its own id in its new name.
        ids.push((await db.insertInto('school').values(row).returning('id').executeTakeFirstOrThrow()).id)
      }
      await migrateToLatest(db)
      const names = await db.selectFrom('school').select(['id', 'name']).orderBy('id').execute()
      // The third row keeps its name because its city differs; only the second and fourth repeat
      // the first.
      expect(names).toEqual([
        { id: ids[0], name: '滨江职业技术学校' },
        { id: ids[1], name: `滨江职业技术学校（重复${ids[1]}）` },
        { id: ids[2], name: '滨江职业技术学校' },
        { id: ids[3], name: `滨江职业技术学校（重复${ids[3]}）` },
      ])
      await expect(db.insertInto('school').values(school('滨江职业技术学校')).execute()).rejects.toThrow()
    } finally {
      await database.close()
      await drop()
    }
  })
})
