import Type from 'typebox'
import { Text } from '../fields'
import { defineRoutes } from '../route'
import { ClassFields, ClassId } from '../shared'

/** One class the teacher leads; `photo` is '' when it has none. */
export const ClassInfo = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  photo: Type.String(),
  school_id: Type.Integer(),
  class_type: Type.String(),
})

export const ClassCourseItem = Type.Object({
  courseContentId: Type.Integer(),
  courseContentName: Type.String(),
  /** Minutes. */
  courseContentDuration: Type.Integer(),
  courseContentVideo: Type.String(),
})

export const ClassOverview = Type.Object({
  classInfo: ClassInfo,
  /** Classes the teacher leads. */
  classCount: Type.Integer(),
  studentCount: Type.Integer(),
  courseContentList: Type.Array(ClassCourseItem),
})

export const ClassSettingBody = Type.Object({
  class_id: ClassId,
  class_name: Text('班级名称', 100),
  /** The present picture, or one stored by this server's upload. */
  class_photo: Type.Optional(Type.Union([Text('班级图片', 500), Type.Null()])),
})

export const teacherClassRoutes = defineRoutes({
  /** Classes the signed-in teacher leads. */
  '/api/teacher/classList': { method: 'POST', reply: Type.Array(ClassInfo) },
  '/api/teacher/classInfo': { method: 'POST', body: ClassFields, reply: ClassOverview },
  '/api/teacher/classSetting': { method: 'POST', body: ClassSettingBody, reply: ClassInfo },
})
