import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import type { ClassRow } from '../queries/classes'
import { insertNotice } from '../queries/notices'

export interface ClassNotice {
  label: string
  title: string
  content: string
  authorId: number
}

/** A notice to every student of the class; their home tab lists it. */
export async function postClassNotice(db: Kysely<DB>, row: ClassRow, notice: ClassNotice, now: Date): Promise<number> {
  return insertNotice(db, { schoolId: row.school_id, classId: row.id, ...notice, at: now.toISOString() })
}
