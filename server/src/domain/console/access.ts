import { OPERATOR_ADMIN } from '@zanthry/contract/console/constants'
import { forbidden } from '../errors'
import type { SignedInOperator } from './sessions'

// The console's rules of who may do what. A 管理员 may do everything; a 运营 everything but the
// operators family. Rows are not scoped further: operators run the whole platform.

/** The operators family ("运营人员"). */
export function requireAdmin(operator: SignedInOperator): void {
  if (operator.role !== OPERATOR_ADMIN) throw forbidden()
}

/** The routes a one-time password still opens: the password change itself, who is signed in, and sign-out. */
export const OPEN_BEFORE_PASSWORD_CHANGE = ['/api/console/auth/me', '/api/console/auth/password', '/api/console/auth/logout'] as const

export function mayUseBeforePasswordChange(path: string): boolean {
  return (OPEN_BEFORE_PASSWORD_CHANGE as readonly string[]).includes(path)
}
