import { CLASS_NAME_MAX } from '@zanthry/contract/statuses'
import type { ClassInfo, ClassOverview } from '@zanthry/contract/teacher/classes'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../db/schema'
import { listLedClasses, updateClassNameAndPhoto, type ClassRow } from '../queries/classes'
import { listContents } from '../queries/courses'
import { countMembers } from '../queries/members'
import { classNameTakenInTerm } from '../queries/term-classes'
import { badRequest } from './errors'
import { storedUploadName } from './uploads'

export type { ClassRow }

/**
 * A finished class (its term is over and its students have left) stays readable for its teacher,
 * but nothing of it changes any more: a new exam or lesson would only reach students who have gone.
 */
export function assertClassOngoing(row: ClassRow, now: Date): void {
  if (row.completed_at !== null && row.completed_at <= now.toISOString()) throw badRequest('该班级已结业，只能查看，不能修改')
}

export function classInfoOf(row: ClassRow): Static<typeof ClassInfo> {
  return { id: row.id, name: row.name, photo: row.photo ?? '', school_id: row.school_id, class_type: row.class_type }
}

export async function teacherClasses(db: Kysely<DB>, teacherId: number): Promise<Static<typeof ClassInfo>[]> {
  return (await listLedClasses(db, teacherId)).map(classInfoOf)
}

/** The class with its counts and its course's videos, for the teacher's two tabs. */
export async function classOverview(db: Kysely<DB>, teacherId: number, row: ClassRow): Promise<Static<typeof ClassOverview>> {
  const [classes, studentCount, contents] = await Promise.all([
    listLedClasses(db, teacherId),
    countMembers(db, row.id),
    row.course_id === null ? [] : listContents(db, row.course_id),
  ])
  return {
    classInfo: classInfoOf(row),
    classCount: classes.length,
    studentCount,
    courseContentList: contents.map((content) => ({
      courseContentId: content.id,
      courseContentName: content.name,
      courseContentDuration: content.duration_minutes,
      courseContentVideo: content.video,
    })),
  }
}

export interface ClassSettings {
  name: string
  /** The new picture; '' or null takes it away, and a missing one leaves it as it is. */
  photo: string | null | undefined
}

/**
 * Renames the class and sets its picture. No other class of its term may have the new name. The picture
 * must be the present one or a picture stored by this server's upload, so a class never shows a picture
 * from elsewhere.
 */
export async function changeClassSettings(
  db: Kysely<DB>,
  row: ClassRow,
  settings: ClassSettings,
  context: { publicUrl: string; now: Date },
): Promise<ClassRow> {
  assertClassOngoing(row, context.now)
  const name = settings.name.trim()
  if (name === '') throw badRequest('请输入班级名称')
  if ([...name].length > CLASS_NAME_MAX) throw badRequest(`班级名称不能超过${CLASS_NAME_MAX}个字`)
  // a name is the class's mark within its term, as at creation; a name kept as it was is never refused
  if (name !== row.name && (await classNameTakenInTerm(db, row.id, name))) throw badRequest('班级名称已存在')
  const photo = settings.photo === undefined ? row.photo : settings.photo?.trim() || null
  if (photo !== null && photo !== row.photo && !(await storedUploadName(db, photo, context))) {
    throw badRequest('班级图片须通过本系统上传')
  }
  await updateClassNameAndPhoto(db, row.id, { name, photo, updatedAt: context.now.toISOString() })
  return { ...row, name, photo }
}
