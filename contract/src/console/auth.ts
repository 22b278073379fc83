import Type from 'typebox'
import { Text } from '../fields'
import { defineRoutes } from '../route'
import { Done, Moment } from './common'
import { OPERATOR_ROLES } from './constants'

/** A password as typed; the server asks for at least 10 characters of a new one. */
export const Password = (title = '密码') => Text(title, 128, 1)
/** A six-digit TOTP code, or one of the recovery codes ("xxxx-xxxx"). */
export const SecondFactorCode = Text('动态验证码', 20, 1)

export const SignInBody = Type.Object({
  login: Text('登录名', 64, 1),
  password: Password(),
  /** Needed when the operator has a second factor (CODE_SECOND_FACTOR_REQUIRED otherwise). */
  code: Type.Optional(SecondFactorCode),
})

/** The signed-in operator. */
export const Me = Type.Object({
  id: Type.Integer(),
  login: Type.String(),
  name: Type.String(),
  role: Type.Enum(OPERATOR_ROLES),
  /** Signed in with a one-time password: every other route answers CODE_PASSWORD_CHANGE_REQUIRED. */
  must_change_password: Type.Boolean(),
  totp_enabled: Type.Boolean(),
  last_sign_in_at: Moment,
})

/** The session's CSRF token travels in the reply: the cookie itself is out of the script's reach. */
export const SessionReply = Type.Object({ operator: Me, csrf_token: Type.String() })

export const PasswordChangeBody = Type.Object({
  current_password: Password('当前密码'),
  new_password: Password('新密码'),
})

export const TotpEnrolment = Type.Object({
  /** Base32, for typing in by hand. */
  secret: Type.String(),
  otpauth_url: Type.String(),
  /** The otpauth URL as a PNG data URL. */
  qr_code: Type.String(),
})

export const TotpCodeBody = Type.Object({ code: SecondFactorCode })
/** Shown once: only their hashes are kept. */
export const RecoveryCodes = Type.Object({ recovery_codes: Type.Array(Type.String()) })

export const consoleAuthRoutes = defineRoutes({
  /** A new session (and cookie) at every sign-in. */
  '/api/console/auth/login': { method: 'POST', body: SignInBody, reply: SessionReply },
  /** The current session, with its CSRF token (for a reloaded page). */
  '/api/console/auth/me': { method: 'GET', reply: SessionReply },
  /** Ends this session. */
  '/api/console/auth/logout': { method: 'POST', reply: Done },
  /** Ends every other session of the operator; this one gets a new id and CSRF token. */
  '/api/console/auth/password': { method: 'POST', body: PasswordChangeBody, reply: SessionReply },
  /** A new secret waiting to be confirmed; the second factor is on only after `totp/confirm`. */
  '/api/console/auth/totp/start': { method: 'POST', reply: TotpEnrolment },
  '/api/console/auth/totp/confirm': { method: 'POST', body: TotpCodeBody, reply: RecoveryCodes },
  /** Switches the second factor off; a current code (or a recovery code) is needed. */
  '/api/console/auth/totp/disable': { method: 'POST', body: TotpCodeBody, reply: Done },
})
