/*
 * Manages notices to all schools, one school or one class, and the ordered banner pictures of a
 * class. Notice input is checked into a complete set of columns that create and update both store,
 * with times normalised to UTC text so they can be compared as strings. A notice's state isn't
 * stored but worked out from those times whenever the list is read. Each change is written
 * together with its operation log entry in one transaction.
 */
import { BANNER_MAX, type NoticeForm } from '@zanthry/contract/console/notices'
import { NOTICE_SORTS, type NoticeAudience } from '@zanthry/contract/console/constants'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../../db/schema'
import { findNotice, listBanner, listConsoleNotices } from '../../queries/console/notices'
import { badRequest, notFound } from '../errors'
import type { UploadLocation } from '../uploads'
import { checkedPicture, sameSet } from './catalogue'
import { logOperation, type ConsoleContext } from './operation-log'
import { paged, pageRequest } from './paging'

// "通知与轮播": notices to every school, one school or one class, and a class's banner pictures.

function stateAt(publishAt: string, endsAt: string | null, now: string): string {
  // Plain string comparison works because both sides are UTC texts of one format. A notice is out
  // from the very moment of publish_at and over from the very moment of ends_at; a null end means
  // it never ends.
  if (publishAt > now) return '待发布'
  return endsAt !== null && endsAt <= now ? '已结束' : '已发布'
}

export async function consoleNotices(
  db: Kysely<DB>,
  now: Date,
  query: {
    page?: number
    limit?: number
    sort?: (typeof NOTICE_SORTS)[number]
    order?: 'asc' | 'desc'
    keyword?: string
    audience?: NoticeAudience
    school_id?: number
    class_id?: number
  },
) {
  const page = pageRequest(query, NOTICE_SORTS)
  const { list, total } = await listConsoleNotices(db, {
    ...page,
    keyword: query.keyword?.trim() ?? '',
    audience: query.audience,
    schoolId: query.school_id,
    classId: query.class_id,
  })
  // Taken once, so every row of the page is judged at the same moment.
  const at = now.toISOString()
  return paged(
    page,
    list.map((row) => ({
      ...row,
      audience: row.audience as NoticeAudience,
      school_name: row.school_name ?? '',
      class_name: row.class_name ?? '',
      state: stateAt(row.publish_at, row.ends_at, at),
    })),
    total,
  )
}

/** An ISO moment as UTC text, the form notices are compared in; a text that is no moment is refused. */
function utcMoment(text: string, label: string): string {
  const moment = new Date(text)
  // An unreadable text gives an invalid Date, on which toISOString would throw a RangeError; this
  // turns it into a bad request. A valid 08:00 at offset +08:00 comes back as 00:00Z.
  if (Number.isNaN(moment.getTime())) throw badRequest(`${label}格式不正确`)
  return moment.toISOString()
}

/** Whom the notice reaches, checked: the school of a class notice is the class's own. */
async function checkedNotice(db: Kysely<DB>, input: Static<typeof NoticeForm>, now: Date) {
  // Both stay null for any other audience, so a school or class id sent along with it is ignored.
  let schoolId: number | null = null
  let classId: number | null = null
  if (input.audience === '学校') {
    if (!input.school_id) throw badRequest('请选择学校')
    const school = await db.selectFrom('school').select('id').where('id', '=', input.school_id).executeTakeFirst()
    if (!school) throw notFound('学校不存在')
    schoolId = school.id
  }
  if (input.audience === '班级') {
    if (!input.class_id) throw badRequest('请选择班级')
    const schoolClass = await db.selectFrom('school_class').select(['id', 'school_id']).where('id', '=', input.class_id).executeTakeFirst()
    if (!schoolClass) throw notFound('班级不存在')
    // Taken from the class row and not from the input, so school and class can't contradict each
    // other.
    schoolId = schoolClass.school_id
    classId = schoolClass.id
  }
  // Without a publish time the notice is out at once. The same holds for an update: leaving the
  // time out moves it to the moment of the edit.
  const publish_at = input.publish_at ? utcMoment(input.publish_at, '发布时间') : now.toISOString()
  const ends_at = input.ends_at ? utcMoment(input.ends_at, '结束时间') : null
  // Equal times are refused too, since such a notice would be over the moment it was published.
  if (ends_at !== null && ends_at <= publish_at) throw badRequest('结束时间须晚于发布时间')
  const [label, title, content] = [input.label.trim(), input.title.trim(), input.content.trim()]
  if (!label || !title || !content) throw badRequest('请填写标签、标题和内容')
  return { school_id: schoolId, school_class_id: classId, label, title, content, publish_at, ends_at }
}

export async function createConsoleNotice(
  db: Kysely<DB>,
  context: ConsoleContext,
  input: Static<typeof NoticeForm>,
): Promise<{ id: number }> {
  const fields = await checkedNotice(db, input, context.now)
  return db.transaction().execute(async (trx) => {
    // Console notices are tied to the operator and have no author; an update touches neither
    // column.
    const row = await trx
      .insertInto('notice')
      .values({ ...fields, author_id: null, operator_id: context.operator.id, created_at: context.now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Setting content to undefined after the spread keeps the full text out of the values given to
    // the log.
    await logOperation(trx, context, {
      kind: 'notice',
      id: row.id,
      action: '发布通知',
      after: { audience: input.audience, ...fields, content: undefined },
    })
    return { id: row.id }
  })
}

async function requireNotice(db: Kysely<DB>, id: number) {
  const notice = await findNotice(db, id)
  if (!notice) throw notFound('通知不存在')
  return notice
}

export async function updateConsoleNotice(
  db: Kysely<DB>,
  context: ConsoleContext,
  id: number,
  input: Static<typeof NoticeForm>,
): Promise<void> {
  const before = await requireNotice(db, id)
  const fields = await checkedNotice(db, input, context.now)
  await db.transaction().execute(async (trx) => {
    // Replaces the whole set of checked columns, so switching a class notice to all schools also
    // resets its school and class ids to null.
    await trx.updateTable('notice').set(fields).where('id', '=', id).execute()
    await logOperation(trx, context, {
      kind: 'notice',
      id,
      action: '修改通知',
      before: {
        school_id: before.school_id,
        school_class_id: before.school_class_id,
        title: before.title,
        publish_at: before.publish_at,
        ends_at: before.ends_at,
      },
      after: { ...fields, content: undefined },
    })
  })
}

export async function removeConsoleNotice(db: Kysely<DB>, context: ConsoleContext, id: number): Promise<void> {
  // Loaded first because the log needs title and audience ids after the row is gone.
  const before = await requireNotice(db, id)
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('notice').where('id', '=', id).execute()
    await logOperation(trx, context, {
      kind: 'notice',
      id,
      action: '删除通知',
      before: { title: before.title, school_id: before.school_id, school_class_id: before.school_class_id },
    })
  })
}

async function requireClass(db: Kysely<DB>, classId: number): Promise<void> {
  const row = await db.selectFrom('school_class').select('id').where('id', '=', classId).executeTakeFirst()
  if (!row) throw notFound('班级不存在')
}

export async function classBanner(db: Kysely<DB>, classId: number) {
  // Tells an unknown class, which is an error, from a class that has no pictures yet.
  await requireClass(db, classId)
  return listBanner(db, classId)
}

export async function addBannerPicture(
  db: Kysely<DB>,
  location: UploadLocation,
  context: ConsoleContext,
  classId: number,
  url: string,
): Promise<{ id: number }> {
  await requireClass(db, classId)
  // Checked before the transaction opens; the checked value, not the raw url, is stored. A null
  // result means there is no picture to add.
  const picture = await checkedPicture(db, location, url, '轮播图片')
  if (picture === null) throw badRequest('请上传轮播图片')
  return db.transaction().execute(async (trx) => {
    const pictures = await listBanner(trx, classId)
    // Counted through the transaction that inserts, and refused once the class already has
    // BANNER_MAX pictures.
    if (pictures.length >= BANNER_MAX) throw badRequest(`每个班级最多${BANNER_MAX}张轮播图`)
    // One past the highest position, not the count, since removals leave gaps: positions 1, 2 and
    // 5 give 6. The 0 covers a class without pictures, where the first gets 1.
    const sort_order = Math.max(0, ...pictures.map((each) => each.sort_order)) + 1
    const row = await trx
      .insertInto('school_class_banner')
      .values({ school_class_id: classId, url: picture, sort_order })
      .returning('id')
      .executeTakeFirstOrThrow()
    await logOperation(trx, context, { kind: 'class_banner', id: row.id, action: '添加轮播图', after: { class_id: classId, url: picture } })
    return { id: row.id }
  })
}

export async function removeBannerPicture(db: Kysely<DB>, context: ConsoleContext, id: number): Promise<void> {
  // The full row is kept so that the log can still name the class and url after deletion. The
  // remaining pictures keep their positions.
  const row = await db.selectFrom('school_class_banner').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw notFound('轮播图片不存在')
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('school_class_banner').where('id', '=', id).execute()
    await logOperation(trx, context, {
      kind: 'class_banner',
      id,
      action: '删除轮播图',
      before: { class_id: row.school_class_id, url: row.url },
    })
  })
}

export async function orderBanner(db: Kysely<DB>, context: ConsoleContext, classId: number, ids: number[]): Promise<void> {
  await requireClass(db, classId)
  await db.transaction().execute(async (trx) => {
    // Requires the class's own pictures in full, because the updates below filter by picture id
    // alone and would otherwise reach another class's banner.
    if (
      !sameSet(
        ids,
        (await listBanner(trx, classId)).map((each) => each.id),
      )
    )
      throw badRequest('排序须包含班级的全部轮播图')
    // The place in the list becomes the position, counted from 1: ids [9, 4] put picture 9 first
    // and picture 4 second.
    for (const [index, id] of ids.entries())
      await trx
        .updateTable('school_class_banner')
        .set({ sort_order: index + 1 })
        .where('id', '=', id)
        .execute()
    // The id logged here is the class's, as the change concerns the whole banner; adding and
    // removing log the picture's id under the same kind.
    await logOperation(trx, context, { kind: 'class_banner', id: classId, action: '调整轮播图顺序', after: { ids } })
  })
}
