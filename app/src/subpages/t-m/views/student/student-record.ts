import type { RouteBody, RouteReply } from '@zanthry/contract'
import { isMobileNumber } from '@/js/validator'

/** A student as the detail page shows it and hands it to the edit page ("studentInfo"). */
export type StudentRecord = RouteReply<'/api/teacher_manager/studentInfo'>
type StudentBody = RouteBody<'/api/teacher_manager/studentInfoUp'>
/** The edit form as the page binds it; the record may still put a null into an id it does not have. */
export type StudentForm = { [K in keyof StudentBody]-?: NonNullable<StudentBody[K]> }

/** The edit form, every field empty until the record fills it. */
export function emptyStudentForm(): StudentForm {
  return {
    student_id: 0,
    school_academic_year_id: '',
    school_id: '',
    name: '',
    photo: '',
    mobile: '',
    sex: '',
    age: '',
    education: '',
    adjust: '',
    native_place: '',
    major: '',
    id_number: '',
    apply_major_id: '',
    distribution_major_id: '',
    status: '',
    class_type_practice_id: '',
    class_type_theory_id: '',
  }
}

/**
 * The edit page's checks, in order: the first empty field's message, or null. A mobile that is given must
 * be one, so a wrong number is told before anything is sent.
 */
export function studentFormProblem(form: StudentForm): string | null {
  const checks: [unknown, string][] = [
    [form.class_type_theory_id, '请选择理论班级'],
    [form.native_place, '请输入户籍籍贯'],
    [form.education, '请输入户目前学历'],
    [form.mobile, '请输入联系电话'],
    [form.id_number, '请输入身份证号'],
  ]
  const empty = checks.find(([value]) => value === '' || value === null || value === undefined)?.[1]
  if (empty) return empty
  return isMobileNumber(form.mobile) ? null : '请输入正确的手机号'
}
