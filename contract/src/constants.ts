// Runtime tables shared by the app and the server. No schema library here: the app imports this at run time.

/** Role ids as the app names them (in memory, in page paths and in its own tables). */
export const ROLE_IDS = ['teacher', 'student', 'partner', 't-m', 'city_manager', 'school_manager', 'base_manager'] as const
export type RoleId = (typeof ROLE_IDS)[number]

/** Role names as the server names them (identity at login, account.role). */
export const SERVER_ROLES = ['teacher', 'student', 'teacher_manager', 'partner', 'base_manager', 'school_manager', 'city_manager'] as const
export type ServerRole = (typeof SERVER_ROLES)[number]

/** Only the teaching manager is named differently on the two sides. */
export function toServerRole(role: RoleId): ServerRole {
  return role === 't-m' ? 'teacher_manager' : role
}

export function toAppRole(role: ServerRole): RoleId {
  return role === 'teacher_manager' ? 't-m' : role
}

export function isServerRole(value: string): value is ServerRole {
  return (SERVER_ROLES as readonly string[]).includes(value)
}

/** Role segments accepted in "/api/<segment>/uploadFile" (the app uses both names of the teaching manager). */
export const UPLOAD_ROLE_SEGMENTS = ['teacher', 'student', 'partner', 't-m', 'teacher_manager'] as const
export type UploadRoleSegment = (typeof UPLOAD_ROLE_SEGMENTS)[number]

// Reply codes of the envelope.
export const CODE_OK = 200
export const CODE_BAD_REQUEST = 400
export const CODE_FORBIDDEN = 403
export const CODE_NOT_FOUND = 404
export const CODE_TOO_MANY = 429
export const CODE_SERVER_ERROR = 500
/** The database is out of reach for the moment; the same request may succeed a little later. */
export const CODE_UNAVAILABLE = 503
/** No token, or a token the server does not know. */
export const CODE_NO_TOKEN = 4001
/** An expired or revoked token, or an account that may no longer sign in. */
export const CODE_LOGIN_INVALID = 4003

export const AUDIT_STATUSES = ['待审核', '已审核', '已拒绝'] as const
export type AuditStatus = (typeof AUDIT_STATUSES)[number]
export const AUDIT_PENDING: AuditStatus = '待审核'
export const AUDIT_APPROVED: AuditStatus = '已审核'
export const AUDIT_REFUSED: AuditStatus = '已拒绝'

/** The longest leave reason, in characters after trimming. */
export const LEAVE_REASON_MAX = 200

/** The businesses anyone may ask a code for at "/sms/sendCode". */
export const SMS_BUSINESSES = ['user_login', 'user_register'] as const
/** Closing an account: its code goes only to the signed-in account's own mobile, never to a number a request names. */
export const SMS_ACCOUNT_CLOSE = 'account_close'
export type SmsBusiness = (typeof SMS_BUSINESSES)[number] | typeof SMS_ACCOUNT_CLOSE

/** Keys of the server's content pages. */
export const CONTENT_PAGE_KEYS = ['user-agreement', 'user-agreement-register', 'app-privacy-policy'] as const
export type ContentPageKey = (typeof CONTENT_PAGE_KEYS)[number]

/** An 11-digit mainland mobile number; the same rule on both sides. */
export const MOBILE_PATTERN = '^1[3-9]\\d{9}$'
