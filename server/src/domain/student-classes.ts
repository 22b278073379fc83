/*
 * Shapes query rows into the replies a student sees about their classes, filling absent text with
 * empty strings. The class list and the class detail start from a student id, so their queries
 * decide which classes appear. Notices, lesson plan and teachers start from a class row the caller
 * already holds and check no membership themselves. Nothing here writes or keeps state between
 * calls.
 */
import type { ClassTeacher, SchoolNotice, StudentClass, StudentClassDetail, StudentPlan } from '@zanthry/contract/student/classes'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../db/schema'
import { listPeople } from '../queries/accounts'
import { listLessons } from '../queries/lessons'
import { listClassNotices } from '../queries/notices'
import { findClassSummary, listClassSummaries, type ClassSummaryRow, type MemberClassRow } from '../queries/student-classes'
import { classAccessDenied } from './access'
import { localMoment } from './lesson-time'
import { planDays, plannedLesson } from './plans'
import { reachableMobile } from './closed-accounts'

/**
 * Spread into both the list and the detail reply, so the two cannot drift apart. Number() makes
 * the counts plain numbers in the reply, whatever form the query returns.
 */
const counts = (row: ClassSummaryRow) => ({
  teacher_name: row.teacher_name ?? '',
  school_class_student_count: Number(row.student_count),
  school_class_plan_count: Number(row.plan_count),
})

export async function studentClasses(db: Kysely<DB>, studentId: number): Promise<Static<typeof StudentClass>[]> {
  return (await listClassSummaries(db, studentId)).map((row) => ({
    class_id: row.id,
    class_name: row.name,
    class_photo: row.photo ?? '',
    ...counts(row),
  }))
}

export async function studentClassDetail(db: Kysely<DB>, studentId: number, classId: number): Promise<Static<typeof StudentClassDetail>> {
  const row = await findClassSummary(db, studentId, classId)
  // The lookup takes student and class together, so an unknown class and someone else's class get
  // the same refusal.
  if (!row) throw classAccessDenied()
  return { id: row.id, photo: row.photo ?? '', name: row.name, ...counts(row) }
}

export async function classNotices(db: Kysely<DB>, row: MemberClassRow, now: Date): Promise<Static<typeof SchoolNotice>[]> {
  return (await listClassNotices(db, row.school_id, row.id, now.toISOString())).map((notice) => ({
    label: notice.label,
    title: notice.title,
    content: notice.content,
    teacher_name: notice.author_name ?? '',
    created_at: localMoment(new Date(notice.created_at)),
  }))
}

/** Every lesson of the class by day; each names the class-leading teacher. */
export async function studentPlan(db: Kysely<DB>, row: MemberClassRow, now: Date): Promise<Static<typeof StudentPlan>> {
  // A class without a leading teacher looks up an empty list, which leaves teacher_name empty
  // below.
  const [lessons, teachers] = await Promise.all([listLessons(db, row.id), listPeople(db, row.teacher_id === null ? [] : [row.teacher_id])])
  const teacher_name = teachers[0]?.name ?? ''
  // the lesson made for this reply takes the name in place: a copy by spread of every lesson costs several times more
  return { classPlanList: planDays(lessons, now, (lesson, status) => Object.assign(plannedLesson(lesson, now, status), { teacher_name })) }
}

/** The class-leading teacher, then the class's base coach. */
export async function classTeachers(db: Kysely<DB>, row: MemberClassRow): Promise<Static<typeof ClassTeacher>[]> {
  // This order is the order of the reply: teacher_id 7 and base_manager_id 3 give [7, 3], and a
  // null teacher_id gives [3].
  const ids = [row.teacher_id, row.base_manager_id].filter((id): id is number => id !== null)
  const people = new Map((await listPeople(db, ids)).map((person) => [person.id, person]))
  // Walking ids rather than the query's rows keeps that order; an id with no person found is left
  // out.
  return ids.flatMap((id) => {
    const person = people.get(id)
    return person ? [{ teacher_photo: person.photo ?? '', teacher_name: person.name, teacher_mobile: reachableMobile(person.mobile) }] : []
  })
}
