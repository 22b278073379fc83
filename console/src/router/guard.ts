/*
 * Checks the session first, then a pending password change, then the admin role. The router does
 * not run the guard again on the returned path, so each answer must already be open to this
 * operator.
 */
import { isAdmin, loginPathFrom, operator, PASSWORD_PATH } from '@/session'
import type { Location } from './router'

/** Where a page may not open: the path to show instead, or null. */
export function consoleGuard(to: Location): string | null {
  const signedIn = operator.value
  const path = to.route.path
  if (to.route.public) return signedIn && !signedIn.must_change_password ? '/' : null
  if (!signedIn) return loginPathFrom(path + (to.query.size ? `?${to.query}` : ''))
  if (signedIn.must_change_password) return path === PASSWORD_PATH ? null : PASSWORD_PATH
  if (path === PASSWORD_PATH && !signedIn.must_change_password) return '/security'
  if (to.route.adminOnly && !isAdmin.value) return '/'
  return null
}
