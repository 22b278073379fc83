import Type from 'typebox'
import { Id, Text } from '../fields'
import { defineRoutes } from '../route'
import { Keyword, Moment, Paged, pagingFields, SortBy } from './common'
import { NOTICE_AUDIENCES, NOTICE_SORTS } from './constants'

// "通知与轮播": notices to every school, one school or one class (what the student home's notice list
// reads), and the pictures of a class's banner in order.

export const NoticeAudienceField = Type.Enum(NOTICE_AUDIENCES, { title: '通知范围' })

/** An ISO-8601 moment ("2027-01-05T08:00:00.000Z" or with an offset). */
const MomentText = (title: string) => Type.String({ title, maxLength: 40, pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}' })

export const NoticeEntry = Type.Object({
  id: Type.Integer(),
  audience: NoticeAudienceField,
  school_id: Type.Union([Type.Integer(), Type.Null()]),
  school_name: Type.String(),
  class_id: Type.Union([Type.Integer(), Type.Null()]),
  class_name: Type.String(),
  label: Type.String(),
  title: Type.String(),
  content: Type.String(),
  /** From this moment students see it. */
  publish_at: Type.String(),
  /** After it students no longer see it; null: no end. */
  ends_at: Moment,
  /** "待发布", "已发布" or "已结束" at the time of the request. */
  state: Type.String(),
  /** The operator who wrote it in the console, or the teacher in the app. */
  author_name: Type.String(),
  created_at: Type.String(),
})

/** `school_id` with "学校", `class_id` with "班级". No `publish_at`: now. */
export const NoticeForm = Type.Object({
  audience: NoticeAudienceField,
  school_id: Type.Optional(Id('学校')),
  class_id: Type.Optional(Id('班级')),
  label: Text('标签', 10, 1),
  title: Text('标题', 50, 1),
  content: Text('内容', 2000, 1),
  publish_at: Type.Optional(MomentText('发布时间')),
  ends_at: Type.Optional(Type.Union([MomentText('结束时间'), Type.Null()], { title: '结束时间' })),
})

export const BannerPicture = Type.Object({ id: Type.Integer(), url: Type.String(), sort_order: Type.Integer() })

/** A class's banner holds at most this many pictures. */
export const BANNER_MAX = 10

export const consoleNoticeRoutes = defineRoutes({
  '/api/console/notices': {
    method: 'GET',
    query: Type.Object({
      ...pagingFields,
      sort: SortBy(NOTICE_SORTS),
      keyword: Keyword('标题'),
      audience: Type.Optional(NoticeAudienceField),
      school_id: Type.Optional(Id('学校')),
      class_id: Type.Optional(Id('班级')),
    }),
    reply: Paged(NoticeEntry),
  },
  '/api/console/notices/create': { method: 'POST', body: NoticeForm, reply: Type.Object({ id: Type.Integer() }) },
  '/api/console/notices/update': { method: 'POST', body: Type.Object({ id: Id('通知'), ...NoticeForm.properties }), reply: Type.Null() },
  '/api/console/notices/remove': { method: 'POST', body: Type.Object({ id: Id('通知') }), reply: Type.Null() },
  /** In banner order. */
  '/api/console/banners': { method: 'GET', query: Type.Object({ class_id: Id('班级') }), reply: Type.Array(BannerPicture) },
  /** A picture stored through "/api/console/uploadFile", last in the banner. */
  '/api/console/banners/add': {
    method: 'POST',
    body: Type.Object({ class_id: Id('班级'), url: Text('轮播图片', 500, 1) }),
    reply: Type.Object({ id: Type.Integer() }),
  },
  '/api/console/banners/remove': { method: 'POST', body: Type.Object({ id: Id('轮播图片') }), reply: Type.Null() },
  /** Every picture of the class's banner, in the new order. */
  '/api/console/banners/order': {
    method: 'POST',
    body: Type.Object({ class_id: Id('班级'), ids: Type.Array(Id('轮播图片'), { title: '轮播图片', minItems: 1, maxItems: 10 }) }),
    reply: Type.Null(),
  },
})
