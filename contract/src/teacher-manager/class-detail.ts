import Type from 'typebox'
import { Id, OptionalId, Text } from '../fields'
import { defineRoutes } from '../route'

/** A class as its detail page shows it; `teacher.id` is null while it has no teacher. */
export const SchoolClassRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  photo: Type.String(),
  teacher: Type.Object({ id: Type.Union([Type.Integer(), Type.Null()]), name: Type.String() }),
  major: Type.Object({ name: Type.String() }),
  class_type: Type.String(),
  banner_list: Type.Array(Type.Object({ url: Type.String() })),
})

/** Name, badge and, when given, the class-leading teacher. */
export const SchoolClassUpBody = Type.Object({
  class_id: Id('班级'),
  name: Text('班级名称', 100),
  photo: Type.Optional(Type.Union([Text('班徽', 500), Type.Null()])),
  teacher_id: OptionalId('班级教师'),
})

export const teacherManagerClassDetailRoutes = defineRoutes({
  '/api/teacher_manager/schoolClassInfo': { method: 'POST', body: Type.Object({ class_id: Id('班级') }), reply: SchoolClassRecord },
  '/api/teacher_manager/schoolClassUp': { method: 'POST', body: SchoolClassUpBody, reply: Type.Null() },
})
