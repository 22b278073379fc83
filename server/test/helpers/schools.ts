import type { TestApp } from './test-app'

export interface SchoolRow {
  name: string
  status?: string
  province_name?: string
  city_name?: string
  grade?: string
  system?: string
  address?: string
}

/** A school written straight into the database; a signed partner school of 杭州市 unless told otherwise. */
export async function addSchool(t: TestApp, school: SchoolRow): Promise<number> {
  const stamp = t.clock.now().toISOString()
  const row = await t.db
    .insertInto('school')
    .values({
      status: '已签约',
      province_name: '浙江省',
      city_name: '杭州市',
      grade: '中专职校',
      system: '民办',
      address: '西湖区示例路1号',
      ...school,
      created_at: stamp,
      updated_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}
