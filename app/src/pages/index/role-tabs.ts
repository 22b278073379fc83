import { defineAsyncComponent, type Component } from 'vue'
import type { RoleId } from '@/js/roles'

const loadTeacherHome = () => import('../teacher/home.vue')
const loadPartnerHome = () => import('../partner/home.vue')
const loadTeacherManagerHome = () => import('../t-m/home.vue')
const loadStudentHome = () => import('../student/home.vue')

const mine = defineAsyncComponent(() => import('../common/mine.vue'))
const teacherHome = defineAsyncComponent(loadTeacherHome)
const teacherClass = defineAsyncComponent(() => import('../teacher/class.vue'))
const partnerHome = defineAsyncComponent(loadPartnerHome)
const teacherManagerHome = defineAsyncComponent(loadTeacherManagerHome)
const studentHome = defineAsyncComponent(loadStudentHome)
const studentTimetable = defineAsyncComponent(() => import('../student/timetable.vue'))

/** The first tab of each role, fetched at start beside the home screen rather than after it has drawn. */
const FIRST_TABS: Partial<Record<RoleId, () => Promise<unknown>>> = {
  teacher: loadTeacherHome,
  partner: loadPartnerHome,
  't-m': loadTeacherManagerHome,
  student: loadStudentHome,
}

/** Starts fetching the signed-in role's first tab; the home screen's own import then finds it loaded or on its way. */
export function preloadFirstTab(role: RoleId | undefined): void {
  if (role) void FIRST_TABS[role]?.().catch(() => undefined)
}

/**
 * What the home screen shows at each tab index, by role. The workspaces add their home tabs here; an index
 * without a component shows nothing.
 */
export const roleTabs: Partial<Record<RoleId, Partial<Record<number, Component>>>> = {
  teacher: { 0: teacherHome, 1: teacherClass, 2: mine },
  partner: { 0: partnerHome, 2: mine },
  't-m': { 0: teacherManagerHome, 1: mine },
  student: { 0: studentHome, 1: studentTimetable, 2: mine },
}

/**
 * Tabs that are built anew each time they are selected and dropped when another is, so that they fetch
 * their data afresh (the teacher's class tab); every other tab is created when first selected and kept.
 */
export const RECREATED_TABS: Partial<Record<RoleId, number>> = { teacher: 1 }
