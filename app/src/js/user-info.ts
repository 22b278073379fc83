import { toAppRole, type ServerRole } from '@zanthry/contract/constants'
import type { RouteReply } from '@zanthry/contract'
import { getStorage } from '../platform'
import type { RoleId } from './roles'
import { STORAGE_KEYS } from './storage-keys'

type SignedInRecord = NonNullable<RouteReply<'/api/user/login'>['teacher']>

/**
 * The signed-in user's record from the login reply, with `role` set by the app (the app's role id); `{}`
 * when nobody is signed in.
 */
export type UserInfo = Partial<Omit<SignedInRecord, 'role'>> & { role?: RoleId }

type StoredUserInfo = Omit<UserInfo, 'role'> & { role?: RoleId | ServerRole }

/** The stored record as the app uses it: a record saved under the server's role name reads as 't-m'. */
export function readStoredUserInfo(): UserInfo {
  const stored = getStorage<StoredUserInfo>(STORAGE_KEYS.userInfo)
  if (!stored) return {}
  return stored.role === 'teacher_manager' ? { ...stored, role: toAppRole(stored.role) } : (stored as UserInfo)
}
