import Type from 'typebox'
import { Id, IdList, OptionalId } from '../fields'
import { defineRoutes } from '../route'
import { FilterGroup, OptionalChoice, Page, TermIdField } from './common'
import { FormText, OptionalAudit, PersonEditFields } from './people'

/** Students come ten to a page. */
export const STUDENT_PAGE_SIZE = 10

export const StudentQuery = Type.Object({
  page: Page,
  school_class_id: OptionalId('班级'),
  /** The major the student applied for. */
  school_major_id: OptionalId('选报专业'),
  /** The major the school gave. */
  distribution_major_id: OptionalId('分配专业'),
  student_name: OptionalChoice('学员姓名'),
  status: OptionalAudit,
  school_academic_year_id: TermIdField,
  /** 1: only students without a class in the term (binding a class). */
  without_class: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(''), Type.Null()], { title: '未分班' })),
})

export const StudentEntry = Type.Object({
  student_id: Type.Integer(),
  student_photo: Type.String(),
  student_name: Type.String(),
  /** '' while the school has given none. */
  distribution_major_name: Type.String(),
  /** The student's classes in the term. */
  class_list: Type.Array(Type.Object({ class_id: Type.Integer(), class_name: Type.String(), class_type: Type.String() })),
  status: Type.String(),
  /** The major applied for; '' when none. */
  major_name: Type.String(),
})

/** One page of the matching students and the figures of all that match. */
export const StudentPage = Type.Object({
  studentList: Type.Array(StudentEntry),
  studentCount: Type.Integer(),
  studentWaitCount: Type.Integer(),
  studentDistributionMajorCount: Type.Integer(),
  studentWaitDistributionClassCount: Type.Integer(),
})

/**
 * A batch change of the listed students, all or none: an empty or missing `major_id`, `class_id` or
 * `status` leaves that field as it is.
 */
export const StudentUpBody = Type.Object({
  student_ids: IdList('学员'),
  school_academic_year_id: TermIdField,
  major_id: OptionalId('专业'),
  class_id: OptionalId('班级'),
  status: OptionalAudit,
})

/** Binds the listed approved students to one class, all or none. */
export const StudentDistributionBody = Type.Object({ student_ids: IdList('学员'), class_id: Id('班级') })

/** A student's record: full ID number and ID-card photos for the own school's manager only. */
export const StudentRecord = Type.Object({
  student_id: Type.Integer(),
  school_id: Type.Integer(),
  name: Type.String(),
  photo: Type.String(),
  mobile: Type.String(),
  sex: Type.String(),
  age: Type.Union([Type.Integer(), Type.Null()]),
  birthday: Type.String(),
  education: Type.String(),
  /** "是" when the student accepts another major than the one applied for. */
  adjust: Type.String(),
  native_place: Type.String(),
  major: Type.String(),
  id_number: Type.String(),
  idcard_url_face: Type.String(),
  idcard_url_back: Type.String(),
  apply_major_id: Type.Union([Type.Integer(), Type.Null()]),
  major_name: Type.String(),
  distribution_major_id: Type.Union([Type.Integer(), Type.Null()]),
  distribution_major_name: Type.String(),
  status: Type.String(),
  class_type_theory_id: Type.Union([Type.Integer(), Type.Null()]),
  class_type_theory: Type.String(),
  class_type_practice_id: Type.Union([Type.Integer(), Type.Null()]),
  class_type_practice: Type.String(),
})

export const StudentInfoBody = Type.Object({
  student_id: Id('学员'),
  /** The term whose classes the record names; the newest when missing. */
  school_academic_year_id: TermIdField,
})

/** Puts the student into the class, in place of the class of the same kind in that term. */
export const StudentClassBody = Type.Object({
  school_academic_year_id: TermIdField,
  student_id: Id('学员'),
  class_id: Id('班级'),
})

/**
 * The edit form as the page sends it. A class id that is set puts the student into that class as
 * "studentClassUp" does (the theory one must be a theory class, the practice one a practice class), in the
 * same transaction as the fields: a refused field saves no class, a refused class no field. When
 * `school_academic_year_id` is sent, the classes must be of that term (empty: the newest).
 */
export const StudentInfoUpBody = Type.Object({
  student_id: Id('学员'),
  school_academic_year_id: TermIdField,
  ...PersonEditFields,
  adjust: FormText('是否调剂', 2),
  id_number: FormText('身份证号', 30),
  apply_major_id: OptionalId('选报专业'),
  distribution_major_id: OptionalId('分配专业'),
  class_type_practice_id: OptionalId('实践班级'),
  class_type_theory_id: OptionalId('理论班级'),
})

export const teacherManagerStudentRoutes = defineRoutes({
  /** One page of the school's students that match, with the figures. */
  '/api/teacher_manager/student': { method: 'POST', body: StudentQuery, reply: StudentPage },
  /** The student filter's tabs: the term's classes, the applied-for major, the given major, the audit status. */
  '/api/teacher_manager/studentOptions': {
    method: 'POST',
    body: Type.Object({ school_academic_year_id: TermIdField }),
    reply: Type.Array(FilterGroup),
  },
  '/api/teacher_manager/studentUp': { method: 'POST', body: StudentUpBody, reply: Type.Null() },
  '/api/teacher_manager/studentDistributionUp': { method: 'POST', body: StudentDistributionBody, reply: Type.Null() },
  '/api/teacher_manager/studentInfo': { method: 'POST', body: StudentInfoBody, reply: StudentRecord },
  '/api/teacher_manager/studentClassUp': { method: 'POST', body: StudentClassBody, reply: Type.Null() },
  '/api/teacher_manager/studentInfoUp': { method: 'POST', body: StudentInfoUpBody, reply: Type.Null() },
})
