import type { Static } from 'typebox'
import type { Me, SessionReply } from '@zanthry/contract/console/auth'
import { OPERATOR_ADMIN } from '@zanthry/contract/console/constants'
import { computed, shallowRef } from 'vue'
import { api, onSessionReplies, useCsrfToken } from '@/api/client'
import { currentPath, recheck, replace } from '@/router/router'

export type Operator = Static<typeof Me>

/** The signed-in operator, or null. */
export const operator = shallowRef<Operator | null>(null)
export const isAdmin = computed(() => operator.value?.role === OPERATOR_ADMIN)

export const LOGIN_PATH = '/login'
export const PASSWORD_PATH = '/change-password'

/** Takes the session a sign-in, a password change or a reload answered with. */
export function adoptSession(reply: Static<typeof SessionReply>): void {
  useCsrfToken(reply.csrf_token)
  operator.value = reply.operator
}

function forgetSession(): void {
  useCsrfToken('')
  operator.value = null
}

/** At start: the session the cookie still holds, if any. */
export async function restoreSession(): Promise<void> {
  try {
    adoptSession(await api.get('/api/console/auth/me', undefined, { silent: true }))
  } catch {
    forgetSession()
  }
}

export async function signOut(): Promise<void> {
  await api.post('/api/console/auth/logout').catch(() => undefined)
  forgetSession()
  replace(LOGIN_PATH)
}

/** The sign-in page's link back to the page where the session was lost. */
export function loginPathFrom(path: string): string {
  return path === '/' || path.startsWith(LOGIN_PATH) ? LOGIN_PATH : `${LOGIN_PATH}?from=${encodeURIComponent(path)}`
}

onSessionReplies({
  sessionLost: () => {
    if (!operator.value) return
    forgetSession()
    replace(loginPathFrom(currentPath()))
  },
  passwordChangeRequired: () => {
    if (operator.value) operator.value = { ...operator.value, must_change_password: true }
    recheck()
  },
})
