import type { RoleId } from '@zanthry/contract/constants'

export type { RoleId }

/** Roles that have a home screen and a page group of their own. */
export type WorkspaceRole = 'teacher' | 'student' | 'partner' | 't-m'

export interface RoleEntry<R extends RoleId = RoleId> {
  name: string
  role: R
}

/** The cards of role choice, in order. Each role's avatar is `assets/avatars/<role>.svg`. */
export const ROLE_CARDS: readonly RoleEntry<WorkspaceRole>[] = [
  { name: '校方学生', role: 'student' },
  { name: '带班老师', role: 'teacher' },
  { name: '教务主任', role: 't-m' },
  { name: '市合伙人', role: 'partner' },
]

/** The roles the login page knows, in order; the partner is named in full here. */
export const LOGIN_ROLES: readonly RoleEntry[] = [
  { name: '校方学生', role: 'student' },
  { name: '带班老师', role: 'teacher' },
  { name: '基地教练', role: 'base_manager' },
  { name: '教务主任', role: 't-m' },
  { name: '校方领导', role: 'school_manager' },
  { name: '城市合伙人', role: 'partner' },
  { name: '城市经理', role: 'city_manager' },
]

export function findLoginRole(role: string | undefined): RoleEntry | undefined {
  return LOGIN_ROLES.find((entry) => entry.role === role)
}

const MINE_ROLE_NAMES: Record<RoleId, string> = {
  teacher: '老师',
  student: '学生',
  partner: '城市合伙人',
  't-m': '教务主任',
  city_manager: '城市经理',
  school_manager: '学校负责人',
  base_manager: '基地管理员',
}

/** Role name on the "mine" tab; '' for a role the table does not know. */
export function mineRoleName(role: string | undefined): string {
  return role !== undefined && Object.hasOwn(MINE_ROLE_NAMES, role) ? MINE_ROLE_NAMES[role as RoleId] : ''
}

/** Tab pictures are drawn per name (`assets/tab-icons/<icon>.vue`), shared by every role that shows the entry. */
export type TabIcon = 'home' | 'class' | 'mine' | 'report' | 'timetable'

export interface TabEntry {
  text: string
  icon: TabIcon
}

const HOME: TabEntry = { text: '首页', icon: 'home' }
const MINE: TabEntry = { text: '我的', icon: 'mine' }

const TAB_BARS: Record<WorkspaceRole, readonly TabEntry[]> = {
  teacher: [HOME, { text: '班级', icon: 'class' }, MINE],
  partner: [HOME, { text: '报备', icon: 'report' }, MINE],
  't-m': [HOME, MINE],
  student: [HOME, { text: '课程表', icon: 'timetable' }, MINE],
}

/** Tab bar entries by index; none for a role without a home screen. */
export function tabBarOf(role: string | undefined): readonly TabEntry[] {
  return isWorkspaceRole(role) ? TAB_BARS[role] : []
}

function isWorkspaceRole(role: string | undefined): role is WorkspaceRole {
  return role !== undefined && Object.hasOwn(TAB_BARS, role)
}
