import Type from 'typebox'
import { AUDIT_APPROVED, AUDIT_PENDING, AUDIT_REFUSED } from '../constants'
import { Text } from '../fields'

// Fields the manager's student and teacher families share: audit choices, the edit forms'
// person fields as the pages hold them.

const AuditLiteral = () => [Type.Literal(AUDIT_PENDING), Type.Literal(AUDIT_APPROVED), Type.Literal(AUDIT_REFUSED)] as const

/** An audit status to set. */
export const AuditChoice = Type.Union([...AuditLiteral()], { title: '审核状态' })

/** An audit status, or empty/missing for "unchanged" or "any". */
export const OptionalAudit = Type.Optional(Type.Union([...AuditLiteral(), Type.Literal(''), Type.Null()], { title: '审核状态' }))

/** A text field of an edit form: the page may hold null or '' for an empty field. */
export const FormText = (title: string, maxLength = 100) => Type.Optional(Type.Union([Text(title, maxLength), Type.Null()]))

/** A class of a person, as the detail pages list it. */
export const ClassName = Type.Object({ class_id: Type.Integer(), class_name: Type.String() })

/**
 * The person fields both edit forms send, as the pages hold them. `school_id` and `age` travel with the
 * record and are never written: the school is the manager's, the age follows from the birth date.
 */
export const PersonEditFields = {
  school_id: Type.Optional(Type.Unknown()),
  name: FormText('姓名', 50),
  photo: FormText('照片', 500),
  mobile: FormText('联系电话', 20),
  sex: FormText('性别', 2),
  age: Type.Optional(Type.Unknown()),
  education: FormText('目前学历', 20),
  native_place: FormText('户籍籍贯', 100),
  major: FormText('专业', 50),
  status: OptionalAudit,
}
