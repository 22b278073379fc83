import Type from 'typebox'
import { Id, Text } from '../fields'
import { defineRoutes } from '../route'
import { Keyword, Moment, Paged, pagingFields, SortBy } from './common'
import { CLASS_TYPES, CONSOLE_CLASS_SORTS, COURSE_SORTS, SCHOOL_MAJOR_SORTS, SCHOOL_MAJOR_STATUSES } from './constants'

// "专业与课程": the catalogue of majors in its three levels, the majors each school offers, the
// courses of a major and class kind with their contents in order, and each content's video.

/** A picture stored through "/api/console/uploadFile"; '' for none. */
const Picture = (title: string) => Text(title, 500)

export const MajorEntry = Type.Object({
  id: Type.Integer(),
  parent_id: Type.Union([Type.Integer(), Type.Null()]),
  /** 1 category, 2 group, 3 major (what schools offer and courses belong to). */
  level: Type.Integer(),
  name: Type.String(),
  photo: Type.String(),
  sort_order: Type.Integer(),
  /** Entries below it (0 for a level-3 major). */
  child_count: Type.Integer(),
  /** Schools offering it, courses of it: a major in use may be renamed but not removed. */
  school_count: Type.Integer(),
  course_count: Type.Integer(),
})

export const MajorName = Text('专业名称', 50, 1)

export const SchoolMajorEntry = Type.Object({
  id: Type.Integer(),
  school_id: Type.Integer(),
  school_name: Type.String(),
  major_id: Type.Integer(),
  major_name: Type.String(),
  status: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
})

export const ClassType = Type.Enum(CLASS_TYPES, { title: '班级类型' })

export const CourseEntry = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** "class": taught to classes; "teacher": the course teachers study themselves (no major, no kind). */
  kind: Type.String(),
  major_id: Type.Union([Type.Integer(), Type.Null()]),
  major_name: Type.String(),
  class_type: Type.Union([ClassType, Type.Null()]),
  cover: Type.String(),
  intro: Type.String(),
  summary: Type.String(),
  content_count: Type.Integer(),
  /** Classes following it. */
  class_count: Type.Integer(),
  /** The newest course of its major and kind: what a new class gets. */
  is_current: Type.Boolean(),
  created_at: Type.String(),
  updated_at: Type.String(),
})

export const VideoJobState = Type.Enum(['waiting', 'running', 'done', 'failed', 'refused'] as const, { title: '任务状态' })

/** Work on an uploaded video: probed, made playable on phones if it must be, its poster cut. */
export const VideoJobEntry = Type.Object({
  id: Type.Integer(),
  content_id: Type.Union([Type.Integer(), Type.Null()]),
  state: VideoJobState,
  /** Per cent of the transcoding. */
  progress: Type.Integer(),
  attempts: Type.Integer(),
  /** Why it failed or was refused, to show as it is. */
  error: Type.String(),
  duration_seconds: Type.Union([Type.Number(), Type.Null()]),
  video_codec: Type.String(),
  audio_codec: Type.String(),
  transcoded: Type.Boolean(),
  created_at: Type.String(),
  finished_at: Moment,
})

export const CourseContentEntry = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** From the probed duration once a video is ready; the operator's figure until then. */
  duration_minutes: Type.Integer(),
  sort_order: Type.Integer(),
  /** The playable video's URL; '' until one is ready. */
  video: Type.String(),
  poster: Type.String(),
  /** The newest job of its uploads, or null when none was uploaded. */
  job: Type.Union([VideoJobEntry, Type.Null()]),
  /** Lessons are scheduled on it: it may be edited but not removed. */
  in_use: Type.Boolean(),
})

export const CourseDetail = Type.Object({ ...CourseEntry.properties, contents: Type.Array(CourseContentEntry) })

export const CourseForm = Type.Object({
  name: Text('课程名称', 50, 1),
  major_id: Id('专业'),
  class_type: ClassType,
  cover: Type.Optional(Picture('课程封面')),
  intro: Type.Optional(Text('课程介绍', 2000)),
  summary: Type.Optional(Text('课程简介', 500)),
})

export const ContentForm = Type.Object({
  name: Text('内容名称', 50, 1),
  duration_minutes: Type.Optional(Type.Integer({ title: '时长（分钟）', minimum: 0, maximum: 1000 })),
})

export const OrderedIds = (title: string) => Type.Array(Id(title), { title, minItems: 1, maxItems: 500 })

/** A class to pick (certificates, notices, banners). */
export const ConsoleClassEntry = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  school_id: Type.Integer(),
  school_name: Type.String(),
  term_name: Type.String(),
  major_name: Type.String(),
  class_type: Type.String(),
  course_name: Type.String(),
  student_count: Type.Integer(),
  completed_at: Moment,
  created_at: Type.String(),
})

export const Created = Type.Object({ id: Type.Integer() })

export const consoleCatalogueRoutes = defineRoutes({
  /** One level of the catalogue: the categories without `parent_id`, else the entries below it; in order. */
  '/api/console/majors': {
    method: 'GET',
    query: Type.Object({ parent_id: Type.Optional(Id('上级专业')) }),
    reply: Type.Array(MajorEntry),
  },
  /** Level-3 majors whose name holds the keyword, for pickers (at most 50). */
  '/api/console/majors/search': {
    method: 'GET',
    query: Type.Object({ keyword: Keyword('专业名称') }),
    reply: Type.Array(MajorEntry),
  },
  /** Without `parent_id` a category; below a category a group; below a group a major. Last in its level. */
  '/api/console/majors/add': {
    method: 'POST',
    body: Type.Object({ parent_id: Type.Optional(Id('上级专业')), name: MajorName, photo: Type.Optional(Picture('专业图片')) }),
    reply: Created,
  },
  /** A name once among its siblings. */
  '/api/console/majors/rename': { method: 'POST', body: Type.Object({ id: Id('专业'), name: MajorName }), reply: Type.Null() },
  /** Every entry of one level under one parent, in the new order. */
  '/api/console/majors/order': {
    method: 'POST',
    body: Type.Object({ parent_id: Type.Optional(Id('上级专业')), ids: OrderedIds('专业') }),
    reply: Type.Null(),
  },
  '/api/console/majors/picture': { method: 'POST', body: Type.Object({ id: Id('专业'), photo: Picture('专业图片') }), reply: Type.Null() },
  /** Refused while schools offer it, courses belong to it or entries lie below it. */
  '/api/console/majors/remove': { method: 'POST', body: Type.Object({ id: Id('专业') }), reply: Type.Null() },

  /** What the teaching manager's major pages read: the school's majors and their status. */
  '/api/console/school-majors': {
    method: 'GET',
    query: Type.Object({
      ...pagingFields,
      sort: SortBy(SCHOOL_MAJOR_SORTS),
      school_id: Type.Optional(Id('学校')),
      major_id: Type.Optional(Id('专业')),
      status: Type.Optional(Type.Enum(SCHOOL_MAJOR_STATUSES, { title: '开设状态' })),
    }),
    reply: Paged(SchoolMajorEntry),
  },
  /** The school offers the major ("已开设"); a major once per school. */
  '/api/console/school-majors/add': { method: 'POST', body: Type.Object({ school_id: Id('学校'), major_id: Id('专业') }), reply: Created },
  /** Opens an application ("已开设"), or sets it back to "申请中". */
  '/api/console/school-majors/status': {
    method: 'POST',
    body: Type.Object({ id: Id('学校专业'), status: Type.Enum(SCHOOL_MAJOR_STATUSES, { title: '开设状态' }) }),
    reply: Type.Null(),
  },
  /** Refused while the school's terms or classes use the major. */
  '/api/console/school-majors/remove': { method: 'POST', body: Type.Object({ id: Id('学校专业') }), reply: Type.Null() },

  '/api/console/courses': {
    method: 'GET',
    query: Type.Object({
      ...pagingFields,
      sort: SortBy(COURSE_SORTS),
      keyword: Keyword('课程名称'),
      major_id: Type.Optional(Id('专业')),
      class_type: Type.Optional(ClassType),
      kind: Type.Optional(Type.Union([Type.Literal('class'), Type.Literal('teacher')], { title: '课程类别' })),
    }),
    reply: Paged(CourseEntry),
  },
  '/api/console/courses/detail': { method: 'GET', query: Type.Object({ id: Id('课程') }), reply: CourseDetail },
  /** A class course of a level-3 major; the newest of its major and kind is what new classes get. */
  '/api/console/courses/create': { method: 'POST', body: CourseForm, reply: Created },
  /** The teachers' course keeps its kind: `major_id` and `class_type` are ignored for it. */
  '/api/console/courses/update': { method: 'POST', body: Type.Object({ id: Id('课程'), ...CourseForm.properties }), reply: Type.Null() },
  /** Last in the course; its video is uploaded afterwards (VIDEO_UPLOAD_PATH with its id). */
  '/api/console/courses/contents/add': {
    method: 'POST',
    body: Type.Object({ course_id: Id('课程'), ...ContentForm.properties }),
    reply: Created,
  },
  '/api/console/courses/contents/update': {
    method: 'POST',
    body: Type.Object({ id: Id('课程内容'), ...ContentForm.properties }),
    reply: Type.Null(),
  },
  /** Every content of the course, in the new order. */
  '/api/console/courses/contents/order': {
    method: 'POST',
    body: Type.Object({ course_id: Id('课程'), ids: OrderedIds('课程内容') }),
    reply: Type.Null(),
  },
  /** Refused while lessons are scheduled on it or students watched it. */
  '/api/console/courses/contents/remove': { method: 'POST', body: Type.Object({ id: Id('课程内容') }), reply: Type.Null() },

  /** Poll while a job is waiting or running. */
  '/api/console/videos/job': { method: 'GET', query: Type.Object({ id: Id('视频任务') }), reply: VideoJobEntry },
  /** A failed job runs again. */
  '/api/console/videos/retry': { method: 'POST', body: Type.Object({ id: Id('视频任务') }), reply: VideoJobEntry },

  /** Classes to pick for certificates, notices and banners. */
  '/api/console/classes': {
    method: 'GET',
    query: Type.Object({
      ...pagingFields,
      sort: SortBy(CONSOLE_CLASS_SORTS),
      keyword: Keyword('班级名称'),
      school_id: Type.Optional(Id('学校')),
    }),
    reply: Paged(ConsoleClassEntry),
  },
})
