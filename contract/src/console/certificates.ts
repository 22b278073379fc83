import Type from 'typebox'
import { Id, Text } from '../fields'
import { defineRoutes } from '../route'
import { Moment } from './common'
import { ISSUE_RULES } from './constants'

// "证书": the templates certificates are drawn from, and issuing them for a class. The preview of a
// template is a PNG (CERTIFICATE_PREVIEW_PATH), outside this table.

export const CertificateTemplateEntry = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** With the fields {姓名} {班级} {专业} {学校} {日期}. */
  body: Type.String(),
  background_url: Type.String(),
  seal_url: Type.String(),
  /** Certificates drawn from it: a used template may be edited but not removed. */
  certificate_count: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
})

/** Pictures stored through "/api/console/uploadFile"; '' or absent for none. */
export const TemplateForm = Type.Object({
  title: Text('证书标题', 30, 1),
  body: Text('证书正文', 500, 1),
  background_url: Type.Optional(Text('背景图片', 500)),
  seal_url: Type.Optional(Text('印章图片', 500)),
})

export const IssueRule = Type.Enum(ISSUE_RULES, { title: '发放条件' })

export const CertificateCandidate = Type.Object({
  student_id: Type.Integer(),
  name: Type.String(),
  passed: Type.Boolean(),
  finished: Type.Boolean(),
  /** The class's certificate the student holds already; a student gets it once. */
  holds: Type.Union([Type.Literal('已发放'), Type.Literal('已撤销'), Type.Null()]),
  /** Meets the rule and holds none: the issue gives this student one. */
  will_issue: Type.Boolean(),
})

export const CandidateReply = Type.Object({
  class_id: Type.Integer(),
  class_name: Type.String(),
  school_name: Type.String(),
  major_name: Type.String(),
  completed_at: Moment,
  candidates: Type.Array(CertificateCandidate),
})

export const ClassCertificate = Type.Object({
  id: Type.Integer(),
  student_id: Type.Integer(),
  student_name: Type.String(),
  template_title: Type.String(),
  image_url: Type.String(),
  pdf_url: Type.String(),
  /** PUBLIC_URL/verify/<code>; '' for a certificate given before codes existed. */
  verify_url: Type.String(),
  issued_on: Type.String(),
  revoked_at: Moment,
  revoke_reason: Type.String(),
})

export const consoleCertificateRoutes = defineRoutes({
  /** Newest first (a short list). */
  '/api/console/certificate-templates': { method: 'GET', reply: Type.Array(CertificateTemplateEntry) },
  '/api/console/certificate-templates/create': { method: 'POST', body: TemplateForm, reply: Type.Object({ id: Type.Integer() }) },
  /** Certificates already drawn keep their picture. */
  '/api/console/certificate-templates/update': {
    method: 'POST',
    body: Type.Object({ id: Id('证书模板'), ...TemplateForm.properties }),
    reply: Type.Null(),
  },
  /** Refused once a certificate was drawn from it. */
  '/api/console/certificate-templates/remove': { method: 'POST', body: Type.Object({ id: Id('证书模板') }), reply: Type.Null() },
  /** The preview list before issuing: every student of the class, with whom the rule gives one. */
  '/api/console/certificates/candidates': {
    method: 'GET',
    query: Type.Object({ class_id: Id('班级'), rule: IssueRule }),
    reply: CandidateReply,
  },
  /**
   * All in one step: every student of `student_ids` (every one the preview marks `will_issue` when absent)
   * who meets the rule and holds none gets one; "没有可发放证书的学员" when nobody does.
   */
  '/api/console/certificates/issue': {
    method: 'POST',
    body: Type.Object({
      class_id: Id('班级'),
      template_id: Id('证书模板'),
      rule: IssueRule,
      student_ids: Type.Optional(Type.Array(Id('学员'), { title: '学员', maxItems: 1000 })),
    }),
    reply: Type.Object({ issued: Type.Integer() }),
  },
  /** The certificate stays; its verification page says "已撤销" with the day. */
  '/api/console/certificates/revoke': {
    method: 'POST',
    body: Type.Object({ id: Id('证书'), reason: Text('撤销原因', 200, 1) }),
    reply: Type.Null(),
  },
  '/api/console/certificates': { method: 'GET', query: Type.Object({ class_id: Id('班级') }), reply: Type.Array(ClassCertificate) },
})
