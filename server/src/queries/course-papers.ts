/*
 * Stores at most one exam paper setup per course, keyed by course_id.
 */
import type { Kysely, Selectable } from 'kysely'
import type { CoursePaperTable, DB } from '../db/schema'

export type CoursePaperRow = Selectable<CoursePaperTable>

export async function findCoursePaper(db: Kysely<DB>, courseId: number): Promise<CoursePaperRow | undefined> {
  // Undefined means that no paper has been saved for the course.
  return db.selectFrom('course_paper').selectAll().where('course_id', '=', courseId).executeTakeFirst()
}

export async function upsertCoursePaper(db: Kysely<DB>, paper: CoursePaperRow): Promise<void> {
  // A second save for the same course overwrites its mode, question_ids, draw and updated_at
  // instead of adding a row.
  await db
    .insertInto('course_paper')
    .values(paper)
    .onConflict((conflict) =>
      conflict
        .column('course_id')
        .doUpdateSet({ mode: paper.mode, question_ids: paper.question_ids, draw: paper.draw, updated_at: paper.updated_at }),
    )
    .execute()
}
