// Runtime tables of the operator console that its front end and the server agree on. No schema
// library here: the console imports this at run time.

/** Every console route lies under this path; no app route does. */
export const CONSOLE_API_BASE = '/api/console'

/** The session cookie: HttpOnly, SameSite=Strict, path /api/console, Secure behind https. */
export const CONSOLE_SESSION_COOKIE = 'zanthry_console_session'
/** Every write (POST) carries the session's CSRF token in this header. */
export const CONSOLE_CSRF_HEADER = 'x-csrf-token'

/** The first sign-in with a one-time password: only the password change and sign-out answer until it is changed. */
export const CODE_PASSWORD_CHANGE_REQUIRED = 4101
/** The password was right and the operator has a second factor: send again with `code`. */
export const CODE_SECOND_FACTOR_REQUIRED = 4102
/** A write without the session's CSRF token, or with another one. */
export const CODE_CSRF_INVALID = 4103

/** An operator's login: letters, digits, ".", "_" and "-", 3 to 32 of them. */
export const OPERATOR_LOGIN_PATTERN = '^[A-Za-z0-9._-]{3,32}$'

export const OPERATOR_ROLES = ['管理员', '运营'] as const
export type OperatorRole = (typeof OPERATOR_ROLES)[number]
export const OPERATOR_ADMIN: OperatorRole = '管理员'
export const OPERATOR_STAFF: OperatorRole = '运营'

export const OPERATOR_STATUSES = ['正常', '已停用'] as const
export type OperatorStatus = (typeof OPERATOR_STATUSES)[number]

/** An account's place in the audit queue: the three audit states, and an approved account that was stopped. */
export const ACCOUNT_QUEUE_STATUSES = ['待审核', '已审核', '已拒绝', '已停用'] as const
export type AccountQueueStatus = (typeof ACCOUNT_QUEUE_STATUSES)[number]
export const ACCOUNT_DISABLED: AccountQueueStatus = '已停用'

/** The refusal reason an applicant is shown at sign-in, at most this long. */
export const REFUSAL_REASON_MAX = 100
/** One batch approval takes at most this many accounts. */
export const BATCH_APPROVE_MAX = 100

/** What an operation record is about. */
export const OPERATION_OBJECT_KINDS = [
  'operator',
  'account',
  'school',
  'school_place',
  'partner',
  'content_page',
  'service_contact',
  'major',
  'school_major',
  'course',
  'course_content',
  'video_job',
  'question',
  'paper',
  'certificate_template',
  'certificate',
  'notice',
  'class_banner',
] as const
export type OperationObjectKind = (typeof OPERATION_OBJECT_KINDS)[number]
export const OPERATION_OBJECT_LABELS: Record<OperationObjectKind, string> = {
  operator: '运营人员',
  account: '账号',
  school: '学校',
  school_place: '上课地点',
  partner: '合伙人',
  content_page: '内容页面',
  service_contact: '客服信息',
  major: '专业',
  school_major: '学校专业',
  course: '课程',
  course_content: '课程内容',
  video_job: '视频处理',
  question: '试题',
  paper: '试卷',
  certificate_template: '证书模板',
  certificate: '证书',
  notice: '通知',
  class_banner: '班级轮播图',
}

/** Lists page by this many rows unless the request names `limit` (at most CONSOLE_PAGE_MAX). */
export const CONSOLE_PAGE_SIZE = 20
export const CONSOLE_PAGE_MAX = 100

export const SORT_ORDERS = ['asc', 'desc'] as const
export type SortOrder = (typeof SORT_ORDERS)[number]

// The sort fields each list accepts; the first is the default.
export const AUDIT_SORTS = ['created_at', 'name'] as const
export const OPERATOR_SORTS = ['created_at', 'login', 'name', 'last_sign_in_at'] as const
export const SCHOOL_SORTS = ['created_at', 'updated_at', 'name', 'status'] as const
export const CITY_SORTS = ['school_count', 'partner_count', 'city_name'] as const
export const PARTNER_SORTS = ['created_at', 'name', 'all_count', 'signed_count'] as const
export const PAGE_VERSION_SORTS = ['created_at'] as const
export const OPERATION_SORTS = ['created_at'] as const
export const SCHOOL_MAJOR_SORTS = ['created_at', 'updated_at', 'status'] as const
export const COURSE_SORTS = ['created_at', 'updated_at', 'name'] as const
export const CONSOLE_CLASS_SORTS = ['created_at', 'name'] as const
export const QUESTION_SORTS = ['sort_order', 'id'] as const
export const NOTICE_SORTS = ['publish_at', 'created_at'] as const

/** "申请中" until an operator opens the major for the school. */
export const SCHOOL_MAJOR_STATUSES = ['申请中', '已开设'] as const
export type SchoolMajorStatus = (typeof SCHOOL_MAJOR_STATUSES)[number]

export const CLASS_TYPES = ['理论', '实践'] as const

export const QUESTION_TYPES = ['单选题', '多选题', '判断题'] as const
export type QuestionTypeName = (typeof QUESTION_TYPES)[number]

/** A course's paper: the questions chosen one by one, or so many drawn per type for each student. */
export const PAPER_MODES = ['chosen', 'random'] as const
export type PaperMode = (typeof PAPER_MODES)[number]

/** Who gets a class's certificate: who passed its exam, who finished the class, or both. */
export const ISSUE_RULES = ['passed', 'finished', 'both'] as const
export type IssueRuleName = (typeof ISSUE_RULES)[number]

/** A notice reaches every school, one school, or one class. */
export const NOTICE_AUDIENCES = ['全部学校', '学校', '班级'] as const
export type NoticeAudience = (typeof NOTICE_AUDIENCES)[number]

/** Resumable video upload (tus 1.0.0): POST here to create, then HEAD/PATCH the Location it answers. */
export const VIDEO_UPLOAD_PATH = '/api/console/videos/upload'
export const VIDEO_UPLOAD_MAX_BYTES = 2 * 1024 ** 3

/** Binary replies, outside the JSON route table: sheets (xlsx) and the preview picture (PNG). */
export const QUESTION_TEMPLATE_PATH = '/api/console/questions/template'
export const QUESTION_EXPORT_PATH = '/api/console/questions/export'
/** Multipart POST with one file part "file" and `course_id` in the query string. */
export const QUESTION_IMPORT_PATH = '/api/console/questions/import'
export const QUESTION_IMPORT_FIELD = 'file'
export const CERTIFICATE_PREVIEW_PATH = '/api/console/certificate-templates/preview'

/** Weeks of attendance the dashboard draws. */
export const DASHBOARD_WEEKS = 8

/** The content pages the console edits: the app's agreement pages and its about page. */
export const CONSOLE_CONTENT_PAGES = [
  { key: 'user-agreement', title: '用户协议' },
  { key: 'user-agreement-register', title: '注册协议' },
  { key: 'app-privacy-policy', title: '隐私政策' },
] as const
