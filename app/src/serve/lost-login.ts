import { currentPages, findPageDef, getStorage, parsePageUrl, relaunch, removeStorage, setStorage } from '../platform'
import { STORAGE_KEYS } from '../js/storage-keys'
import { readStoredUserInfo } from '../js/user-info'

const ROLE_CHOICE = '/pages/common/choose-role'

/** Pages of the way in: returning to one of them after signing in would only ask for a login again. */
const SIGN_IN_PAGES = new Set(['pages/common/choose-role', 'pages/common/login'])

/** Remembers the open page, drops the token and starts afresh at role choice. */
export function toLogin(): void {
  const top = currentPages().at(-1)
  // a second call that lost its login while the first relaunch runs must not overwrite the page with role choice
  if (top && !SIGN_IN_PAGES.has(top.path)) setStorage(STORAGE_KEYS.invalidPage, top.fullPath)
  removeStorage(STORAGE_KEYS.token)
  void relaunch(ROLE_CHOICE)
}

/**
 * After a successful login: back to the page where the login was lost, or to `fallback`. The remembered
 * page is taken only when the user who has just signed in may open it: a page of the main group or of
 * their own role's group (a student is never relaunched into a teacher's page).
 */
export function nextLogin(fallback: string): void {
  const remembered = getStorage<string>(STORAGE_KEYS.invalidPage)
  void relaunch(remembered && mayReturnTo(remembered) ? remembered : fallback)
}

function mayReturnTo(url: string): boolean {
  const group = findPageDef(parsePageUrl(url).path)?.group
  return group === 'main' || group === readStoredUserInfo().role
}
