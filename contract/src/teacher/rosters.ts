import Type from 'typebox'
import { Text } from '../fields'
import { defineRoutes } from '../route'
import { ClassFields, ClassId } from '../shared'

export const RosterBody = Type.Object({
  class_id: ClassId,
  /** Part of a name; '' for every student. */
  student_name: Type.Optional(Text('学员姓名', 50)),
})

export const ClassStudent = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  photo: Type.String(),
  sex: Type.String(),
  student_age: Type.Union([Type.Integer(), Type.Null()]),
  native_place: Type.String(),
  mobile: Type.String(),
  /** Masked: the first six and the last four characters. */
  id_number: Type.String(),
  /** 是否允许调剂: "是" or "否". */
  allow_adjust: Type.String(),
  /** Whole percent of the class course's length the student has watched, 0 to 100. */
  watched_percent: Type.Integer(),
})

export const Roster = Type.Object({
  class_info: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    photo: Type.String(),
    student_num: Type.Integer(),
  }),
  student_list: Type.Array(ClassStudent),
  /** Students of the class, whatever the search. */
  student_count: Type.Integer(),
})

export const Contact = Type.Object({ id: Type.Integer(), name: Type.String(), photo: Type.String(), mobile: Type.String() })
/** Contacts under one initial letter, "#" for names that start with no letter. */
export const ContactGroup = Type.Object({ initial: Type.String(), list: Type.Array(Contact) })

export const teacherRosterRoutes = defineRoutes({
  '/api/teacher/classStudent': { method: 'POST', body: RosterBody, reply: Roster },
  '/api/teacher/classStudentContact': { method: 'POST', body: ClassFields, reply: Type.Array(ContactGroup) },
})
