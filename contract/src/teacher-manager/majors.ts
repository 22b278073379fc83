import Type from 'typebox'
import { defineRoutes } from '../route'
import { MajorChoice } from '../school'
import { Limit, Page, TermIdField } from './common'

/**
 * Keys the major list may be ordered by; always newest or largest first, and by "status" the majors
 * applied for ahead of the running ones.
 */
export const MAJOR_SORT_KEYS = ['create_time', 'student_count_total', 'class_time_newest', 'class_count_total', 'status'] as const

export const MajorListBody = Type.Object({
  page: Page,
  limit: Limit,
  /** One of the sort keys, or empty for the school's own order. */
  sort_field: Type.Optional(
    Type.Union(
      [
        Type.Literal(MAJOR_SORT_KEYS[0]),
        Type.Literal(MAJOR_SORT_KEYS[1]),
        Type.Literal(MAJOR_SORT_KEYS[2]),
        Type.Literal(MAJOR_SORT_KEYS[3]),
        Type.Literal(MAJOR_SORT_KEYS[4]),
        Type.Literal(''),
        Type.Null(),
      ],
      { title: '排序' },
    ),
  ),
  /** Only "DESC" is offered. */
  sort_type: Type.Optional(Type.Union([Type.Literal('DESC'), Type.Literal(''), Type.Null()], { title: '排序方式' })),
})

/** A major of the school with its class and student figures over every term. */
export const MajorStatsEntry = Type.Object({
  id: Type.Integer(),
  major_id: Type.Integer(),
  status: Type.String(),
  /** "YYYY-mm-dd HH:MM" of the application. */
  created_at: Type.String(),
  /** "YYYY-mm-dd HH:MM" of the newest class, '' when it has none. */
  class_time_newest: Type.String(),
  /** "YYYY-mm-dd HH:MM" when its class that finished last finished, '' while none has. */
  class_completion_newest: Type.String(),
  major_photo: Type.String(),
  major_name: Type.String(),
  parent_major_name: Type.String(),
  parent_parent_major_name: Type.String(),
  class_count_total: Type.Integer(),
  class_theory_completion: Type.Integer(),
  class_theory_ongoing: Type.Integer(),
  class_practice_completion: Type.Integer(),
  class_practice_ongoing: Type.Integer(),
  student_count_total: Type.Integer(),
  class_theory_completion_student: Type.Integer(),
  /** Per cent, whole. */
  class_theory_completion_student_rate: Type.Integer(),
  class_practice_completion_student: Type.Integer(),
  class_practice_completion_student_rate: Type.Integer(),
})

export const TermFields = Type.Object({ school_academic_year_id: TermIdField })

export const teacherManagerMajorRoutes = defineRoutes({
  '/api/teacher_manager/schoolMajorList': { method: 'POST', body: MajorListBody, reply: Type.Array(MajorStatsEntry) },
  /** The majors the term opens. */
  '/api/teacher_manager/schoolMajor': { method: 'POST', body: TermFields, reply: Type.Array(MajorChoice) },
})
