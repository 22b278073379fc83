import Type from 'typebox'
import { CLASS_TYPE_PRACTICE, CLASS_TYPE_THEORY } from '../statuses'
import { defineRoutes } from '../route'
import { OptionalId, Text } from '../fields'
import { FilterGroup, Page, TermIdField } from './common'

/** Classes come ten to a page. */
export const CLASS_PAGE_SIZE = 10

const Kind = () => [Type.Literal(CLASS_TYPE_THEORY), Type.Literal(CLASS_TYPE_PRACTICE)] as const
const ClassTypeChoice = Type.Optional(Type.Union([...Kind(), Type.Literal(''), Type.Null()], { title: '班级类型' }))

export const ClassQuery = Type.Object({
  page: Page,
  class_type: ClassTypeChoice,
  class_name: Type.Optional(Type.Union([Text('班级名称', 50), Type.Null()])),
  major_id: OptionalId('专业'),
  /** The calendar year the class was created. */
  year: Type.Optional(Type.Union([Type.Integer({ minimum: 2000, maximum: 2999 }), Type.Null(), Type.Literal('')], { title: '年份' })),
  school_academic_year_id: TermIdField,
})

export const SchoolClassEntry = Type.Object({
  school_class_id: Type.Integer(),
  school_class_name: Type.String(),
  /** '' when the class has no badge. */
  school_class_photo: Type.String(),
  major_id: Type.Integer(),
  major_name: Type.String(),
  class_type: Type.String(),
})

export const ClassPage = Type.Object({ classList: Type.Array(SchoolClassEntry), classCount: Type.Integer() })

export const ClassAddBody = Type.Object({
  school_academic_year_id: TermIdField,
  class_type: Type.Union([...Kind()], { title: '班级类型' }),
  major_id: OptionalId('专业'),
  /** Empty: the server names the class after its major, kind and number. */
  name: Type.Optional(Text('班级名称', 30)),
})

export const teacherManagerClassRoutes = defineRoutes({
  /** One page of the term's classes that match, and how many match in all. */
  '/api/teacher_manager/schoolClass': { method: 'POST', body: ClassQuery, reply: ClassPage },
  /** The class filter's tabs: kind ("实践" first), the term's majors, the years classes were created. */
  '/api/teacher_manager/schoolClassOptions': {
    method: 'POST',
    body: Type.Object({ school_academic_year_id: TermIdField }),
    reply: Type.Array(FilterGroup),
  },
  '/api/teacher_manager/schoolClassAdd': { method: 'POST', body: ClassAddBody, reply: Type.Object({ id: Type.Integer() }) },
})
