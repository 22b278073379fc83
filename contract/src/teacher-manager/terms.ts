import Type from 'typebox'
import { Id, IdList, Text } from '../fields'
import { defineRoutes } from '../route'
import { MajorChoice } from '../school'

/** A term of the school with the majors it opens; the list comes newest first. */
export const Term = Type.Object({
  school_academic_year_id: Type.Integer(),
  name: Type.String(),
  major_list: Type.Array(MajorChoice),
})

/** The chosen majors' ids joined by ","; the server checks each is the school's. */
const MajorIds = IdList('专业')

/** A new term: the server names it when `name` is empty. */
export const TermAddBody = Type.Object({
  major_id: MajorIds,
  name: Type.Optional(Text('学期名称', 50)),
})

/** A changed term: its majors and, when given, its new name. */
export const TermUpBody = Type.Object({
  school_academic_year_id: Id('学期'),
  major_id: MajorIds,
  name: Type.Optional(Text('学期名称', 50)),
})

export const teacherManagerTermRoutes = defineRoutes({
  /** The school's terms, newest first. */
  '/api/teacher_manager/schoolAcademicYear': { method: 'POST', body: Type.Object({}), reply: Type.Array(Term) },
  '/api/teacher_manager/schoolAcademicYearAdd': { method: 'POST', body: TermAddBody, reply: Type.Object({ id: Type.Integer() }) },
  '/api/teacher_manager/schoolAcademicYearUp': { method: 'POST', body: TermUpBody, reply: Type.Null() },
})
