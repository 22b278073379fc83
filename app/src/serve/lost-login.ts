import { currentPages, findPageDef, getStorage, parsePageUrl, push, relaunch, removeStorage, setStorage } from '../platform'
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
 * After a successful login: the app starts afresh at `fallback` (the home screen), and the page where the
 * login was lost opens on top of it, so that going back from it leads home. The remembered page is taken
 * only when the user who has just signed in may open it: a page of the main group or of their own role's
 * group (a student is never relaunched into a teacher's page). It is forgotten once used, so later
 * sign-ins on this device land at home.
 */
export async function nextLogin(fallback: string): Promise<void> {
  const remembered = getStorage<string>(STORAGE_KEYS.invalidPage)
  removeStorage(STORAGE_KEYS.invalidPage)
  await relaunch(fallback)
  if (!remembered || !mayReturnTo(remembered)) return
  if (parsePageUrl(remembered).path === parsePageUrl(fallback).path) return
  await push(remembered)
}

function mayReturnTo(url: string): boolean {
  const group = findPageDef(parsePageUrl(url).path)?.group
  return group === 'main' || group === readStoredUserInfo().role
}
