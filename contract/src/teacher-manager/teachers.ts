import Type from 'typebox'
import { Id, IdList, Text } from '../fields'
import { defineRoutes } from '../route'
import { Limit, Page } from './common'
import { AuditChoice, ClassName, FormText, OptionalAudit, PersonEditFields } from './people'

/** Sort keys of the teacher and coach lists; a key sorts when it holds "DESC". */
export const TEACHER_SORT_KEYS = ['class_count_total', 'class_count_ongoing', 'completion_rate'] as const
export type TeacherSortKey = (typeof TEACHER_SORT_KEYS)[number]

const Sort = (title: string) => Type.Optional(Type.Union([Type.Literal('DESC'), Type.Literal(''), Type.Null()], { title }))

/** A missing status lists the waiting ones. */
export const TeacherQuery = Type.Object({
  page: Page,
  limit: Limit,
  name: Type.Optional(Type.Union([Text('姓名', 50), Type.Null()])),
  status: OptionalAudit,
  class_count_total: Sort('累计带班数'),
  class_count_ongoing: Sort('正在带班数'),
  completion_rate: Sort('学生结业率'),
})

const Figures = {
  /** Per cent of the teachers' course watched. */
  learning_rate: Type.Integer(),
  class_count_total: Type.Integer(),
  class_count_ongoing: Type.Integer(),
  /** Per cent of the students of the led classes who finished. */
  completion_rate: Type.Integer(),
}

/** A teacher (`teacher_id`) or a coach (`base_manager_id`) of the lists. */
export const TeacherEntry = Type.Object({
  teacher_id: Type.Optional(Type.Integer()),
  base_manager_id: Type.Optional(Type.Integer()),
  photo: Type.String(),
  name: Type.String(),
  mobile: Type.String(),
  education: Type.String(),
  sex: Type.String(),
  age: Type.Union([Type.Integer(), Type.Null()]),
  status: Type.String(),
  ...Figures,
})

/** The detail of a teacher or a coach; `class_list` holds the classes they lead or serve. */
export const TeacherRecord = Type.Object({
  id: Type.Integer(),
  teacher_id: Type.Optional(Type.Integer()),
  school_id: Type.Integer(),
  photo: Type.String(),
  name: Type.String(),
  mobile: Type.String(),
  status: Type.String(),
  sex: Type.String(),
  age: Type.Union([Type.Integer(), Type.Null()]),
  native_place: Type.String(),
  education: Type.String(),
  live_place: Type.String(),
  major: Type.String(),
  graduation_school: Type.String(),
  salary_expectation: Type.String(),
  idcard_number: Type.String(),
  class_list: Type.Array(ClassName),
  /** A coach's classes, as the coach detail names them. */
  school_class: Type.Optional(Type.Array(ClassName)),
  ...Figures,
})

/** The teacher entry form: the registration form without a code; the school is the manager's. */
export const TeacherAddBody = Type.Object({
  school_id: Type.Optional(Type.Unknown()),
  name: FormText('真实姓名', 50),
  mobile: Text('手机号', 20),
  education: FormText('学历', 20),
  idcard_url_face: FormText('身份证正面', 500),
  idcard_url_back: FormText('身份证反面', 500),
  idcard_number: FormText('身份证号', 30),
  idcard_birthday: FormText('出生日期', 20),
  native_place: FormText('籍贯', 100),
  live_province: FormText('省', 50),
  live_city: FormText('市', 50),
  live_district: FormText('区县', 50),
  live_place: FormText('详细地址', 200),
  code: Type.Optional(Type.Unknown()),
  address: FormText('省市区', 160),
})

/** The teacher edit form; `class_ids`, when sent, are the classes the teacher then leads (as "teacherDistributionClass" sets them). */
export const TeacherUpBody = Type.Object({
  teacher_id: Id('教师'),
  ...PersonEditFields,
  salary_expectation: FormText('期望薪资', 50),
  graduation_school: FormText('毕业院校', 100),
  live_place: FormText('详细地址', 200),
  apply_major_id: Type.Optional(Type.Unknown()),
  distribution_major_id: Type.Optional(Type.Unknown()),
  idcard_number: FormText('身份证号', 30),
  class_ids: Type.Optional(Type.Union([IdList('班级'), Type.Null()])),
})

export const teacherManagerTeacherRoutes = defineRoutes({
  '/api/teacher_manager/teacherList': { method: 'POST', body: TeacherQuery, reply: Type.Array(TeacherEntry) },
  '/api/teacher_manager/baseManagerList': { method: 'POST', body: TeacherQuery, reply: Type.Array(TeacherEntry) },
  '/api/teacher_manager/teacherInfo': { method: 'POST', body: Type.Object({ teacher_id: Id('教师') }), reply: TeacherRecord },
  '/api/teacher_manager/baseManagerInfo': { method: 'POST', body: Type.Object({ base_manager_id: Id('教练基地') }), reply: TeacherRecord },
  '/api/teacher_manager/teacherBatchAudit': {
    method: 'POST',
    body: Type.Object({ teacher_ids: IdList('教师'), status: AuditChoice }),
    reply: Type.Null(),
  },
  '/api/teacher_manager/baseManagerBatchAudit': {
    method: 'POST',
    body: Type.Object({ base_manager_ids: IdList('教练基地'), status: AuditChoice }),
    reply: Type.Null(),
  },
  /** Enters an approved teacher of the manager's school. */
  '/api/teacher_manager/teacherAdd': { method: 'POST', body: TeacherAddBody, reply: Type.Null() },
  /** Makes the teacher the class-leading teacher of the listed classes. */
  '/api/teacher_manager/teacherDistributionClass': {
    method: 'POST',
    body: Type.Object({ teacher_id: Id('教师'), class_ids: Type.Union([IdList('班级'), Type.Null()]) }),
    reply: Type.Null(),
  },
  /** The edit form and the classes it names, all or none. */
  '/api/teacher_manager/teacherUp': { method: 'POST', body: TeacherUpBody, reply: Type.Null() },
})
