import { sql, type Kysely, type Selectable, type Updateable } from 'kysely'
import { isPostgres } from '../db/migrations/helpers'
import type { DB, VideoJobTable } from '../db/schema'

export type VideoJob = Selectable<VideoJobTable>

export async function insertVideoJob(
  db: Kysely<DB>,
  job: { file_name: string; course_content_id: number | null },
  at: string,
): Promise<number> {
  const row = await db
    .insertInto('video_job')
    .values({ ...job, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function findVideoJob(db: Kysely<DB>, id: number): Promise<VideoJob | undefined> {
  return db.selectFrom('video_job').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function listVideoJobs(db: Kysely<DB>, limit: number): Promise<VideoJob[]> {
  return db.selectFrom('video_job').selectAll().orderBy('id', 'desc').limit(limit).execute()
}

/**
 * Takes the oldest job that waits, or whose lease ran out (its process died), for `worker` until
 * `leaseEnds`, in one statement: PostgreSQL skips rows another process is taking at that moment
 * (FOR UPDATE SKIP LOCKED); SQLite runs one writing statement at a time. The outer condition
 * checks the state again, so a row is never taken twice.
 */
export async function claimVideoJob(db: Kysely<DB>, worker: string, now: string, leaseEnds: string): Promise<VideoJob | undefined> {
  const claimable = sql`(state = 'waiting' or (state = 'running' and lease_expires_at < ${now}))`
  const lock = isPostgres(db) ? sql`for update skip locked` : sql``
  const { rows } = await sql<VideoJob>`
    update video_job
    set state = 'running', worker = ${worker}, lease_expires_at = ${leaseEnds}, attempts = attempts + 1, progress = 0, error = null, updated_at = ${now}
    where id = (select id from video_job where ${claimable} order by id limit 1 ${lock}) and ${claimable}
    returning *`.execute(db)
  return rows[0]
}

/** Writes to a job the worker still holds; false when its lease was lost to another process. */
export async function updateHeldJob(db: Kysely<DB>, id: number, worker: string, changes: Updateable<VideoJobTable>): Promise<boolean> {
  const result = await db
    .updateTable('video_job')
    .set(changes)
    .where('id', '=', id)
    .where('worker', '=', worker)
    .where('state', '=', 'running')
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** Puts a failed job back in the queue; false when it is not failed. */
export async function requeueFailedJob(db: Kysely<DB>, id: number, at: string): Promise<boolean> {
  const result = await db
    .updateTable('video_job')
    .set({ state: 'waiting', worker: null, lease_expires_at: null, progress: 0, updated_at: at })
    .where('id', '=', id)
    .where('state', '=', 'failed')
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

export async function setContentVideo(
  db: Kysely<DB>,
  contentId: number,
  video: { video: string; duration_minutes: number; poster: string },
  at: string,
): Promise<void> {
  await db
    .updateTable('course_content')
    .set({ ...video, updated_at: at })
    .where('id', '=', contentId)
    .execute()
}

export async function deleteUploadRow(db: Kysely<DB>, fileName: string): Promise<void> {
  await db.deleteFrom('upload').where('file_name', '=', fileName).execute()
}
