import { AUDIT_APPROVED } from '@zanthry/contract/constants'
import type { SchoolClassRecord, SchoolClassUpBody } from '@zanthry/contract/teacher-manager/class-detail'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../db/schema'
import { findClassNames, listBannerUrls, setClassTeacher, type SchoolClassRow } from '../queries/school-class-records'
import type { PersonRow } from '../queries/school-people'
import { recheckSchoolPerson } from './access'
import { changeClassSettings } from './classes'
import { badRequest } from './errors'

/** A class of the school with its teacher, major and carousel pictures. */
export async function schoolClassRecord(db: Kysely<DB>, row: SchoolClassRow): Promise<Static<typeof SchoolClassRecord>> {
  const [names, banners] = await Promise.all([findClassNames(db, row.id), listBannerUrls(db, row.id)])
  return {
    id: row.id,
    name: row.name,
    photo: row.photo ?? '',
    teacher: { id: row.teacher_id, name: names.teacher_name ?? '' },
    major: { name: names.major_name ?? '' },
    class_type: row.class_type,
    banner_list: banners.map((url) => ({ url })),
  }
}

/**
 * Name and badge as the teacher's own class settings check them, and the class-leading teacher when one is
 * named (`leader`): an approved teacher of the school. No leader leaves the teacher as it is.
 */
export async function changeSchoolClass(
  db: Kysely<DB>,
  row: SchoolClassRow,
  leader: PersonRow | null,
  fields: Pick<Static<typeof SchoolClassUpBody>, 'name' | 'photo'>,
  context: { publicUrl: string; now: Date },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (leader) {
      // approved and of the school as the class is handed over, not as the route found them
      const teacher = await recheckSchoolPerson(trx, leader, 'teacher')
      if (teacher.audit_status !== AUDIT_APPROVED) throw badRequest('该教师尚未通过审核')
      await setClassTeacher(trx, [row.id], teacher.id, context.now.toISOString())
    }
    await changeClassSettings(trx, row, { name: fields.name, photo: fields.photo }, context)
  })
}
