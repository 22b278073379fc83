/*
 * Serves the console's course screens: courses, the ordered contents inside them and the
 * processing jobs of the contents' videos. Changes follow one path: load the record or refuse,
 * check and trim the input, then write the row and its operation log entry in one transaction, so
 * neither is kept without the other. Class courses are placed by major and class type, whereas
 * teacher courses carry no checked placing. Job rows go through one converter, whether shown
 * inside a course or alone.
 */
import type { VideoJobEntry } from '@zanthry/contract/console/catalogue'
import { COURSE_SORTS } from '@zanthry/contract/console/constants'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../../db/schema'
import {
  contentIdsOf,
  findConsoleContent,
  findConsoleCourse,
  listConsoleContents,
  listConsoleCourses,
  newestJobsOf,
  nextContentOrder,
} from '../../queries/console/courses'
import { findMajorEntry } from '../../queries/console/catalogue'
import type { VideoJob } from '../../queries/video-jobs'
import { badRequest, notFound } from '../errors'
import type { UploadLocation } from '../uploads'
import { retryVideoJob, videoJob } from '../video-jobs'
import { checkedPicture, sameSet } from './catalogue'
import { logOperation, type ConsoleContext } from './operation-log'
import { paged, pageRequest } from './paging'

// Courses of a major and class kind, their contents in order, and the jobs of the contents' videos.

export interface CourseInput {
  name: string
  /**
   * Checked and stored for class courses only; an update of a teacher course ignores it together
   * with class_type.
   */
  major_id: number
  class_type: '理论' | '实践'
  cover?: string
  intro?: string
  summary?: string
}

/**
 * Turns a job row into the reply's shape: missing texts become empty strings and the stored 1
 * becomes true. The content id can be null, since deleting a content detaches its jobs.
 */
export function videoJobEntry(job: VideoJob): Static<typeof VideoJobEntry> {
  return {
    id: job.id,
    content_id: job.course_content_id,
    state: job.state,
    progress: job.progress,
    attempts: job.attempts,
    error: job.error ?? '',
    duration_seconds: job.duration_seconds,
    video_codec: job.video_codec ?? '',
    audio_codec: job.audio_codec ?? '',
    transcoded: job.transcoded === 1,
    created_at: job.created_at,
    finished_at: job.finished_at,
  }
}

export async function consoleCourses(
  db: Kysely<DB>,
  query: {
    page?: number
    limit?: number
    sort?: (typeof COURSE_SORTS)[number]
    order?: 'asc' | 'desc'
    keyword?: string
    major_id?: number
    class_type?: '理论' | '实践'
    kind?: 'class' | 'teacher'
  },
) {
  const page = pageRequest(query, COURSE_SORTS)
  const { list, total } = await listConsoleCourses(db, {
    ...page,
    keyword: query.keyword?.trim() ?? '',
    majorId: query.major_id,
    classType: query.class_type,
    kind: query.kind,
  })
  return paged(page, list, total)
}

async function requireCourse(db: Kysely<DB>, id: number) {
  const course = await findConsoleCourse(db, id)
  if (!course) throw notFound('课程不存在')
  return course
}

export async function consoleCourseDetail(db: Kysely<DB>, id: number) {
  const course = await requireCourse(db, id)
  const contents = await listConsoleContents(db, id)
  // Jobs are fetched for all contents in one call and keyed by content id, which avoids a query
  // per content. A content without a job gets null below.
  const jobs = new Map(
    (
      await newestJobsOf(
        db,
        contents.map((each) => each.id),
      )
    ).map((job) => [job.course_content_id, videoJobEntry(job)]),
  )
  return { ...course, contents: contents.map((content) => ({ ...content, job: jobs.get(content.id) ?? null })) }
}

/**
 * Shared by create and update; it returns only the fields both kinds of course have. The caller
 * adds major and class type itself, because they are checked here only when forTeachers is false.
 */
async function checkedCourse(db: Kysely<DB>, location: UploadLocation, input: CourseInput, forTeachers: boolean) {
  if (!forTeachers) {
    const major = await findMajorEntry(db, input.major_id)
    if (!major) throw notFound('专业不存在')
    // Only entries of level 3 can hold a course; a major at another level exists but is refused as
    // too general.
    if (major.level !== 3) throw badRequest('请选择具体专业')
  }
  const name = input.name.trim()
  if (!name) throw badRequest('请填写课程名称')
  // Blank or missing intro and summary become null, so an update that leaves them out clears the
  // stored text instead of keeping it.
  return {
    name,
    cover: await checkedPicture(db, location, input.cover, '课程封面'),
    intro: input.intro?.trim() || null,
    summary: input.summary?.trim() || null,
  }
}

export async function createCourse(
  db: Kysely<DB>,
  location: UploadLocation,
  context: ConsoleContext,
  input: CourseInput,
): Promise<{ id: number }> {
  // Courses made here are always of kind 'class', hence the false: the major has to be valid.
  const fields = await checkedCourse(db, location, input, false)
  const at = context.now.toISOString()
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('course')
      .values({ ...fields, kind: 'class', major_id: input.major_id, class_type: input.class_type, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Comes after the insert because the entry needs the new id; if logging throws, the course is
    // rolled back too.
    await logOperation(trx, context, {
      kind: 'course',
      id: row.id,
      action: '添加课程',
      after: { name: fields.name, major_id: input.major_id, class_type: input.class_type },
    })
    return { id: row.id }
  })
}

export async function updateCourse(
  db: Kysely<DB>,
  location: UploadLocation,
  context: ConsoleContext,
  id: number,
  input: CourseInput,
): Promise<void> {
  // The loaded row serves twice: its kind decides which checks apply, and its old values go into
  // the log.
  const course = await requireCourse(db, id)
  const forTeachers = course.kind === 'teacher'
  const fields = await checkedCourse(db, location, input, forTeachers)
  // An empty object leaves major_id and class_type out of the update, so a teacher course keeps
  // its stored values, and out of the logged new values as well.
  const placing = forTeachers ? {} : { major_id: input.major_id, class_type: input.class_type }
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('course')
      .set({ ...fields, ...placing, updated_at: context.now.toISOString() })
      .where('id', '=', id)
      .execute()
    await logOperation(trx, context, {
      kind: 'course',
      id,
      action: '修改课程',
      before: { name: course.name, major_id: course.major_id, class_type: course.class_type },
      after: { name: fields.name, ...placing },
    })
  })
}

/**
 * A new content starts with an empty video, and a duration left out is stored as 0 minutes.
 */
export async function addContent(
  db: Kysely<DB>,
  context: ConsoleContext,
  courseId: number,
  input: { name: string; duration_minutes?: number },
): Promise<{ id: number }> {
  await requireCourse(db, courseId)
  const name = input.name.trim()
  if (!name) throw badRequest('请填写内容名称')
  const at = context.now.toISOString()
  // The next position is looked up through the same transaction that inserts the row.
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('course_content')
      .values({
        course_id: courseId,
        name,
        video: '',
        duration_minutes: input.duration_minutes ?? 0,
        sort_order: await nextContentOrder(trx, courseId),
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await logOperation(trx, context, { kind: 'course_content', id: row.id, action: '添加课程内容', after: { course_id: courseId, name } })
    return { id: row.id }
  })
}

export async function requireContent(db: Kysely<DB>, id: number) {
  const content = await findConsoleContent(db, id)
  if (!content) throw notFound('课程内容不存在')
  return content
}

export async function updateContent(
  db: Kysely<DB>,
  context: ConsoleContext,
  id: number,
  input: { name: string; duration_minutes?: number },
): Promise<void> {
  const content = await requireContent(db, id)
  const name = input.name.trim()
  if (!name) throw badRequest('请填写内容名称')
  // A duration left out keeps the stored one, while an explicit 0 is saved, since ?? falls back
  // only on null or undefined. The same object is written and logged.
  const after = { name, duration_minutes: input.duration_minutes ?? content.duration_minutes }
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('course_content')
      .set({ ...after, updated_at: context.now.toISOString() })
      .where('id', '=', id)
      .execute()
    await logOperation(trx, context, {
      kind: 'course_content',
      id,
      action: '修改课程内容',
      before: { name: content.name, duration_minutes: content.duration_minutes },
      after,
    })
  })
}

export async function orderContents(db: Kysely<DB>, context: ConsoleContext, courseId: number, ids: number[]): Promise<void> {
  await requireCourse(db, courseId)
  await db.transaction().execute(async (trx) => {
    // The list has to match the course's own contents. A partial list would leave old positions
    // mixed with new ones, and a foreign id would renumber another course's content, because the
    // update below filters by id alone.
    if (!sameSet(ids, await contentIdsOf(trx, courseId))) throw badRequest('排序须包含课程的全部内容')
    // Positions start at 1: ids [7, 3, 5] give content 7 position 1, content 3 position 2 and
    // content 5 position 3. An error partway undoes the whole reordering.
    for (const [index, id] of ids.entries())
      await trx
        .updateTable('course_content')
        .set({ sort_order: index + 1 })
        .where('id', '=', id)
        .execute()
    await logOperation(trx, context, { kind: 'course', id: courseId, action: '调整课程内容顺序', after: { ids } })
  })
}

export async function removeContent(db: Kysely<DB>, context: ConsoleContext, id: number): Promise<void> {
  const content = await requireContent(db, id)
  // A content that has been scheduled or watched can't be deleted; the flag comes with the row
  // loaded above.
  if (content.in_use) throw badRequest('该内容已排课或已被观看，不能删除')
  await db.transaction().execute(async (trx) => {
    // Jobs outlive their content. They are detached first, so no job points to a content that is
    // already gone.
    await trx.updateTable('video_job').set({ course_content_id: null }).where('course_content_id', '=', id).execute()
    await trx.deleteFrom('course_content').where('id', '=', id).execute()
    await logOperation(trx, context, {
      kind: 'course_content',
      id,
      action: '删除课程内容',
      before: { course_id: content.course_id, name: content.name },
    })
  })
}

export const consoleVideoJob = async (db: Kysely<DB>, id: number) => videoJobEntry(await videoJob(db, id))

export async function retryConsoleVideoJob(db: Kysely<DB>, context: ConsoleContext, id: number) {
  // The retry and its log entry stand or fall together: a retry that throws leaves no entry
  // behind.
  await db.transaction().execute(async (trx) => {
    await retryVideoJob(trx, id, context.now)
    await logOperation(trx, context, { kind: 'video_job', id, action: '重新处理视频' })
  })
  // Read after the commit, so the reply shows the job as the retry left it.
  return consoleVideoJob(db, id)
}
